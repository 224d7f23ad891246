import * as v from 'valibot';
import type { Core } from '../../shell/core';
import type { PushMessage } from '../../shell/platform/ports';
import { idText } from '../../shell/net/records';

/** A news message tapped in the tray opens its article after this long; in the foreground at once. */
export const TAPPED_NEWS_DELAY_MS = 1000;

const CHAT_STATES: ReadonlySet<string> = new Set(['app.chat', 'app.chats']);

/** What a message is about; a news or chat message without an id is about nothing. */
const Routed = v.variant('type_', [
  v.object({ type_: v.picklist(['news', 'chats']), id: v.pipe(idText, v.trim(), v.nonEmpty()) }),
  v.object({ type_: v.literal('promotion') }),
]);

/**
 * Opens the screen that a pushed message is about; the screens apply their own login gates. The
 * newest message wins: it cancels a tapped article still waiting for its second, and while an order
 * upload or a payment runs, only the newest message waiting for it opens its screen afterwards.
 */
export function createPushRouter(core: Core) {
  let newest = 0;
  let cancelDelayed = (): void => {};

  function open(type_: 'news' | 'chats' | 'promotion'): void {
    if (type_ === 'news') core.nav.go('app.newsdetails');
    if (type_ === 'promotion') core.nav.go('app.promotion');
    // The chat shows the member's one room whatever the message names: a chat on screen stays, with
    // what the member is typing, and its poll brings the new message.
    if (type_ === 'chats' && !CHAT_STATES.has(core.nav.current() ?? '')) core.nav.go('app.chat');
  }

  return (m: PushMessage): void => {
    const parsed = v.safeParse(Routed, m);
    if (!parsed.success) return;
    const message = parsed.output;
    const turn = ++newest;
    cancelDelayed();
    cancelDelayed = () => {};
    if (message.type_ === 'news') core.saveArticle(message.id);
    if (message.type_ === 'chats') core.chatroom.save(message.id);
    const openWhenFree = (): void => {
      if (!core.busy.held) open(message.type_);
      else void core.busy.idle().then(() => turn === newest && open(message.type_));
    };
    if (message.type_ === 'news' && (m.wasTapped === true || m.wasTapped === 'true')) {
      const timer = setTimeout(openWhenFree, TAPPED_NEWS_DELAY_MS);
      cancelDelayed = () => clearTimeout(timer);
    } else openWhenFree();
  };
}

/**
 * Push set-up: the current token and every refreshed one are stored and registered, so that messages
 * never go to a token the facility has replaced; messages are routed.
 */
export function setUpPush(core: Core): void {
  const { push } = core.platform;
  const register = (token: string | null): void => {
    if (token) void core.session.save_device_token(token);
  };
  push.onTokenRefresh(register);
  void push.getToken().then(register);
  push.onMessage(createPushRouter(core));
}
