import { describe, expect, it } from 'vitest';
import { isNativeShell } from './index';

describe('native shell', () => {
  it.each([
    ['no bridge (a browser)', {}, false],
    ['a bridge that says web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    ["the phone shell's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: %s', (_what, page, native) => {
    expect(isNativeShell(page)).toBe(native);
  });
});
