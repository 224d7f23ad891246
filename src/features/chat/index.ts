import { chatbubblesOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';

/** The member's chat with the shop. */
export const chat = defineFeature({
  name: 'chat',
  screens: [],
  tabs: [{ layout: 'both', position: 4, text: '咨詢', state: 'app.chats', icon: chatbubblesOutline }],
});
