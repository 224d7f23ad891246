import { chatbubblesOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import { createChatServices, type ChatServices } from './chatServices';

export interface ChatFeatureServices {
  chatServices: ChatServices;
}

const page = () => import('./pages/chat.vue');

/** The member's chat with the shop. */
export const chat = defineFeature<ChatFeatureServices>({
  name: 'chat',
  services: (core) => ({ chatServices: createChatServices(core) }),
  // The tab opens the one; push messages and cases open the other. They behave the same.
  screens: [
    { state: 'app.chats', page },
    { state: 'app.chat', page },
  ],
  tabs: [{ layout: 'both', position: 4, text: '咨詢', state: 'app.chats', icon: chatbubblesOutline }],
});
