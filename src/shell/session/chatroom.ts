import type { LocalStore } from './store';

// The chat room that a pushed message or a case chose (`chatroom`), and whether one was chosen in this
// app run. The choice can come before the chat's services are loaded (a case opened, a message
// tapped), so it is kept by the app run's store rather than by a feature's services.

const chosenIn = new WeakSet<LocalStore>();

export function chooseRoom(store: LocalStore, room: string): void {
  chosenIn.add(store);
  store.set('chatroom', room);
}

export function roomChosen(store: LocalStore): boolean {
  return chosenIn.has(store);
}
