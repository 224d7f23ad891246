import { afterEach, beforeEach, vi } from 'vitest';
import { DEFAULT_BACKOFF, pauseBefore } from '../shell/net/retry';

/** Fake timers for the tests of this block, with the retry jitter fixed at none. */
export function useFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(Math, 'random').mockReturnValue(0);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** The pause before the first retry of a failed request; each next one is twice as long. */
export const FIRST_PAUSE_MS = DEFAULT_BACKOFF.firstMs;

/** The pauses before the first `retries` retries of a failed request, together (with no jitter). */
export function pausesMs(retries: number): number {
  let total = 0;
  for (let attempt = 1; attempt <= retries; attempt++)
    total += pauseBefore(attempt, DEFAULT_BACKOFF, () => 0);
  return total;
}
