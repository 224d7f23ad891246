import { chatbubblesOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import type { ChatFeatureServices } from './services';

export type { ChatFeatureServices };

const page = () => import('./pages/chat.vue');

/** The member's chat with the shop. */
export const chat = defineFeature<ChatFeatureServices>({
  name: 'chat',
  loadServices: () => import('./services').then((m) => m.createServices),
  // The tab opens the one; push messages and cases open the other. They behave the same.
  screens: [
    { state: 'app.chats', page },
    { state: 'app.chat', page },
  ],
  tabs: [{ layout: 'both', position: 4, text: '咨詢', state: 'app.chats', icon: chatbubblesOutline }],
});
