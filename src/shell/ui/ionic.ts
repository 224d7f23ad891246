import { initialize, setNonce } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';

import { pageNonce } from '../platform/pageNonce';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

/** The controls of the frame and of most screens; a screen defines any others it needs itself. */
export function setUpIonic(): void {
  // The style elements the controls add for themselves carry the page's nonce, which the policy admits.
  const nonce = pageNonce();
  if (nonce) setNonce(nonce);
  initialize({ swipeBackEnabled: false, innerHTMLTemplatesEnabled: false });
  for (const define of [app, button, content, icon, spinner]) {
    define();
  }
}
