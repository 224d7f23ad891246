// The server paths of the chat.
export const GET_CHAT_PATH = 'mobile/chat/get_chat';
export const GET_NEWCHAT_PATH = 'mobile/chat/get_newchat_url';
export const SENDCHAT_PATH = 'mobile/chat/sendchat';

export const CHAT_PATHS = [GET_CHAT_PATH, GET_NEWCHAT_PATH, SENDCHAT_PATH];
