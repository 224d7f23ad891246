import type { PushEffect } from '../../shell/feature';
import type { LocalStore } from '../../shell/session/store';

// The chat room that a pushed message or a case chose (`chatroom`), and whether one was chosen in this
// app run. The choice can come before the chat's services are loaded, so it is kept by the app run's
// store rather than by the services.

const chosenIn = new WeakSet<LocalStore>();

export function chooseRoom(store: LocalStore, room: string): void {
  chosenIn.add(store);
  store.set('chatroom', room);
}

export function roomChosen(store: LocalStore): boolean {
  return chosenIn.has(store);
}

const CHAT_STATES: ReadonlySet<string> = new Set(['app.chat', 'app.chats']);

/**
 * A "chats" message names its room. The chat shows the member's one room whatever the message names: a
 * chat on screen stays, with what the member is typing, and its poll brings the new message.
 */
export const chatMessage: PushEffect = {
  type: 'chats',
  withId: true,
  take: ({ store }, id) => chooseRoom(store, id),
  open: ({ nav }) => {
    if (!CHAT_STATES.has(nav.current() ?? '')) nav.go('app.chat');
  },
};
