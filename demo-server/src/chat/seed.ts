import { createQueries, type Database } from '../db';
import { DEMO_MEMBER, DEMO_SHOP, RESTAURANT_SHOP } from '../seed';
import { MOBILE_FOLDER, textAsMarkup, type Rooms } from './rooms';

/** Pictures of the seeded history: one sent from the member's phone, one from the shop's library. */
export const CHAT_PICTURES = {
  mobile: 'receipt.png',
  shop: 'menu.png',
} as const;

/** The markup of a shop message that tries to run code; the app must show it sanitised. */
export const HOSTILE_MESSAGE =
  '<p>會員獨家優惠，請按<a href="javascript:window.__chatPwned=1">這裏</a>登記。</p>' +
  '<svg onload="window.__chatPwned=2"></svg><script>window.__chatPwned=3</script>' +
  '<iframe src="javascript:window.__chatPwned=4"></iframe>';

export const LINK_MESSAGE =
  '<p>最新消息請看我們的網頁：<a href="https://www.example.com/shop">www.example.com/shop</a></p>';

type Line = [who: 'member' | 'shop', text: string];

// Oldest first; the times are spread over the days before the demo's "today".
const CONVERSATION: readonly Line[] = [
  ['shop', '你好！歡迎使用會員咨詢服務，有任何問題都可以在這裏留言。'],
  ['member', '你好，想問下你哋幾點開門？'],
  ['shop', '我們的營業時間是每日上午十時至晚上十時，公眾假期照常營業。'],
  ['member', '星期日都係咁？'],
  ['shop', '是的，星期日及公眾假期一樣。'],
  ['member', '多謝！'],
  ['member', '我上次買嘅風扇有啲問題，想問可唔可以換？'],
  ['shop', '可以的，請帶同收據及貨品到門市，我們會為你安排檢查或更換。'],
  ['member', '收據喺度，你睇下係咪呢張？'],
  ['shop', '收到，沒有問題，保養期內可以免費更換。'],
  ['member', '好，我聽日過嚟。'],
  ['shop', '好的，到時請找客務部同事。'],
  ['member', '請問而家有咩優惠？'],
  ['shop', '這是本週的優惠目錄，請參考。'],
  ['member', '保溫杯仲有冇貨？'],
  ['shop', '門市仍有少量存貨，建議盡早前來。'],
  ['shop', ''],
  ['member', '呢個訊息係咪你哋發嘅？好似怪怪哋'],
  ['shop', '多謝提醒！我們會跟進，請不要按可疑連結。'],
  ['shop', ''],
  ['member', '收到'],
  ['member', '想問會員積分幾時到期？'],
  ['shop', '積分有效期為兩年，由賺取當日起計。'],
  ['member', '可以用積分換咩？'],
  ['shop', '可以在門市換領禮品或當現金使用，每 100 分可抵 10 元。'],
  ['member', '明白，唔該晒'],
  ['shop', '不客氣，祝你購物愉快！'],
  ['member', '另外想問有冇送貨服務？'],
  ['shop', '網上訂單滿 300 元免費送貨，三個工作天內送達。'],
  ['member', '送唔送離島？'],
  ['shop', '離島地區需另加運費 50 元。'],
  ['member', '了解'],
  ['member', '聖誕節會唔會延長營業？'],
  ['shop', '12 月 24 日及 31 日會延長營業至晚上十一時。'],
  ['member', '正呀'],
  ['shop', '歡迎到時光臨！'],
  ['member', '我想改會員電話號碼，點做？'],
  ['shop', '請在應用程式的「設定」頁更改，或到門市由同事協助。'],
  ['member', '搞掂了，謝謝'],
  ['shop', '不客氣！'],
];

/** Positions in CONVERSATION that are pictures or special markup rather than typed text. */
const MOBILE_PICTURE_AT = 8;
const SHOP_PICTURE_AT = 13;
const HOSTILE_AT = 16;
const LINK_AT = 19;

const DAY = 24 * 3600_000;
const HISTORY_START = Date.parse('2026-12-19T02:15:00.000Z');

function seedConversation(rooms: Rooms, chatroom: string): void {
  CONVERSATION.forEach(([who, text], i) => {
    const sentAt = new Date(HISTORY_START + Math.floor((i * 4 * DAY) / CONVERSATION.length)).toISOString();
    const fromMember = who === 'member';
    if (i === MOBILE_PICTURE_AT) {
      rooms.add({
        chatroom,
        fromMember,
        msg: `<p>${textAsMarkup(text)}</p>`,
        img: MOBILE_FOLDER + CHAT_PICTURES.mobile,
        img_from: 'mobile',
        sentAt,
      });
    } else if (i === SHOP_PICTURE_AT) {
      rooms.add({
        chatroom,
        fromMember,
        msg: `<p>${textAsMarkup(text)}</p>`,
        img: CHAT_PICTURES.shop,
        img_from: 'shop',
        sentAt,
      });
    } else if (i === HOSTILE_AT || i === LINK_AT) {
      rooms.add({ chatroom, fromMember, msg: i === HOSTILE_AT ? HOSTILE_MESSAGE : LINK_MESSAGE, sentAt });
    } else {
      rooms.add({ chatroom, fromMember, msg: textAsMarkup(text), sentAt });
    }
  });
}


/** The demo members' rooms with their history. */
export function seedChat(db: Database, rooms: Rooms): void {
  const q = createQueries(db);
  for (const shop of [DEMO_SHOP, RESTAURANT_SHOP]) {
    const member = q.memberByName(shop.shopid, DEMO_MEMBER.username);
    if (member) seedConversation(rooms, rooms.open(member.uid, shop.shopid));
  }
}
