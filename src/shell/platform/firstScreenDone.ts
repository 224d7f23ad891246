/** How long the first screen's requests must have been quiet, and how long to wait for one that asks for nothing. */
export const FIRST_SCREEN_QUIET_MS = 1000;
export const FIRST_SCREEN_IDLE_MS = 3000;

/** Resolves once the page has loaded (at once when it already has). */
export function pageLoaded(win: Window = window): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}

/** The longest wait for the pictures on show. */
export const PICTURES_MS = 10_000;

/** Resolves once the pictures the screen shows now have loaded or failed (lazy ones are not waited for). */
export function picturesShown(doc: Document = document, maxMs = PICTURES_MS): Promise<void> {
  const pending = [...doc.images].filter((img) => !img.complete && img.loading !== 'lazy');
  const each = pending.map(
    (img) =>
      new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((r) => (timer = setTimeout(r, maxMs)));
  return Promise.race([Promise.all(each), late]).then(() => clearTimeout(timer));
}

/**
 * Resolves once the page has loaded and the first screen has had what it asked for, its pictures
 * included: the time for work that must not compete with the first screen (the service worker's
 * downloads).
 */
export async function firstScreenDone(requests: {
  settledDown(quietMs: number, idleMs: number): Promise<void>;
}): Promise<void> {
  await pageLoaded();
  await requests.settledDown(FIRST_SCREEN_QUIET_MS, FIRST_SCREEN_IDLE_MS);
  await picturesShown();
}
