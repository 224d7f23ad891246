import type { PageStart } from '../../shell/feature';
import { requestOf } from '../../shell/net/request.ts';
import { historyRequest } from './paths.ts';

// What the page does for the chat before the app's code runs, at a start at the chat of a logged-in
// member: the room's history. The build reads this file as src/features/news/start.ts explains.

export const chatPageStart: PageStart = {
  states: ['app.chats', 'app.chat'],
  page: { module: './pages/chat.vue', from: import.meta.url },
  needs: ['uid_key'],
  requests(settings, store) {
    const [url, fields] = historyRequest(settings, store);
    const [headers, body] = requestOf(fields);
    return [{ url, headers, body }];
  },
};
