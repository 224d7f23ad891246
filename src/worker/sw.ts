/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  matchPrecache,
  precache,
  type PrecacheEntry,
} from 'workbox-precaching';
import { TAKE_OVER } from '../shell/platform/offlineWorker';
import { APP_PAGE, freshNonce, isAppPage, offlinePage, PAGE_WAIT_MS, storedName, within } from './pages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

// What this worker stores is the list the build gives it: the app's own built files (its page, code,
// styles, pictures, icons and manifest), nothing else. It answers only GET requests for those files and
// the app's page; every server request is a POST, and it and every other request pass by untouched, so
// no reply of the server is ever stored or answered from here.
precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// A first install serves the page that installed it at once (its later screens then open offline too).
clientsClaim();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === TAKE_OVER) void self.skipWaiting();
});

/** The page from the network, so that a start online is always the newest build; the stored one without it. */
async function appPage(request: Request): Promise<Response> {
  try {
    return await within(fetch(request), PAGE_WAIT_MS);
  } catch {
    const stored = await matchPrecache(APP_PAGE);
    return stored ? offlinePage(stored, freshNonce()) : Response.error();
  }
}

async function storedFile(name: string, request: Request): Promise<Response> {
  return (await matchPrecache(name)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The shop's and the payment's pages on this origin are not the app's: they pass by.
    if (isAppPage(url, new URL(self.registration.scope))) event.respondWith(appPage(request));
    return;
  }
  const name = storedName(url);
  if (getCacheKeyForURL(name)) event.respondWith(storedFile(name, request));
});
