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

/** Ionic alerts and loading overlay, plus the web view's own message box for the plain alert. */
export function ionicAlerts(plain: (text: string) => void): AlertsPort {
  const loading = loadingOverlay(async (message) => {
    await defineOverlays();
    return loadingController.create({ message });
  });

  return {
    async popup(title, message) {
      await defineOverlays();
      const alert = await alertController.create({ header: title, message, buttons: ['OK'] });
      await alert.present();
      await alert.onDidDismiss();
    },
    async confirm(title, message) {
      await defineOverlays();
      const alert = await alertController.create({
        header: title,
        message,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    },
    plain,
    showLoading: (text) => loading.show(text),
    hideLoading: () => loading.hide(),
  };
}
