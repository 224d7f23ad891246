import { OFFLINE_START_MARK } from '../shell/platform/offlineWorker';

/** The app's one page, as the build lists it. */
export const APP_PAGE = 'index.html';

/** How long a start waits for the page from the network before it takes the stored one. */
export const PAGE_WAIT_MS = 5000;

/** Whether `url` is the app's page in the worker's scope (the folder itself or its index.html). */
export function isAppPage(url: URL, scope: URL): boolean {
  return (
    url.origin === scope.origin &&
    (url.pathname === scope.pathname || url.pathname === scope.pathname + APP_PAGE)
  );
}

/**
 * The stored name of one of the app's files: the chunk loader asks afresh for a file that failed once
 * (`?fresh=`), which is still the same file.
 */
export function storedName(url: URL): string {
  const plain = new URL(url);
  plain.searchParams.delete('fresh');
  return plain.href;
}

/** A nonce of 16 random bytes, as the server makes them. */
export function freshNonce(
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  return btoa(String.fromCharCode(...random(new Uint8Array(16))));
}

/**
 * The stored page for a start without the network: a nonce of its own in place of the one the server
 * gave it when it was stored (in the page and in its policy, which the stored headers carry), and the
 * mark that tells the app it started offline.
 */
export async function offlinePage(stored: Response, nonce: string): Promise<Response> {
  const headers = new Headers(stored.headers);
  let page = await stored.text();
  const policy = headers.get('Content-Security-Policy');
  const old = policy?.match(/'nonce-([A-Za-z0-9+/=_-]+)'/)?.[1];
  if (policy && old) {
    page = page.replaceAll(old, nonce);
    headers.set('Content-Security-Policy', policy.replaceAll(old, nonce));
  }
  page = page.replace(/<head(\s[^>]*)?>/i, (head) => `${head}<meta name="${OFFLINE_START_MARK}">`);
  headers.delete('Content-Length');
  return new Response(page, { status: 200, headers });
}

/** Rejects when `p` has not settled within `ms`. */
export function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    p.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}
