import { Capacitor, SystemBars } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { ionicAlerts } from './ionicAlerts';
import type { Platform, StorePort } from './ports';
import { fetchHttp } from './http';
import { nativeKeyboard } from './nativeKeyboard';

/**
 * The phone may purge a web view's localStorage, so the store lives in Preferences: read whole into
 * memory before the app mounts (reads stay synchronous), written through on every change.
 */
async function preferencesStore(): Promise<StorePort> {
  const memory = new Map<string, string>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) memory.set(key, value);
    }),
  );
  const report = (e: unknown) => console.warn('preferences write failed', e);
  return {
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      memory.set(key, value);
      Preferences.set({ key, value }).catch(report);
    },
    remove(key) {
      memory.delete(key);
      Preferences.remove({ key }).catch(report);
    },
  };
}

export async function nativePlatform(): Promise<Platform> {
  return {
    http: fetchHttp,
    store: await preferencesStore(),
    alerts: ionicAlerts((text) => window.alert(text)),
    browser: { open: (url) => void Browser.open({ url, toolbarColor: '#ffffff' }) },
    share: {
      async share({ message, subject, url }) {
        try {
          await Share.share({ title: subject, text: message, url, dialogTitle: subject });
        } catch {
          // Cancelled: sharing is not followed up.
        }
        return 'shared';
      },
    },
    keyboard: nativeKeyboard(),
    device: {
      ready: () => Promise.resolve(),
      osName: () => Capacitor.getPlatform(),
      screenHeight: () => window.screen.height || window.innerHeight,
      fullScreen: () => void SystemBars.hide().catch(() => {}),
      onBackButton: (handler) => void App.addListener('backButton', handler),
    },
    clock: { now: () => new Date() },
  };
}
