import { Capacitor } from '@capacitor/core';
import { ionicAlerts } from './ionicAlerts';
import { fetchHttp } from './http';
import type { Platform, SharePort, StorePort } from './ports';
import { webKeyboard } from './webKeyboard';

/** localStorage; a browser that refuses storage (private mode, quota) behaves as an empty store. */
export const webStore: StorePort = {
  get(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      window.localStorage.setItem(key, value);
    } catch (e) {
      console.warn('local store write failed', key, e);
    }
  },
  remove(key) {
    try {
      window.localStorage.removeItem(key);
    } catch {
      /* nothing stored to remove */
    }
  },
};

const webShare: SharePort = {
  async share({ message, subject, url }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text: message, url });
      } catch {
        // Cancelled or refused: sharing is not followed up.
      }
      return 'shared';
    }
    try {
      await navigator.clipboard.writeText(`${message} ${url}`);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  },
};

export function webPlatform(): Platform {
  return {
    http: fetchHttp,
    store: webStore,
    alerts: ionicAlerts((text) => window.alert(text)),
    browser: { open: (url) => void window.open(url, '_blank', 'noopener') },
    share: webShare,
    keyboard: webKeyboard(),
    device: {
      ready: () => Promise.resolve(),
      osName: () => Capacitor.getPlatform(),
      screenHeight: () => window.screen.height || window.innerHeight,
      fullScreen() {},
      onBackButton() {},
    },
    clock: { now: () => new Date() },
  };
}
