import type { Pacing } from './request';
import { createScope, type Scope } from './scope';

/**
 * One kind of request of a screen (the product list, the cart's pricing, ...). Each new request of the
 * kind ends the one before it: that one's retries stop and its reply is dropped, so the reply shown is
 * always that of the latest request. Leaving the screen ends them all.
 */
export function requestKind(screen: Scope, pacing?: Pacing) {
  let current: Scope | null = null;
  screen.onLeave(() => current?.leave());
  return {
    /** The lifetime of the new request: guard its reply and run its retries with it. */
    next(): Scope {
      current?.leave();
      current = createScope(pacing);
      if (!screen.shown) current.leave();
      return current;
    },
    /** Ends the request under way, if any, without starting another. */
    stop(): void {
      current?.leave();
      current = null;
    },
  };
}
