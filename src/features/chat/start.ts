import type { PageStart } from '../../shell/feature';
import { requestOf } from '../../shell/net/request.ts';
import { EARLY_BUILDING } from '../../shell/platform/earlyRequest.ts';
import { earlyChat } from './earlyChat.ts';
import { historyRequest } from './paths.ts';

// What the page does for the chat before the app's code runs, at a start at the chat of a logged-in
// member: the room's history, and its newest messages drawn from the reply. The build reads this file
// as src/features/news/start.ts explains.

export const chatPageStart: PageStart = {
  states: ['app.chats', 'app.chat'],
  page: { module: './pages/chat.vue', from: import.meta.url },
  needs: ['uid_key'],
  requests(settings, store) {
    const [url, fields] = historyRequest(settings, store);
    const [headers, body] = requestOf(fields);
    return [{ url, headers, body }];
  },
  paint: {
    draw: earlyChat,
    // The screen's title, and its first batch of the history (pages/chat.vue, messages.ts).
    args: () => ({ title: '咨詢', newest: 20 }),
    uses: EARLY_BUILDING,
  },
};
