import { chatbubblesOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import type { StatesOf } from '../../shell/nav/states';
import { CHAT_PATHS } from './paths';
import { chatMessage } from './room';
import type { ChatFeatureServices } from './services';

export type { ChatFeatureServices };

const page = () => import('./pages/chat.vue');

// The tab opens the one; push messages and cases open the other. They behave the same.
const screens = { 'app.chats': page, 'app.chat': page };

declare module '../../shell/nav/states' {
  interface States extends StatesOf<typeof screens> {}
}

/** The member's chat with the shop. */
export const chat = defineFeature<ChatFeatureServices>({
  name: 'chat',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens,
  endpoints: CHAT_PATHS,
  tabs: [{ layout: 'both', position: 4, text: '咨詢', state: 'app.chats', icon: chatbubblesOutline }],
  pushEffects: [chatMessage],
});
