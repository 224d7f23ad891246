import { markRaw, reactive, shallowRef } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import { FAILED, type Failed } from '../../shell/net/request';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/net/retry';
import type { ChatRecord } from './records';
import { inFlight } from '../../shell/ui/inFlight';
import type { ChatFeatureServices } from './index';
import type { SanitisedHtml } from '../../shell/platform/sanitize';
import { bubbleHtml } from './components/bubble';
import { settingsOf } from '../../shell/settings/featureSettings';
import { chatSettings } from './settings';

export const SCROLL_AFTER_MS = 500;
/** One failed poll is a blip; from the second in a row the member is told. */
const NOTICE_AFTER_FAILURES = 2;

/** Bars around the message area: the input bar, the tab bar and the top bars. */
const INPUT_BAR_PX = 50;
const TAB_BAR_PX = 49;
const TOP_BARS_PX = 100;

export const EMPTY_TEXT = '你還未輸入任何文字';
export const SEND_FAILED_TITLE = '訊息未能送出';
export const SEND_FAILED_MESSAGE = '請檢查網絡連線，然後再按「Send」。你的訊息已保留在輸入欄。';
/** The server asked the app to wait before polling again (429 or 503 with Retry-After). */
export const BUSY_NOTICE = '伺服器繁忙，稍後才會顯示新訊息；你仍可傳送訊息。';

/** One bubble. Records of the history keep their picture fields; those of a poll do not. */
export interface ChatMessage {
  index: number;
  id: string;
  sid: string;
  rid: string;
  /** The body, already through the sanitiser. */
  html: string;
  isMyChat: boolean;
  formatted_date: string;
  img?: string;
  isImg?: boolean;
  img_from?: string;
}

/**
 * Bubbles drawn together as one piece of markup: a poll's messages, or a hundred of the history. A new
 * batch is drawn without touching the ones before it.
 */
export interface ChatBatch {
  key: number;
  /** Index of the first message. */
  first: number;
  messages: readonly ChatMessage[];
  /** The bubbles; every body went through the sanitiser on its own, so none can reach out of its bubble. */
  html: SanitisedHtml;
  /** Its height until it is first drawn: batches off screen are not drawn. */
  style: string;
  /**
   * A poll's few messages at the end of the list, drawn in full: a batch that may be skipped off screen
   * costs the browser a second pass over the whole frame to find out that it is on screen.
   */
  inFull: boolean;
}

/** Roughly how tall a bubble is, for batches not drawn yet. */
const BUBBLE_PX = 80;

/** Messages of the history per batch: small enough that a batch off screen is skipped whole. */
export const HISTORY_BATCH = 100;
/** The newest batch, drawn at once: a few screens of bubbles, so that the screen shows them soon. */
export const FIRST_BATCH = 20;

