import { takeEarlyRequest } from './earlyRequest';
import type { HttpLimits, HttpPort } from './ports';

function failure(name: 'TimeoutError' | 'TooLarge', message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/** Reads the body as it comes, within the size cap; `stalled` is called when no bytes come for `stallMs`. */
async function readCapped(res: Response, limits: HttpLimits, stalled?: () => void): Promise<string> {
  const declared = Number(res.headers.get('Content-Length'));
  if (declared > limits.maxBytes) throw failure('TooLarge', `reply of ${declared} bytes`);
  if (!res.body) return '';
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const timer = stalled && setTimeout(stalled, limits.stallMs);
    const { done, value } = await reader.read().finally(() => clearTimeout(timer));
    if (done) return text + decoder.decode();
    bytes += value.byteLength;
    if (bytes > limits.maxBytes) {
      void reader.cancel();
      throw failure('TooLarge', `reply over ${limits.maxBytes} bytes`);
    }
    text += decoder.decode(value, { stream: true });
  }
}

export const fetchHttp: HttpPort = {
  async post(url, headers, body, timeoutMs, limits) {
    const control = new AbortController();
    const abort = (reason: Error) => control.abort(reason);
    const deadline = timeoutMs
      ? setTimeout(() => abort(failure('TimeoutError', 'timed out')), timeoutMs)
      : undefined;
    // Without a time-out, only silence ends the wait: no answer, or a body that stops coming.
    const stalled = () => abort(failure('TimeoutError', 'the server stopped answering'));
    let silence = timeoutMs ? undefined : setTimeout(stalled, limits.stallMs);
    try {
      // The page may have sent this very request already, with the same settings; its reply is taken over.
      const early = takeEarlyRequest(url, headers, body);
      if (early) control.signal.addEventListener('abort', () => early.abort(control.signal.reason));
      const res = await (early?.reply ??
        fetch(url, {
          method: 'POST',
          headers,
          body,
          credentials: 'omit',
          // The API never redirects; a redirect is a misconfigured or hostile server.
          redirect: 'error',
          signal: control.signal,
        }));
      clearTimeout(silence);
      silence = undefined;
      const text = await readCapped(res, limits, timeoutMs ? undefined : stalled);
      return {
        status: res.status,
        contentType: res.headers.get('Content-Type') ?? '',
        text,
        retryAfter: res.headers.get('Retry-After') ?? undefined,
      };
    } catch (e) {
      throw control.signal.aborted ? control.signal.reason : e;
    } finally {
      clearTimeout(deadline);
      clearTimeout(silence);
    }
  },
};
