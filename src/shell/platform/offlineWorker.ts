// The browser build's service worker (src/worker/): registered once the first screen has what it asked
// for (see firstScreenDone.ts), so that its downloads never compete with the first screen's.

/** Where the build puts the worker, beside the app's page. */
export const WORKER_URL = './sw.js';
/** The mark the worker puts in the page it serves from its own store when the network failed. */
export const OFFLINE_START_MARK = 'offline-start';
/** What a page tells a new worker that waits: take over now. */
export const TAKE_OVER = 'take-over';

/** Whether this page came from the worker's store because the network failed (an offline start). */
export function startedOffline(doc: Document = document): boolean {
  return doc.querySelector(`meta[name="${OFFLINE_START_MARK}"]`) !== null;
}

/**
 * Registers the worker. A new build's worker waits while a window of the old build may still need its
 * files; a page that came from the network is of the newest build, so it lets the new worker take over
 * at once (its files are the new worker's). A page that the old worker served offline leaves it waiting
 * until the next start from the network.
 */
export async function registerOfflineWorker(
  // Undefined where the browser has none (or only on secure pages, and this one is not).
  container: ServiceWorkerContainer | null = navigator.serviceWorker ?? null,
  fromNetwork = !startedOffline(),
): Promise<void> {
  if (!container) return;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(WORKER_URL);
  } catch {
    // No worker (a private window, a refused registration): the app works as before, online only.
    return;
  }
  if (!fromNetwork) return;
  const takeOver = (worker: ServiceWorker | null) => worker?.postMessage({ type: TAKE_OVER });
  takeOver(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') takeOver(worker);
    });
  });
  // A worker was there before this start: ask whether the server has a newer build (a first one has just
  // been fetched). Not asking leaves it to the browser, which may wait a day.
  if (registration.active) await registration.update().catch(() => {});
}
