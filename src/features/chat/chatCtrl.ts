import { reactive } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import type { Failed } from '../../shell/net/request';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/net/retry';
import type { ChatFeatureServices } from './index';
import { messageList, type ChatMessage } from './messages';
import { chatPoll } from './poll';
import type { ChatRecord } from './records';
import { chatSending } from './sending';

// The chat screen: the history, then the poll, and sending, each in a module of its own; this file puts
// them together with the screen's layout and the picture viewer.

export const SCROLL_AFTER_MS = 500;

/** Bars around the message area: the input bar, the tab bar and the top bars. */
const INPUT_BAR_PX = 50;
const TAB_BAR_PX = 49;
const TOP_BARS_PX = 100;

/** What the page does for the controller: bring a bubble's top to the top of the message area. */
export interface ChatView {
  scrollToMessage(index: number): void;
  /** Shows the end of the list, where the offer to turn notifications on is. */
  scrollToEnd(): void;
}

export function chatCtrl(
  deps: ScreenDeps<ChatFeatureServices> & { sanitizeHtml: (html: string) => string; messageList: ChatView },
) {
  const { scope, platform, settings, gate, sanitizeHtml, bus } = deps;
  const view = deps.messageList;
  const { chatServices } = deps.services;
  const { keyboard } = platform;

  const messages = messageList({ scope, sanitizeHtml, onShown: (record) => send.shown(record) });

  function scrollLater(index: number): void {
    if (index <= 0) return;
    scope.setTimeout(() => view.scrollToMessage(index), SCROLL_AFTER_MS);
  }

  const poll = chatPoll({
    scope,
    settings,
    chatServices,
    messages,
    notice: (text) => (vm.notice = text),
    added: scrollLater,
  });

  const vm = reactive({
    batches: messages.batches,
    input: '',
    get sending(): boolean {
      return send.running;
    },
    /** Set while the server cannot be reached and the screen keeps asking. */
    notice: '',
    keyboardHeight: 0,
    screenHeight: platform.device.screenHeight(),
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
        messages.showHistory(history);
        scrollLater(messages.count - 1);
      }
      poll.start();
    },

    /** The history is on screen: what the page drew ahead may go. */
    filled(): void {
      bus.emit('screen:filled');
    },

    sendChat: () => send.sendChat(),
    onKeydown: (event: Parameters<typeof send.onKeydown>[0]) => send.onKeydown(event),
    allowNotifications: () => send.allowNotifications(),
    declineNotifications: () => send.declineNotifications(),

    /** The picture address of a message, or '' for one that is not a picture of the history. */
    pictureOf(message: ChatMessage): string {
      if (message.isImg !== true) return '';
      const img = message.img ?? '';
      if (img === '') return '';
      const base = settings.BASE_URL.server_base;
      if (message.img_from === 'mobile') return base + img;
      return `${base}resources/images/upload/${encodeURIComponent(chatServices.pictureRoom())}/${img}`;
    },

    batchAt: messages.batchAt,
    messageAt: messages.messageAt,

    showImages(message: ChatMessage): void {
      const address = vm.pictureOf(message);
      if (address !== '') vm.viewer = address;
    },

    closeModal(): void {
      vm.viewer = '';
    },
  });

  const send = chatSending({ scope, platform, chatServices, box: vm, scrollToEnd: () => view.scrollToEnd() });
  return vm;
}

export type ChatVm = ReturnType<typeof chatCtrl>;
