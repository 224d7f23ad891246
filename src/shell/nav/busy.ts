// Work during which the app must not change screens by itself, such as an order upload or a payment:
// a push message that arrives meanwhile opens its screen once the work has settled.

export interface Busy {
  /** Holds screen changes that nobody asked for while `work` runs; settles as `work` does. */
  during<T>(work: Promise<T>): Promise<T>;
  /** Whether some work is running now. */
  readonly held: boolean;
  /** Settles once no work is running (at once when none is). */
  idle(): Promise<void>;
}

export function createBusy(): Busy {
  let running = 0;
  const waiting: Array<() => void> = [];
  // Woken a task later, and only if nothing started meanwhile: the work's own continuation runs first
  // (a completed order goes home, an uploaded order goes on to its payment).
  const wakeIfIdle = (): void => {
    if (running === 0) for (const wake of waiting.splice(0)) wake();
  };
  const done = (): void => {
    running -= 1;
    if (running === 0) setTimeout(wakeIfIdle, 0);
  };
  return {
    during(work) {
      running += 1;
      work.then(done, done);
      return work;
    },
    get held() {
      return running > 0;
    },
    idle() {
      return running === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
    },
  };
}
