import type { Core } from '../../shell/core';
import { parseList } from '../../shell/net/records';
import { FAILED, isRecord, type Failed, type Fields } from '../../shell/net/request';
import { GET_CHAT_PATH, GET_NEWCHAT_PATH, SENDCHAT_PATH } from './paths';
import { ChatRecordSchema, type ChatRecord } from './records';
import { chooseRoom, roomChosen } from '../../shell/session/chatroom';

export type { ChatRecord };

// Every chat request has its own time-out: a poll that hangs must not stop the conversation.
export const HISTORY_TIMEOUT_MS = 15_000;
export const POLL_TIMEOUT_MS = 5_000;
export const SEND_TIMEOUT_MS = 10_000;

export type ChatServices = ReturnType<typeof createChatServices>;

/**
 * The member's one room with the shop: the history, one poll at a time for what came after `last_id`,
 * and sending. Failures settle with "error" so that the screen can ask again and tell the member.
 */
export function createChatServices(core: Pick<Core, 'request' | 'store' | 'settings'>) {
  const { request, store } = core;
  const { BASE_URL } = core.settings;
  /**
   * The message after which the next poll asks, as the server named it; unset until the first history
   * of the app run.
   */
  let last_id: ChatRecord['last_id'] = undefined;
  /** A text whose send failed after the member had left the chat, for the next visit's text box. */
  let unsent = '';

  /** Formed anew for every request from what is stored now, so that two members never share a room. */
  const roomId = (): string => `${store.get('uid')}_${store.get('shopid')}s`;

  function get_chatroom_if_null(): void {
    if (!roomChosen(store)) services.save_chatroom(`${store.get('uid')}_${store.get('cid') ?? 'null'}`);
  }

  async function send(url: string, fields: Fields, timeoutMs: number): Promise<unknown> {
    const outcome = await request(url, fields, timeoutMs);
    return outcome.ok ? outcome.reply : FAILED;
  }

  const services = {
    /**
     * The room's history, oldest first: its messages, null when the reply holds no `chats`, or "error"
     * when the request failed or the reply was not a record. Sets `last_id`.
     */
    async get_chat_fm_server(): Promise<ChatRecord[] | null | Failed> {
      const reply = await send(
        BASE_URL.server_base + GET_CHAT_PATH,
        { uid: store.get('uid'), chatroom: roomId() },
        HISTORY_TIMEOUT_MS,
      );
      if (!isRecord(reply)) return FAILED;
      if (reply.chats === undefined || reply.chats === null) {
        last_id = 0;
        return null;
      }
      const chats = parseList(ChatRecordSchema, reply.chats);
      if (chats === null) return FAILED;
      // The first record carries the id of the room's newest message. Without a usable one the polls
      // go on from where they were (from the start in a new app run): the screen shows each id once.
      if (chats.length === 0) last_id = 0;
      else last_id = chats[0]!.last_id ?? last_id ?? 0;
      return chats;
    },

    /** One poll: the messages after `last_id` (often none), or "error". Leaves `last_id` as it was. */
    async getNewChat(): Promise<ChatRecord[] | Failed> {
      const reply = await send(
        BASE_URL.server_base + GET_NEWCHAT_PATH,
        { uid: store.get('uid'), last_id, chatroom: roomId() },
        POLL_TIMEOUT_MS,
      );
      const records = parseList(ChatRecordSchema, reply);
      if (records === null) return FAILED;
      get_chatroom_if_null();
      return records;
    },

    /** Sends one text; the reply, or "error" when it did not reach the server or was refused. */
    async sendChat(msg: string): Promise<unknown> {
      get_chatroom_if_null();
      const reply = await send(
        BASE_URL.server_base + SENDCHAT_PATH,
        { sid: store.get('uid'), shopid: store.get('shopid'), msg, chatroom: roomId() },
        SEND_TIMEOUT_MS,
      );
      return typeof reply === 'string' && reply.trim().toLowerCase() === FAILED ? FAILED : reply;
    },

    /**
     * Sets `last_id` to the one a poll's last record carries. A record without a usable one keeps the
     * one before, so that the polls neither start again from nothing nor stop.
     */
    save_last_id(id: ChatRecord['last_id']): void {
      if (id !== undefined) last_id = id;
    },

    keep_unsent(text: string): void {
      unsent = unsent === '' ? text : `${unsent} ${text}`;
    },

    take_unsent(): string {
      const text = unsent;
      unsent = '';
      return text;
    },

    /** Records a room chosen by a push message or a case; only the picture addresses use it. */
    save_chatroom(room: string): void {
      chooseRoom(store, room);
    },

    /**
     * The room that picture addresses name: the one recorded last, or, before any was recorded (the
     * first second of a fresh install), the member's own room, where the picture was sent.
     */
    pictureRoom(): string {
      return store.get('chatroom') || roomId();
    },
  };
  return services;
}
