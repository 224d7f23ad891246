import type { Pacing } from './request';

// The lifetime of one screen entry. When the member leaves, its timers stop and replies that arrive
// later are dropped, so a screen never acts after it is gone.

export interface Scope {
  readonly shown: boolean;
  /** How long the server asked the app to wait before asking again (0 when it did not). */
  serverWaitMs(): number;
  /** Runs `fn` after `ms` while the screen is shown; gives a function that cancels it. */
  setTimeout(fn: () => void, ms: number): () => void;
  /** Runs `fn` once, when the phone's network comes back while the screen is shown; gives a function that cancels it. */
  onResume(fn: () => void): () => void;
  onLeave(fn: () => void): void;
  /** Settles like `p` while the screen is shown; never settles once it has been left. */
  guard<T>(p: Promise<T>): Promise<T>;
  leave(): void;
}

export function createScope(pacing?: Pacing): Scope {
  let shown = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const resumers = new Set<() => void>();
  const leaveHandlers: Array<() => void> = [];
  const never = new Promise<never>(() => {});

  return {
    get shown() {
      return shown;
    },
    serverWaitMs: () => pacing?.waitMs() ?? 0,
    setTimeout(fn, ms) {
      if (!shown) return () => {};
      const t = setTimeout(() => {
        timers.delete(t);
        if (shown) fn();
      }, ms);
      timers.add(t);
      return () => {
        clearTimeout(t);
        timers.delete(t);
      };
    },
    onResume(fn) {
      if (!shown || !pacing) return () => {};
      const cancel = pacing.onResume(() => {
        resumers.delete(cancel);
        if (shown) fn();
      });
      resumers.add(cancel);
      return () => {
        cancel();
        resumers.delete(cancel);
      };
    },
    onLeave(fn) {
      if (shown) leaveHandlers.push(fn);
      else fn();
    },
    guard<T>(p: Promise<T>): Promise<T> {
      return p.then((v) => (shown ? v : never));
    },
    leave() {
      if (!shown) return;
      shown = false;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const cancel of resumers) cancel();
      resumers.clear();
      for (const fn of leaveHandlers.splice(0)) fn();
    },
  };
}
