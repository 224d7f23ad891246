import type { Fields } from '../../shell/net/request';
import type { Settings } from '../../shell/settings/settings';

// The server paths of the chat, and its history's request (which the page also sends at a start at the
// chat: hence no imports here but types).
export const GET_CHAT_PATH = 'mobile/chat/get_chat';
export const GET_NEWCHAT_PATH = 'mobile/chat/get_newchat_url';
export const SENDCHAT_PATH = 'mobile/chat/sendchat';

export const CHAT_PATHS = [GET_CHAT_PATH, GET_NEWCHAT_PATH, SENDCHAT_PATH];

export const HISTORY_TIMEOUT_MS = 15_000;

type Stored = { get(key: 'uid' | 'shopid'): string | null };

/** Formed anew for every request from what is stored now, so that two members never share a room. */
export const roomIdOf = (store: Stored): string => `${store.get('uid')}_${store.get('shopid')}s`;

/** The room's history as the chat asks for it: its address, fields and time-out. */
export function historyRequest({ BASE_URL }: Settings, store: Stored): [string, Fields, number] {
  return [
    BASE_URL.server_base + GET_CHAT_PATH,
    { uid: store.get('uid'), chatroom: roomIdOf(store) },
    HISTORY_TIMEOUT_MS,
  ];
}
