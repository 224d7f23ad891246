import type { Pacing } from '../../shell/request';
import { createScope, type Scope } from '../../shell/scope';
import type { LocalStore, StoreKey } from '../../shell/store';
import type { ViewState } from '../../shell/view';

// STAND-INS until the shell has these pieces; each is replaced by the shell's own when it lands.

/**
 * One kind of request of a screen: each new request ends the one before it (its retries stop, its
 * reply is dropped), so the reply shown is always that of the latest. Leaving the screen ends them all.
 */
export function requestKind(screen: Scope, pacing?: Pacing) {
  let current: Scope | null = null;
  screen.onLeave(() => current?.leave());
  return {
    next(): Scope {
      current?.leave();
      current = createScope(pacing);
      if (!screen.shown) current.leave();
      return current;
    },
    stop(): void {
      current?.leave();
      current = null;
    },
  };
}

/** The current-page marker, which the case list sets to the case status as well as to state names. */
export function setPageMarker(view: ViewState, marker: string): void {
  (view as { page: string }).page = marker;
}

/** The case category chosen on the way to the case form (`cid` is overwritten by other screens). */
export const CASE_CATEGORY_KEY = 'case_category';

export function caseCategoryStore(store: LocalStore) {
  const key = CASE_CATEGORY_KEY as StoreKey;
  return { get: () => store.get(key), set: (cid: string) => store.set(key, cid) };
}
