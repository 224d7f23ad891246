import { initialize, setNonce } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';

import { pageNonce } from '../platform/pageNonce';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

/**
 * Ionic's settings and the start screen's one control, the spinner; a screen defines any others it
 * needs itself, and the app element, the buttons and the icons come with `commonControls`.
 */
export function setUpIonic(): void {
  // The style elements the controls add for themselves carry the page's nonce, which the policy admits.
  const nonce = pageNonce();
  if (nonce) setNonce(nonce);
  initialize({ swipeBackEnabled: false, innerHTMLTemplatesEnabled: false });
  spinner();
}

let common: Promise<void> | null = null;

/**
 * Buttons and icons, on most screens but not the start screen, and the app element's start: once that
 * screen is up, or before any other screen is built, so that they are not in the way of the first paint.
 */
export function commonControls(): Promise<void> {
  // The app element's helpers (pressed and focused marks, the keyboard, the back button) are five
  // small files of their own, fetched as it starts: not while the first screen's pictures are.
  app();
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
