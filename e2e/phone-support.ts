import type { Page } from '@playwright/test';

// The phone build's code in Chromium: a stand-in for the native side of Capacitor's bridge, put on the
// page before the app runs. The app then takes its phone adapters (Preferences as its store, the
// system browser tab for payments, the app's link back), and the test plays the phone: it sees each
// address the app opens in a browser tab, and sends the tab's closing and the app's link as the phone
// would. Only what the app's phone adapters call is answered; everything else resolves empty.

/** What the stand-in plugins offer, by plugin and method ("callback" for listeners). */
const PLUGINS: Record<string, string[]> = {
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  Keyboard: ['setAccessoryBarVisible', 'setScroll', 'hide', 'show', 'removeListener', 'removeAllListeners'],
  SystemBars: ['hide', 'show', 'setStyle'],
  App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'removeListener', 'removeAllListeners'],
  Browser: ['open', 'close', 'removeListener', 'removeAllListeners'],
  Share: ['share', 'canShare'],
  FirebaseMessaging: [
    'requestPermissions',
    'checkPermissions',
    'getToken',
    'deleteToken',
    'removeListener',
    'removeAllListeners',
  ],
};

export interface PhoneWindow {
  __phone: {
    /** Every address opened in the system browser tab, oldest first. */
    opened: string[];
    /** Sends a plugin event to the app's listeners, as the native side does. */
    emit(plugin: string, event: string, data: unknown): void;
  };
}

function installBridge(plugins: Record<string, string[]>): void {
  const w = window as unknown as Record<string, unknown> & PhoneWindow;
  const listeners = new Map<string, { plugin: string; event: string; fn: (data: unknown) => void }>();
  let nextId = 1;
  const stored = (key: string) => 'phone-prefs.' + key;
  const answer = (plugin: string, method: string, options: Record<string, unknown>): unknown => {
    if (plugin === 'Preferences') {
      const key = String(options.key ?? '');
      if (method === 'get') return { value: localStorage.getItem(stored(key)) };
      if (method === 'set') return void localStorage.setItem(stored(key), String(options.value));
      if (method === 'remove') return void localStorage.removeItem(stored(key));
      if (method === 'keys') {
        const keys = Object.keys(localStorage).filter((k) => k.startsWith('phone-prefs.'));
        return { keys: keys.map((k) => k.slice('phone-prefs.'.length)) };
      }
    }
    if (plugin === 'Browser' && method === 'open') return void w.__phone.opened.push(String(options.url));
    if (plugin === 'FirebaseMessaging' && method === 'requestPermissions') return { receive: 'denied' };
    if (method === 'removeListener') return void listeners.delete(String(options.callbackId));
    return {};
  };
  w.androidBridge = {};
  w.__phone = {
    opened: [],
    emit(plugin, event, data) {
      for (const l of listeners.values()) if (l.plugin === plugin && l.event === event) l.fn(data);
    },
  };
  w.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
      ],
    })),
    nativePromise: (plugin: string, method: string, options: Record<string, unknown> = {}) =>
      Promise.resolve().then(() => answer(plugin, method, options)),
    nativeCallback(
      plugin: string,
      method: string,
      options: { eventName?: string },
      fn: (d: unknown) => void,
    ) {
      const id = String(nextId++);
      if (method === 'addListener') listeners.set(id, { plugin, event: String(options.eventName), fn });
      return id;
    },
  };
}

/** Makes the page the phone build: its native bridge is there before the app runs. */
export async function asPhone(page: Page): Promise<void> {
  await page.addInitScript(installBridge, PLUGINS);
}

/** The addresses the app has opened in the system browser tab. */
export function openedTabs(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as PhoneWindow).__phone.opened);
}

/** The app's link opening the app, as the phone hands it over. */
export function appLink(page: Page, url: string): Promise<void> {
  return page.evaluate(
    (url) => (window as unknown as PhoneWindow).__phone.emit('App', 'appUrlOpen', { url }),
    url,
  );
}

/** The member closing the browser tab. */
export function closeTab(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as PhoneWindow).__phone.emit('Browser', 'browserFinished', {}),
  );
}
