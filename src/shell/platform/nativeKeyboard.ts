import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardPort } from './ports';

/**
 * The phone's keyboard plugin. It reports the keyboard's full height; where the web view shrinks to
 * make room (Android's adjustResize, the iOS default), the keyboard covers only what the window did
 * not give up, so that is what is reported.
 */
export function nativeKeyboard(): KeyboardPort {
  const present = Capacitor.isPluginAvailable('Keyboard');
  let fullHeight = window.innerHeight;

  const listen = (add: () => Promise<PluginListenerHandle>): (() => void) => {
    const handle = add().catch(() => undefined);
    return () => void handle.then((h) => h?.remove());
  };

  return {
    present,
    hideAccessoryBar: () => void Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => {}),
    disableScroll: () => void Keyboard.setScroll({ isDisabled: true }).catch(() => {}),
    onShow(handler) {
      if (!present) return () => {};
      return listen(() =>
        Keyboard.addListener('keyboardDidShow', ({ keyboardHeight }) => {
          const givenUp = Math.max(0, fullHeight - window.innerHeight);
          handler(Math.max(0, Math.round(keyboardHeight - givenUp)));
        }),
      );
    },
    onHide(handler) {
      if (!present) return () => {};
      return listen(() =>
        Keyboard.addListener('keyboardDidHide', () => {
          fullHeight = window.innerHeight;
          handler();
        }),
      );
    },
    close: () => void Keyboard.hide().catch(() => {}),
  };
}
