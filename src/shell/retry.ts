import { FAILED, type Failed } from './request';
import type { Scope } from './scope';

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

/**
 * Asks again, with growing pauses, while the attempt settles with "error". The result settles with the
 * first reply; once the screen is left it never settles and no further attempt is made.
 */
export function repeatUntilReply<T>(
  scope: Scope,
  attempt: () => Promise<T | Failed>,
  backoff: Backoff = DEFAULT_BACKOFF,
): Promise<Exclude<T, Failed>> {
  return new Promise((resolve) => {
    let attempts = 0;
    const run = (): void => {
      attempts += 1;
      void scope.guard(attempt()).then((result) => {
        if (result !== FAILED) resolve(result as Exclude<T, Failed>);
        else scope.setTimeout(run, pauseBefore(attempts, backoff));
      });
    };
    run();
  });
}