/** What the page does for the controller: bring a bubble's top to the top of the message area. */
export interface ChatView {
  scrollToMessage(index: number): void;
  /** Shows the end of the list, where the offer to turn notifications on is. */
  scrollToEnd(): void;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text a member would read in a message's markup, blanks folded: to know one's own message again. */
export function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

export interface KeyLike {
  key: string;
  keyCode?: number;
  isComposing?: boolean;
}

export function chatCtrl(
  deps: ScreenDeps<ChatFeatureServices> & { sanitizeHtml: (html: string) => string; messageList: ChatView },
) {
  const { scope, platform, settings, gate, sanitizeHtml, messageList } = deps;
  const { chatServices } = deps.services;
  const { alerts, keyboard } = platform;
  const pollEveryMs = settingsOf(settings.sections, chatSettings).poll_every_ms;
  const batches = shallowRef<ChatBatch[]>([]);
  const sending = inFlight();
  /** Ids already shown: a record that comes again is not drawn twice. */
  const shownIds = new Set<string>();
  /**
   * The text of the send on its way, blanks folded, and whether a poll or the history has brought it
   * back meanwhile: the server then has it, whatever the send's own answer says.
   */
  let sendingText: string | null = null;
  let broughtBack = false;
  let count = 0;

  let nextKey = 0;

  function toMessage(record: ChatRecord, index: number, fromHistory: boolean): ChatMessage {
    const message: ChatMessage = {
      index,
      id: record.id,
      sid: record.sid,
      rid: record.rid,
      html: sanitizeHtml(record.msg),
      isMyChat: record.isMyChat,
      formatted_date: record.formatted_date,
    };
    if (fromHistory) {
      message.img = record.img;
      message.isImg = record.isImg;
      message.img_from = record.img_from;
    }
    return message;
  }

  /** The records not shown yet; their ids are taken at once, so none is drawn twice. */
  function unseen(records: ChatRecord[]): ChatRecord[] {
    return records.filter((record) => {
      if (shownIds.has(record.id)) return false;
      shownIds.add(record.id);
      if (sendingText !== null && record.isMyChat && plainText(record.msg) === sendingText)
        broughtBack = true;
      return true;
    });
  }

  /** One batch of records whose first has this index; the bodies go through the sanitiser here. */
  function batchOf(records: ChatRecord[], first: number, fromHistory: boolean): ChatBatch {
    const messages = records.map((r, i) => toMessage(r, first + i, fromHistory));
    return markRaw({
      key: nextKey++,
      first,
      messages,
      // The bodies are the sanitiser's; the rest is the app's own markup around them, its text escaped.
      html: messages.map(bubbleHtml).join('') as SanitisedHtml,
      style: `contain-intrinsic-size: auto ${messages.length * BUBBLE_PX}px`,
      inFull: !fromHistory && messages.length <= FIRST_BATCH,
    });
  }

  /**
   * The history, newest batch first: it is what the member sees, so it is drawn at once, and kept short
   * so that it is drawn soon; the older batches go in above it one per task, leaving the screen free to
   * paint and answer in between.
   */
  function showHistory(records: ChatRecord[]): void {
    const kept = unseen(records);
    const first = count;
    count += kept.length;
    let end = kept.length;
    const drawNext = (): void => {
      if (end <= 0) return;
      const start = Math.max(0, end - (end === kept.length ? FIRST_BATCH : HISTORY_BATCH));
      const batch = batchOf(kept.slice(start, end), first + start, true);
      end = start;
      const list = batches.value;
      const at = list.findIndex((b) => b.first > batch.first);
      batches.value = at < 0 ? [...list, batch] : [...list.slice(0, at), batch, ...list.slice(at)];
      scope.setTimeout(drawNext, 0);
    };
    drawNext();
  }

  /** Appends a poll's records not shown yet as one batch; gives how many were added. */
  function append(records: ChatRecord[]): number {
    const kept = unseen(records);
    if (kept.length === 0) return 0;
    batches.value = [...batches.value, batchOf(kept, count, false)];
    count += kept.length;
    return kept.length;
  }

  function scrollLater(index: number): void {
    if (index <= 0) return;
    scope.setTimeout(() => messageList.scrollToMessage(index), SCROLL_AFTER_MS);
  }

  function onFailedPoll(failures: number): void {
    // A server that asked for a pause gets it, however long; the member is told at once.
    if (scope.serverWaitMs() > 0) vm.notice = BUSY_NOTICE;
    else if (failures >= NOTICE_AFTER_FAILURES) vm.notice = RETRY_NOTICE;
  }

  async function poll(): Promise<void> {
    const before = count;
    // The request's own time-out ends a hung poll, so the next attempt never overlaps it.
    const records = await repeatUntilReply(scope, () => chatServices.getNewChat(), {
      onFailure: onFailedPoll,
    });
    vm.notice = '';
    scope.setTimeout(() => void poll(), pollEveryMs);
    if (records.length === 0) return;
    chatServices.save_last_id(records.at(-1)!.last_id);
    if (append(records) > 0) scrollLater(before);
  }

  const vm = reactive({
    batches,
    input: '',
    get sending(): boolean {
      return sending.running;
    },
    /** Set while the server cannot be reached and the screen keeps asking. */
    notice: '',
    keyboardHeight: 0,
    screenHeight: platform.device.screenHeight(),
    /**
     * Offered once the member has sent a message and waits for the answer, where the browser must be
     * allowed to show notifications: the browser's own question comes only from the member's tap.
     */
    offerNotifications: false,
    /** The picture shown in the viewer; '' while it is closed. */
    viewer: '',

    /** The message area as a percentage of the screen height, less the bars and the keyboard. */
    get messageAreaHeight(): number {
      const h = vm.screenHeight;
      return ((h - INPUT_BAR_PX - TAB_BAR_PX - TOP_BARS_PX - vm.keyboardHeight) / h) * 100;
    },

    /** How far above the screen's bottom the input bar sits: over the tab bar, or over the keyboard. */
    get inputBarBottom(): number {
      return vm.keyboardHeight > 0 ? vm.keyboardHeight : TAB_BAR_PX;
    },

    /**
     * The gate, then the history; polling starts once the history is shown, so that no message is
     * both in the history and in the first poll.
     */
    async start(): Promise<void> {
      if (!gate.check(scope)) return;
      vm.input = chatServices.take_unsent();
      const offShow = keyboard.onShow((height) => (vm.keyboardHeight = height));
      const offHide = keyboard.onHide(() => (vm.keyboardHeight = 0));
      scope.onLeave(() => {
        offShow();
        offHide();
      });
      const history = await repeatUntilReply(
        scope,
        (): Promise<ChatRecord[] | null | Failed> => chatServices.get_chat_fm_server(),
        { onFailure: () => (vm.notice = RETRY_NOTICE) },
      );
      vm.notice = '';
      if (history !== null) {
        showHistory(history);
        scrollLater(count - 1);
      }
      scope.setTimeout(() => void poll(), pollEveryMs);
    },

    /**
     * Sends the text; it is not added to the list, but comes with the poll that brings it back. A send
     * that fails gives the text back to the box, and says so.
     */
    async sendChat(): Promise<void> {
      const text = vm.input.trim();
      if (text === '') {
        alerts.plain(EMPTY_TEXT);
        return;
      }
      // One send at a time: a second tap while it is on its way sends nothing and keeps the box.
      if (sending.running) return;
      keyboard.close();
      vm.input = '';
      sendingText = text.replace(/\s+/g, ' ');
      broughtBack = false;
      const reply = await sending.hold(chatServices.sendChat(text));
      sendingText = null;
      const failed = reply === FAILED && !broughtBack;
      if (!scope.shown) {
        // The member left meanwhile: what did not go is offered again on the next visit.
        if (failed) chatServices.keep_unsent(text);
        return;
      }
      if (failed) {
        vm.input = vm.input === '' ? text : `${text} ${vm.input}`;
        void alerts.popup(SEND_FAILED_TITLE, SEND_FAILED_MESSAGE);
        return;
      }
      if (!vm.offerNotifications && platform.push.notifications?.undecided()) {
        vm.offerNotifications = true;
        messageList.scrollToEnd();
      }
    },

    allowNotifications(): void {
      vm.offerNotifications = false;
      void platform.push.notifications?.allow();
    },

    declineNotifications(): void {
      vm.offerNotifications = false;
      platform.push.notifications?.decline();
    },

    /** Enter in the text box sends; not while an input method is still composing the word. */
    onKeydown(event: KeyLike): boolean {
      if (event.isComposing || (event.key !== 'Enter' && event.keyCode !== 13)) return false;
      void vm.sendChat();
      return true;
    },

    /** The picture address of a message, or '' for one that is not a picture of the history. */
    pictureOf(message: ChatMessage): string {
      if (message.isImg !== true) return '';
      const img = message.img ?? '';
      if (img === '') return '';
      const base = settings.BASE_URL.server_base;
      if (message.img_from === 'mobile') return base + img;
      return `${base}resources/images/upload/${encodeURIComponent(chatServices.pictureRoom())}/${img}`;
    },

    /** The batch that holds the message with this index. */
    batchAt(index: number): ChatBatch | undefined {
      const list = batches.value;
      let lo = 0;
      let hi = list.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (list[mid]!.first <= index) lo = mid;
        else hi = mid - 1;
      }
      const batch = list[lo];
      return batch && index >= batch.first && index < batch.first + batch.messages.length ? batch : undefined;
    },

    /** The message with this index, from the batch that holds it. */
    messageAt(index: number): ChatMessage | undefined {
      const batch = vm.batchAt(index);
      return batch?.messages[index - batch.first];
    },

    showImages(message: ChatMessage): void {
      const address = vm.pictureOf(message);
      if (address !== '') vm.viewer = address;
    },

    closeModal(): void {
      vm.viewer = '';
    },
  });
  return vm;
}

export type ChatVm = ReturnType<typeof chatCtrl>;
