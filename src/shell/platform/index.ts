import type { Settings } from '../settings/settings';
import type { Platform } from './ports';
import { isNativeShell } from './nativeShell';
import { webPlatform } from './web';

export { isNativeShell };

/**
 * The phone's adapters only where the app runs natively; their plugins stay out of the web start-up.
 * The adapters are given the build settings they need.
 */
export async function createPlatform(settings: Settings): Promise<Platform> {
  // The phone build runs in the phone's shell only: the browser's adapters (the scanner's decoder among
  // them) stay out of it.
  if (__PHONE_BUILD__ || isNativeShell(globalThis as Parameters<typeof isNativeShell>[0])) {
    const { nativePlatform } = await import('./native');
    return nativePlatform(settings.CONFIG);
  }
  return webPlatform(settings);
}
