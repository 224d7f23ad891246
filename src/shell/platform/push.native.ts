import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, Importance, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushPort } from './ports';
import { PUSH_CHANNEL } from './pushChannel';

function fieldsOf(notification: Notification): Omit<PushMessage, 'wasTapped'> {
  const data = notification.data;
  if (typeof data !== 'object' || data === null) return {};
  const { type_, id } = data as Record<string, unknown>;
  return { type_, id };
}

/** A phone build without the shop's Firebase files for this platform: no messages, and no question. */
const noPush: PushPort = {
  onTokenRefresh() {},
  getToken: () => Promise.resolve(null),
  onMessage() {},
};

/**
 * Firebase Cloud Messaging on the phone, where the build has the shop's Firebase files for this
 * platform (`configured`); elsewhere the member is never asked to allow notifications for nothing.
 */
export function firebasePush(configured: boolean): PushPort {
  if (!configured) return noPush;
  return {
    onTokenRefresh(handler) {
      void FirebaseMessaging.addListener('tokenReceived', (e) => handler(e.token));
    },
    async getToken() {
      try {
        const { receive } = await FirebaseMessaging.requestPermissions();
        if (receive !== 'granted') return null;
        // The channel the phone build names as the one for messages without a channel of their own.
        if (Capacitor.getPlatform() === 'android') {
          await FirebaseMessaging.createChannel({ ...PUSH_CHANNEL, importance: Importance.High }).catch(
            () => {},
          );
        }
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
}
