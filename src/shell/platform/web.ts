import type { Settings } from '../settings/settings';
import { ionicAlerts } from './ionicAlerts';
import { fetchHttp } from './http';
import { browserNetwork } from './network';
import { lazyPayment } from './paypalOrder';
import { telLinkPhone } from './phone';
import { demoPush, noPush } from './push';
import type { Platform, SharePort } from './ports';
import { STORE_TROUBLE, webStore } from './stores';
import { webKeyboard } from './webKeyboard';
import { tapsAhead } from './earlyRequest';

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

export function webPlatform({ CONFIG, BASE_URL }: Settings): Platform {
  const alerts = ionicAlerts((text) => window.alert(text));
  return {
    http: fetchHttp,
    network: browserNetwork,
    store: webStore(
      () => window.localStorage,
      () => void alerts.popup(...STORE_TROUBLE),
    ),
    alerts,
    browser: { open: (url) => void window.open(url, '_blank', 'noopener') },
    share: webShare,
    keyboard: webKeyboard(),
    device: {
      ready: () => Promise.resolve(),
      // What Capacitor's core names a browser.
      osName: () => 'web',
      screenHeight: () => window.screen.height || window.innerHeight,
      fullScreen() {},
      onBackButton() {},
    },
    clock: { now: () => new Date() },
    pageStart: { tapsAhead: (answer) => tapsAhead(answer) },
    payment: lazyPayment(() => import('./webPayment').then((m) => m.webPayment(CONFIG))),
    // The camera sheet and its decoder load only when a scan starts.
    scanner: {
      scan: (signal) =>
        import('./webScanner').then(
          (m) => m.scanWithCamera(signal),
          () => ({ kind: 'error', message: '未能載入掃描程式，請檢查網絡後再試。' }) as const,
        ),
    },
    phone: telLinkPhone,
    // Browsers get push messages only from the demo platform's stand-in (npm start sets the flag).
    push: import.meta.env.VITE_DEMO_PUSH === '1' ? demoPush(new URL('/', BASE_URL.server_base).href) : noPush,
  };
}
