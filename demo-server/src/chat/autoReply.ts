import type { Database } from '../db';
import { textAsMarkup, type Rooms } from './rooms';

/** The shop's side answers by itself, a little later, so that a newcomer sees a conversation at once. */
export const AUTO_REPLY_MS = 2000;

const ANSWERS: ReadonlyArray<[RegExp, string]> = [
  [/營業|幾點|開門|關門|時間/, '我們的營業時間是每日上午十時至晚上十時，公眾假期照常營業。'],
  [/地址|地點|位置|點去|喺邊/, '門市地址：九龍旺角彌敦道 600 號地下，港鐵旺角站 E2 出口步行兩分鐘。'],
  [/訂座|訂枱|訂位|book/i, '如需訂座，請在「訂座」頁填寫資料，我們會盡快聯絡你確認。'],
  [/優惠|折|減價|coupon/i, '最新優惠請留意「優惠卷」頁，會員專享優惠會不時更新。'],
  [/你好|哈囉|hello|hi\b/i, '你好！歡迎查詢，請問有甚麼可以幫到你？'],
];
const DEFAULT_ANSWER = '多謝你的訊息，我們的職員稍後會再回覆你。';

export function autoAnswer(text: string): string {
  const answer = ANSWERS.find(([pattern]) => pattern.test(text))?.[1] ?? DEFAULT_ANSWER;
  return `（自動回覆）${answer}`;
}

export interface AutoReply {
  on: boolean;
  /** A member wrote in this room: one answer follows, however many messages came meanwhile. */
  wrote(chatroom: string, text: string): void;
}

export function createAutoReply(
  db: Database,
  rooms: Rooms,
  opts: { on: boolean; delayMs: number },
): AutoReply {
  const due = new Set<string>();
  return {
    on: opts.on,
    wrote(chatroom, text) {
      if (!this.on || due.has(chatroom)) return;
      due.add(chatroom);
      const timer = setTimeout(() => {
        due.delete(chatroom);
        // The server may have been stopped meanwhile.
        if (db.open) rooms.add({ chatroom, fromMember: false, msg: textAsMarkup(autoAnswer(text)) });
      }, opts.delayMs);
      timer.unref();
    },
  };
}
