import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushPort } from './ports';

function fieldsOf(notification: Notification): Omit<PushMessage, 'wasTapped'> {
  const data = notification.data;
  if (typeof data !== 'object' || data === null) return {};
  const { type_, id } = data as Record<string, unknown>;
  return { type_, id };
}

/** Firebase Cloud Messaging on the phone. */
export const firebasePush: PushPort = {
  onTokenRefresh(handler) {
    void FirebaseMessaging.addListener('tokenReceived', (e) => handler(e.token));
  },
  async getToken() {
    try {
      const { receive } = await FirebaseMessaging.requestPermissions();
      if (receive !== 'granted') return null;
      const { token } = await FirebaseMessaging.getToken();
      return token || null;
    } catch {
      return null;
    }
  },
  onMessage(handler) {
    void FirebaseMessaging.addListener('notificationReceived', (e) =>
      handler({ ...fieldsOf(e.notification), wasTapped: false }),
    );
    void FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
      handler({ ...fieldsOf(e.notification), wasTapped: true }),
    );
  },
};
