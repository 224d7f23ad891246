import type { ScreenDeps } from '../../shell/core';
import { FAILED } from '../../shell/net/request';
import { inFlight } from '../../shell/ui/inFlight';
import type { ChatServices } from './chatServices';
import type { ChatRecord } from './records';

// Sending a text. It is not added to the list: the poll that brings it back shows it. A send that fails
// gives the text back to the box, and says so; one that fails after the member left keeps it for the
// next visit.

export const EMPTY_TEXT = '你還未輸入任何文字';
export const SEND_FAILED_TITLE = '訊息未能送出';
export const SEND_FAILED_MESSAGE = '請檢查網絡連線，然後再按「Send」。你的訊息已保留在輸入欄。';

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

/** What sending reads and changes on the screen. */
export interface SendBox {
  /** The text box. */
  input: string;
  /**
   * Offered once the member has sent a message and waits for the answer, where the browser must be
   * allowed to show notifications: the browser's own question comes only from the member's tap.
   */
  offerNotifications: boolean;
}

export function chatSending(deps: {
  scope: ScreenDeps['scope'];
  platform: ScreenDeps['platform'];
  chatServices: ChatServices;
  box: SendBox;
  /** Shows the end of the list, where the offer to turn notifications on is. */
  scrollToEnd: () => void;
}) {
  const { scope, chatServices, box } = deps;
  const { alerts, keyboard, push } = deps.platform;
  const sending = inFlight();
  /**
   * The text of the send on its way, blanks folded, and whether a poll or the history has brought it
   * back meanwhile: the server then has it, whatever the send's own answer says.
   */
  let sendingText: string | null = null;
  let broughtBack = false;

  const send = {
    get running(): boolean {
      return sending.running;
    },

    /** A record the list shows for the first time: it may be the send on its way, come back. */
    shown(record: ChatRecord): void {
      if (sendingText !== null && record.isMyChat && plainText(record.msg) === sendingText)
        broughtBack = true;
    },

    async sendChat(): Promise<void> {
      const text = box.input.trim();
      if (text === '') {
        alerts.plain(EMPTY_TEXT);
        return;
      }
      // One send at a time: a second tap while it is on its way sends nothing and keeps the box.
      if (sending.running) return;
      keyboard.close();
      box.input = '';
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
        box.input = box.input === '' ? text : `${text} ${box.input}`;
        void alerts.popup(SEND_FAILED_TITLE, SEND_FAILED_MESSAGE);
        return;
      }
      if (!box.offerNotifications && push.notifications?.undecided()) {
        box.offerNotifications = true;
        deps.scrollToEnd();
      }
    },

    /** Enter in the text box sends; not while an input method is still composing the word. */
    onKeydown(event: KeyLike): boolean {
      if (event.isComposing || (event.key !== 'Enter' && event.keyCode !== 13)) return false;
      void send.sendChat();
      return true;
    },

    allowNotifications(): void {
      box.offerNotifications = false;
      void push.notifications?.allow();
    },

    declineNotifications(): void {
      box.offerNotifications = false;
      push.notifications?.decline();
    },
  };
  return send;
}
