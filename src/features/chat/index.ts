import { chatbubblesOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import type { StatesOf } from '../../shell/nav/states';
import type { KeysOf } from '../../shell/session/store';
import { CHAT_PATHS } from './paths';
import { chatMessage } from './room';
import type { ChatFeatureServices } from './services';

export type { ChatFeatureServices };

const page = () => import('./pages/chat.vue');

// The tab opens the one; push messages and cases open the other. They behave the same.
const screens = { 'app.chats': page, 'app.chat': page };

/** The room chosen last, which the pictures' addresses name. */
const storeKeys = ['chatroom'] as const;

declare module '../../shell/nav/states' {
  interface States extends StatesOf<typeof screens> {}
}
declare module '../../shell/session/store' {
  interface StoreKeys extends KeysOf<typeof storeKeys> {}
}

/** The member's chat with the shop. */
export const chat = defineFeature<ChatFeatureServices>({
  name: 'chat',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens,
  storeKeys,
  endpoints: CHAT_PATHS,
  tabs: [{ layout: 'both', position: 4, text: '咨詢', state: 'app.chats', icon: chatbubblesOutline }],
  pushEffects: [chatMessage],
});
