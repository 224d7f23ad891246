/**
 * The phone's shell puts its bridge on the page before any of the app runs; asking it, rather than
 * Capacitor's core, keeps that core out of what a browser loads.
 */
export function isNativeShell(page: { Capacitor?: { isNativePlatform?: () => boolean } }): boolean {
  return page.Capacitor?.isNativePlatform?.() === true;
}
