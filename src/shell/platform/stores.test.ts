import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../testing/fakes';
import { preferencesStore, webStore, type PreferencesApi } from './stores';

// The trouble goes to the console once, as diagnostics; here it is expected, so it is kept out of the output.
const diagnostics = vi.spyOn(console, 'warn').mockImplementation(() => {});
afterEach(() => {
  expect(diagnostics.mock.calls.length).toBeLessThanOrEqual(1);
  diagnostics.mockClear();
});

const refused = () => {
  throw new DOMException('refused', 'QuotaExceededError');
};

describe('the browser store', () => {
  it.each([
    ['refuses to hand out storage', () => refused() as never],
    [
      'refuses every write',
      () => ({ getItem: () => null, setItem: refused, removeItem: refused }) as unknown as Storage,
    ],
  ])('when the browser %s, the run keeps what was written and the member is told once', (_c, storage) => {
    const told: unknown[] = [];
    const store = webStore(storage, (e) => told.push(e));
    expect(store.get('uid')).toBeNull();
    store.set('uid', '7');
    store.set('uid_key', '7_member');
    expect([store.get('uid'), store.get('uid_key')]).toEqual(['7', '7_member']);
    store.remove('uid');
    expect(store.get('uid')).toBeNull();
    expect(told).toHaveLength(1);
  });
});

describe('the phone store', () => {
  function prefs(overrides: Partial<PreferencesApi> = {}): PreferencesApi & { data: Map<string, string> } {
    const data = new Map([['uid', '7']]);
    return {
      data,
      keys: async () => ({ keys: [...data.keys()] }),
      get: async ({ key }) => ({ value: data.get(key) ?? null }),
      set: async ({ key, value }) => void data.set(key, value),
      remove: async ({ key }) => void data.delete(key),
      ...overrides,
    };
  }

  it('reads everything before the app starts and writes through', async () => {
    const p = prefs();
    const store = await preferencesStore(p, () => {});
    expect(store.get('uid')).toBe('7');
    store.set('nid', '3');
    await flush();
    expect(p.data.get('nid')).toBe('3');
  });

  it('keeps what the page’s own start reads in the web view’s storage too, and nothing else', async () => {
    const p = prefs();
    const page = new Map<string, string>([['uid_key', 'stale']]);
    const storage = {
      getItem: (k: string) => page.get(k) ?? null,
      setItem: (k: string, v: string) => void page.set(k, v),
      removeItem: (k: string) => void page.delete(k),
    } as unknown as Storage;
    const store = await preferencesStore(p, () => {}, {
      keys: ['uid', 'uid_key', 'cid'],
      storage: () => storage,
    });
    // At start, the copy is made from the store: a value the store lacks is not left behind.
    expect(Object.fromEntries(page)).toEqual({ uid: '7' });
    store.set('cid', '3');
    store.set('nid', '28');
    store.remove('uid');
    expect(Object.fromEntries(page)).toEqual({ cid: '3' });
    // A copy the web view refuses is only a copy.
    const refusing = await preferencesStore(prefs(), () => {}, { keys: ['uid'], storage: refused as never });
    refusing.set('uid', '8');
    expect(refusing.get('uid')).toBe('8');
  });

  it('a store that cannot be read starts empty, and the app starts', async () => {
    const told: unknown[] = [];
    const store = await preferencesStore(prefs({ keys: () => Promise.reject(new Error('broken')) }), (e) =>
      told.push(e),
    );
    expect(store.get('uid')).toBeNull();
    expect(told).toHaveLength(1);
  });

  it('a write the plugin refuses is reported once, and the value stays for this run', async () => {
    const told: unknown[] = [];
    const store = await preferencesStore(prefs({ set: () => Promise.reject(new Error('disk full')) }), (e) =>
      told.push(e),
    );
    store.set('uid_key', '7_member');
    store.set('shopid', '65');
    await flush();
    expect(store.get('uid_key')).toBe('7_member');
    expect(told).toHaveLength(1);
  });
});
