// A blank Ionic app set up the plain default way: the full stylesheet, every component registered
// through the lazy loader, and Vue rendering a toolbar and a list of ten items.
import '@ionic/core/css/ionic.bundle.css';
import { defineCustomElements } from '@ionic/core/loader';
import { createApp, h } from 'vue';

void defineCustomElements(window);

const Blank = {
  render: () =>
    h('ion-app', [
      h('ion-header', [h('ion-toolbar', [h('ion-title', 'Blank')])]),
      h('ion-content', [
        h(
          'ion-list',
          Array.from({ length: 10 }, (_, i) => h('ion-item', [h('ion-label', `Item ${i + 1}`)])),
        ),
      ]),
    ]),
};

createApp(Blank).mount('#app');
