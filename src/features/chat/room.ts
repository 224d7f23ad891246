import type { PushEffect } from '../../shell/feature';
import { chooseRoom } from '../../shell/session/chatroom';

const CHAT_STATES: ReadonlySet<string> = new Set(['app.chat', 'app.chats']);

/**
 * A "chats" message names its room, which only the chat's picture addresses use: a message without one
 * still opens the chat and leaves the recorded room as it is. The chat shows the member's one room
 * whatever the message names: a chat on screen stays, with what the member is typing, and its poll
 * brings the new message.
 */
export const chatMessage: PushEffect = {
  type: 'chats',
  withId: false,
  take: ({ store }, id) => chooseRoom(store, id),
  open: ({ nav }) => {
    if (!CHAT_STATES.has(nav.current() ?? '')) nav.go('app.chat');
  },
};
