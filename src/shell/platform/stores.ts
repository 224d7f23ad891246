import type { StorePort } from './ports';

// The two durable stores. Both keep what was written for this run even when the device refuses to keep
// it (private mode, a full disk, a failing plugin), and say so once, so that nothing a screen wrote
// is lost before the app is closed.

/** The pop-up that tells the member. */
export const STORE_TROUBLE = [
  '未能儲存資料',
  '這部手機未能保存應用程式的資料，關閉應用程式後可能需要重新登入。',
] as const;

/** Told once per run that the device did not keep what the app wrote. */
export type StoreTrouble = (error: unknown) => void;

function once(report: StoreTrouble): StoreTrouble {
  let told = false;
  return (e) => {
    if (told) return;
    told = true;
    console.warn('the local store could not keep a value', e);
    report(e);
  };
}

/** The browser's localStorage, or nothing at all when the browser refuses to hand it out. */
export function webStore(storage: () => Storage, report: StoreTrouble): StorePort {
  const trouble = once(report);
  // What the browser refused to keep; reads look here first.
  const kept = new Map<string, string | null>();
  return {
    get(key) {
      if (kept.has(key)) return kept.get(key) ?? null;
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
        kept.delete(key);
      } catch (e) {
        kept.set(key, value);
        trouble(e);
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
        kept.delete(key);
      } catch (e) {
        kept.set(key, null);
        trouble(e);
      }
    },
  };
}

/** What the store uses of Capacitor's Preferences plugin. */
export interface PreferencesApi {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

/** Keys kept in the web view's own storage as well, for the page's own start, which reads them there. */
export interface StoreMirror {
  keys: readonly string[];
  storage: () => Storage;
}

/**
 * The phone's Preferences, read whole into memory before the app mounts (reads stay synchronous) and
 * written through on every change. A store that cannot be read starts empty rather than stopping the app.
 * The mirror's keys are copied into the web view's storage too (a copy the page reads before the app
 * runs, and may lose: the page then asks as for nobody, and the app asks again).
 */
export async function preferencesStore(
  prefs: PreferencesApi,
  report: StoreTrouble,
  mirror?: StoreMirror,
): Promise<StorePort> {
  const trouble = once(report);
  const memory = new Map<string, string>();
  const copy = (key: string, value: string | null) => {
    if (!mirror?.keys.includes(key)) return;
    try {
      if (value === null) mirror.storage().removeItem(key);
      else mirror.storage().setItem(key, value);
    } catch {
      // Only a copy: the store itself holds the value.
    }
  };
  try {
    const { keys } = await prefs.keys();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await prefs.get({ key });
        if (value !== null) memory.set(key, value);
      }),
    );
  } catch (e) {
    trouble(e);
  }
  for (const key of mirror?.keys ?? []) copy(key, memory.get(key) ?? null);
  return {
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      memory.set(key, value);
      copy(key, value);
      prefs.set({ key, value }).catch(trouble);
    },
    remove(key) {
      memory.delete(key);
      copy(key, null);
      prefs.remove({ key }).catch(trouble);
    },
  };
}
