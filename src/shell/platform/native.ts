import { Capacitor, SystemBars } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import type { Config } from '../settings/settings';
import { browserTabPayment } from './browserTabPayment';
import { ionicAlerts } from './ionicAlerts';
import { paypalClientId } from './paypalOrder';
import type { Platform } from './ports';
import { preferencesStore, STORE_TROUBLE } from './stores';
import { fetchHttp } from './http';
import { browserNetwork } from './network';
import { mlkitScanner } from './mlkitScanner';
import { nativeKeyboard } from './nativeKeyboard';
import { telLinkPhone } from './phone';
import { firebasePush } from './push.native';

export async function nativePlatform(CONFIG: Config): Promise<Platform> {
  const alerts = ionicAlerts((text) => window.alert(text));
  return {
    http: fetchHttp,
    network: browserNetwork,
    // The phone may purge a web view's localStorage, so the store lives in Preferences.
    store: await preferencesStore(Preferences, () => void alerts.popup(...STORE_TROUBLE)),
    alerts,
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
    payment: browserTabPayment({
      browser: {
        open: (options) => Browser.open(options),
        close: () => Browser.close(),
        addListener: (event, fn) => Browser.addListener(event, fn),
      },
      app: { addListener: (event, fn) => App.addListener(event, fn) },
      pageUrl: paypalClientId(CONFIG) ? CONFIG.PAYPALCHECKOUTURL : CONFIG.DEMOPAYMENTURL,
      shopid: CONFIG.shopid,
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    }),
    scanner: mlkitScanner,
    phone: telLinkPhone,
    push: firebasePush(__PHONE_PUSH__.includes(Capacitor.getPlatform())),
  };
}
