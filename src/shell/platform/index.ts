import { Capacitor } from '@capacitor/core';
import type { Settings } from '../settings/settings';
import type { Platform } from './ports';
import { webPlatform } from './web';

/**
 * The phone's adapters only where the app runs natively; their plugins stay out of the web start-up.
 * The adapters are given the build settings they need.
 */
export async function createPlatform(settings: Settings): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { nativePlatform } = await import('./native');
    return nativePlatform(settings.CONFIG);
  }
  return webPlatform(settings);
}
