import type { StorePort } from '../platform/ports';

// The local store's keys. Each feature adds the keys it keeps to `StoreKeys` (`declare module` in its
// index.ts, from the list it hands the composition), so a misspelt key does not compile and two
// features never hold one key unknowingly. The shell holds the member's keys and the ones that several
// features share under one name.

/** Every key of the local store; features add theirs. */
export interface StoreKeys {
  /** The member id; the empty text after a logout. */
  uid: true;
  /** The login marker: non-empty while a member is logged in. */
  uid_key: true;
  /** The member's shop, from the login reply. */
  shopid: true;
  /** The member record as JSON text. */
  profile: true;
  /** This device's push token. */
  token: true;
  /** The product or coupon to show next: the last writer's. */
  pid: true;
  /** The category (of products, or of referral cases) or case chosen last: the last writer's. */
  cid: true;
  /** The subcategory chosen last. */
  sid: true;
  /** The shop record that came with the categories. */
  shopinfor: true;
  /** The chat room chosen last (by a case or a pushed message), which the chat's pictures name. */
  chatroom: true;
}

export type StoreKey = keyof StoreKeys & string;

/** A feature's keys, for its `StoreKeys` augmentation. */
export type KeysOf<K extends readonly string[]> = Record<K[number], true>;

export const SHELL_STORE_KEYS = [
  'uid',
  'uid_key',
  'shopid',
  'profile',
  'token',
  'pid',
  'cid',
  'sid',
  'shopinfor',
  'chatroom',
] as const satisfies readonly StoreKey[];

export interface LocalStore {
  get(key: StoreKey): string | null;
  set(key: StoreKey, value: string | number): void;
  remove(key: StoreKey): void;
  /** Stores a record or list as its JSON text. */
  setRecord(key: StoreKey, value: unknown): void;
  /** Decodes a stored record; a key never written, or text that is not JSON, gives null. */
  getRecord<T = unknown>(key: StoreKey): T | null;
}

export function createLocalStore(port: StorePort): LocalStore {
  return {
    get: (key) => port.get(key),
    set: (key, value) => port.set(key, String(value)),
    remove: (key) => port.remove(key),
    setRecord: (key, value) => port.set(key, JSON.stringify(value)),
    getRecord<T>(key: StoreKey): T | null {
      const text = port.get(key);
      if (text === null || text === '') return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        return null;
      }
    },
  };
}
