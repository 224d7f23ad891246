import type { StorePort } from '../platform/ports';

// Every key the app keeps in the local store, in one place.
export const STORE_KEYS = [
  'uid',
  'uid_key',
  'shopid',
  'profile',
  'token',
  'nid',
  'pid',
  'cid',
  'sid',
  'subcategory_name',
  'remarks',
  'url',
  'cases_status',
  'inforid',
  'batch',
  'bar_array',
  'adv_time',
  'shopinfor',
  'category_name',
  'product_list',
  'cur_price',
  'shopping_list',
  // The cart's full local date, its exact total in cents and whether the server priced it.
  'shopping_list_stamp',
  'total_price',
  'fav_list',
  'cart_menu',
  'payments',
  'shippings',
  'payment_id',
  'shipping_id',
  'payment_content',
  'checkout_response',
  'chatroom',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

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
