import { initialize, setNonce } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';

import { pageNonce } from '../platform/pageNonce';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

/**
 * The controls of the frame and of the start screen; a screen defines any others it needs itself, and
 * the buttons and icons of most screens come with `commonControls`.
 */
export function setUpIonic(): void {
  // The style elements the controls add for themselves carry the page's nonce, which the policy admits.
  const nonce = pageNonce();
  if (nonce) setNonce(nonce);
  initialize({ swipeBackEnabled: false, innerHTMLTemplatesEnabled: false });
  for (const define of [app, spinner]) {
    define();
  }
}

let common: Promise<void> | null = null;

/**
 * Buttons and icons, on most screens but not the start screen: loaded once that screen is up, or
 * before any other screen is built, so that they are not in the way of the first paint.
 */
export function commonControls(): Promise<void> {
  common ??= Promise.all([
    import('@ionic/core/components/ion-button.js'),
    // Ionic's own build of the icon, on its one component runtime (ionicons' build brings a second).
    import('@ionic/core/components/ion-icon.js'),
  ]).then(
    ([button, icon]) => {
      button.defineCustomElement();
      icon.defineCustomElement();
    },
    (e: unknown) => {
      // The server went away: the next screen asks again.
      common = null;
      throw e;
    },
  );
  return common;
}
