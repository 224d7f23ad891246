import { alertController, loadingController } from '@ionic/core/components';
import { loadingOverlay } from './loadingOverlay';
import type { AlertsPort } from './ports';

// The overlays are defined on first use, so they stay out of the start-up code.
let defined: Promise<void> | null = null;
function defineOverlays(): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-loading.js'),
  ]).then(([alert, loading]) => {
    alert.defineCustomElement();
    loading.defineCustomElement();
  });
  return defined;
}

/**
 * A text in English ("Login failed!", "OK") among the Chinese ones: it carries `lang="en"`, so that a
 * Chinese voice does not spell it out.
 */
export function isEnglish(text: string): boolean {
  return /[A-Za-z]/.test(text) && !/[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]/.test(text);
}

const EN = { lang: 'en' };

function markEnglish(alert: HTMLElement): void {
  for (const el of alert.querySelectorAll('.alert-title, .alert-sub-title, .alert-message'))
    if (isEnglish(el.textContent ?? '')) el.setAttribute('lang', 'en');
}

/** Ionic alerts and loading overlay, plus the web view's own message box for the plain alert. */
export function ionicAlerts(plain: (text: string) => void): AlertsPort {
  const loading = loadingOverlay(async (message) => {
    await defineOverlays();
    return loadingController.create({ message, ...(isEnglish(message) && { htmlAttributes: EN }) });
  });

  return {
    async popup(title, message) {
      await defineOverlays();
      const alert = await alertController.create({
        header: title,
        message,
        buttons: [{ text: 'OK', htmlAttributes: EN }],
      });
      markEnglish(alert);
      await alert.present();
      await alert.onDidDismiss();
    },
    async confirm(title, message) {
      await defineOverlays();
      const alert = await alertController.create({
        header: title,
        message,
        buttons: [
          { text: 'Cancel', role: 'cancel', htmlAttributes: EN },
          { text: 'OK', role: 'confirm', htmlAttributes: EN },
        ],
      });
      markEnglish(alert);
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    },
    plain,
    showLoading: (text) => loading.show(text),
    hideLoading: () => loading.hide(),
  };
}
