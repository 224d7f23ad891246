import { afterEach, beforeEach, vi } from 'vitest';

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
