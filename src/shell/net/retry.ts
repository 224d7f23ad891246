import { FAILED, type Failed } from './request';
import type { Scope } from './scope';

/** Shown while a screen keeps asking for what it could not load. */
export const RETRY_NOTICE = '暫時未能連接伺服器，正在重試…';

/** Shown while a request that is made only once is still waiting for its reply. */
export const SLOW_NOTICE = '伺服器回應較慢，仍在等候…';

export interface Backoff {
  firstMs: number;
  maxMs: number;
  /** Each pause is drawn between (1 - jitter) and 1 times its nominal length. */
  jitter: number;
}

export const DEFAULT_BACKOFF: Backoff = { firstMs: 500, maxMs: 30_000, jitter: 0.3 };

export function pauseBefore(attempt: number, b: Backoff, random: () => number = Math.random): number {
  const nominal = Math.min(b.maxMs, b.firstMs * 2 ** (attempt - 1));
  return Math.round(nominal * (1 - b.jitter * random()));
}

export interface RetryOptions {
  backoff?: Backoff;
  /** Gives up after this many attempts, settling with "error"; without it, asks until a reply comes. */
  attempts?: number;
  /** An attempt that has not settled after this long counts as failed. */
  attemptMs?: number;
  /**
   * Told of every failed attempt, with the number of failures in a row so far; told too, with the count
   * unchanged, when an attempt is still waiting after `slowMs`, so that a hung request is not silence.
   */
  onFailure?: (failures: number) => void;
  /** How long an attempt may wait before the member is told (default 10 s); the attempt goes on. */
  slowMs?: number;
}

export const SLOW_REPLY_MS = 10_000;

/**
 * Asks again, with growing pauses, while the attempt settles with "error". The result settles with the
 * first reply, or with "error" once the attempts run out; once the screen is left it never settles and
 * no further attempt is made.
 */
export function retry<T>(
  scope: Scope,
  attempt: () => Promise<T | Failed>,
  opts: RetryOptions = {},
): Promise<T | Failed> {
  const backoff = opts.backoff ?? DEFAULT_BACKOFF;
  return new Promise((resolve) => {
    let failures = 0;
    const bounded = (): Promise<T | Failed> => {
      const p = attempt();
      if (opts.attemptMs === undefined) return p;
      let cancel = () => {};
      const late = new Promise<Failed>((r) => (cancel = scope.setTimeout(() => r(FAILED), opts.attemptMs!)));
      return Promise.race([p, late]).finally(cancel);
    };
    const told = (): Promise<T | Failed> => {
      const stopWaiting = scope.setTimeout(() => opts.onFailure?.(failures), opts.slowMs ?? SLOW_REPLY_MS);
      return bounded().finally(stopWaiting);
    };
    const run = (): void => {
      void scope.guard(told()).then((result) => {
        if (result !== FAILED) return resolve(result);
        failures += 1;
        opts.onFailure?.(failures);
        if (opts.attempts !== undefined && failures >= opts.attempts) return resolve(FAILED);
        // Never sooner than the server asked (Retry-After), however short the pause would be.
        const pause = Math.max(pauseBefore(failures, backoff), scope.serverWaitMs());
        let stopWaitingForNetwork = () => {};
        const stopPause = scope.setTimeout(() => {
          stopWaitingForNetwork();
          run();
        }, pause);
        // The phone's network is back: ask now rather than sit out the pause.
        stopWaitingForNetwork = scope.onResume(() => {
          if (scope.serverWaitMs() > 0) return;
          stopPause();
          run();
        });
      });
    };
    run();
  });
}

/** `retry` without a limit: the result is always a reply. */
export function repeatUntilReply<T>(
  scope: Scope,
  attempt: () => Promise<T | Failed>,
  opts: Omit<RetryOptions, 'attempts'> = {},
): Promise<Exclude<T, Failed>> {
  return retry(scope, attempt, opts) as Promise<Exclude<T, Failed>>;
}

/**
 * One attempt, never repeated, settling like it while the screen is shown. `onSlow` is told once the
 * attempt has waited `SLOW_REPLY_MS`, so that a hung request is not silence.
 */
export function askOnce<T>(scope: Scope, attempt: () => Promise<T>, onSlow?: () => void): Promise<T> {
  const stopWaiting = onSlow ? scope.setTimeout(onSlow, SLOW_REPLY_MS) : () => {};
  return scope.guard(attempt().finally(stopWaiting));
}
