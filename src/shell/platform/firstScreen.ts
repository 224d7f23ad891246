/** How long the first screen's requests must have been quiet, and how long to wait for one that asks for nothing. */
export const FIRST_SCREEN_QUIET_MS = 1000;
export const FIRST_SCREEN_IDLE_MS = 3000;

/** Resolves once the page has loaded (at once when it already has). */
export function pageLoaded(win: Window = window): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Resolves once the page has loaded and the first screen has had what it asked for: the time for work
 * that must not compete with the first screen (the service worker's downloads).
 */
export async function firstScreenDone(requests: {
  settledDown(quietMs: number, idleMs: number): Promise<void>;
}): Promise<void> {
  await pageLoaded();
  await requests.settledDown(FIRST_SCREEN_QUIET_MS, FIRST_SCREEN_IDLE_MS);
}
