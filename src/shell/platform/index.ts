import type { Settings } from '../settings/settings';
import type { Platform } from './ports';
import { webPlatform } from './web';

/**
 * The phone's adapters only where the app runs natively; their plugins stay out of the web start-up.
 * The adapters are given the build settings they need.
 */
export async function createPlatform(settings: Settings): Promise<Platform> {
  if (isNativeShell(globalThis as Parameters<typeof isNativeShell>[0])) {
    const { nativePlatform } = await import('./native');
    return nativePlatform(settings.CONFIG);
  }
  return webPlatform(settings);
}

/**
 * The phone's shell puts its bridge on the page before any of the app runs; asking it, rather than
 * Capacitor's core, keeps that core out of what a browser loads.
 */
export function isNativeShell(page: { Capacitor?: { isNativePlatform?: () => boolean } }): boolean {
  return page.Capacitor?.isNativePlatform?.() === true;
}
