import type { Core } from '../../shell/core';
import type { PushMessage } from '../../shell/platform/ports';
import { asText } from '../../shell/request';

/** A news message tapped in the tray opens its article after this long; in the foreground at once. */
export const TAPPED_NEWS_DELAY_MS = 1000;

/** Opens the screen that a pushed message is about; the screens apply their own login gates. */
export function routePushMessage(core: Core, m: PushMessage): void {
  switch (m.type_) {
    case 'news':
      core.saveArticle(m.id);
      if (m.wasTapped) setTimeout(() => core.nav.go('app.newsdetails'), TAPPED_NEWS_DELAY_MS);
      else core.nav.go('app.newsdetails');
      return;
    case 'chats':
      core.chatroom.save(asText(m.id));
      core.nav.go('app.chat');
      return;
    case 'promotion':
      core.nav.go('app.promotion');
      return;
  }
}

/** Push set-up: token refreshes are not acted on; the current token is registered; messages are routed. */
export function setUpPush(core: Core): void {
  const { push } = core.platform;
  push.onTokenRefresh(() => {});
  void push.getToken().then((token) => {
    if (token) void core.session.save_device_token(token);
  });
  push.onMessage((m) => routePushMessage(core, m));
}
