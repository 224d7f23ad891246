import * as v from 'valibot';
import type { Composition } from '../../shell/feature';
import type { PushMessage } from '../../shell/platform/ports';
import { idText } from '../../shell/net/records';

/** The id a message is about: a text or number that is not blank. */
const messageId = v.pipe(idText, v.trim(), v.nonEmpty());

/**
 * Opens the screen that a pushed message is about, by the effect that the screen's feature registered
 * for the message's type; the screens apply their own login gates. The newest message wins: it cancels
 * a tapped message still waiting to open, and while an order upload or a payment runs, only the newest
 * message waiting for it opens its screen afterwards.
 */
export function createPushRouter(app: Composition) {
  let newest = 0;
  let cancelDelayed = (): void => {};

  return (m: PushMessage): void => {
    const effect = typeof m.type_ === 'string' ? app.pushEffects.get(m.type_) : undefined;
    if (!effect) return;
    const id = v.safeParse(messageId, m.id);
    if (effect.withId && !id.success) return;
    const turn = ++newest;
    cancelDelayed();
    cancelDelayed = () => {};
    if (id.success) effect.take?.(app, id.output);
    const openWhenFree = (): void => {
      if (!app.busy.held) effect.open(app);
      else void app.busy.idle().then(() => turn === newest && effect.open(app));
    };
    const tapped = m.wasTapped === true || m.wasTapped === 'true';
    if (tapped && effect.tappedDelayMs !== undefined) {
      const timer = setTimeout(openWhenFree, effect.tappedDelayMs);
      cancelDelayed = () => clearTimeout(timer);
    } else openWhenFree();
  };
}

/**
 * Push set-up: the current token and every refreshed one are stored and registered, so that messages
 * never go to a token the facility has replaced; messages are routed.
 */
export function setUpPush(app: Composition): void {
  const { push } = app.platform;
  const register = (token: string | null): void => {
    if (token) void app.session.save_device_token(token);
  };
  push.onTokenRefresh(register);
  void push.getToken().then(register);
  push.onMessage(createPushRouter(app));
}
