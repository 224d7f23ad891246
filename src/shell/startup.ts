import type { Platform } from './platform/ports';
import type { Nav } from './nav/states';

export interface StartUpHooks {
  /** The features' start-up: push set-up (the device token and the message handler). */
  setUpPush?: () => void;
}

/** Once the platform is ready: keyboard, full screen, then push. */
export async function startUp(platform: Platform, nav: Nav, hooks: StartUpHooks = {}): Promise<void> {
  platform.device.onBackButton(() => {
    if (nav.canGoBack()) nav.back();
  });
  await platform.device.ready();
  if (platform.keyboard.present) {
    platform.keyboard.hideAccessoryBar();
    platform.keyboard.disableScroll();
  }
  platform.device.fullScreen();
  hooks.setUpPush?.();
}
