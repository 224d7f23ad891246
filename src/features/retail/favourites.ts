import { toRaw } from 'vue';
import type { LoginGate } from '../../shell/session';
import { asText } from '../../shell/request';
import type { Scope } from '../../shell/scope';
import type { LocalStore } from '../../shell/store';
import { FAV_FAILED } from './notices';
import type { ProductsServices } from './productsServices';

/** 1 and "1" both mean a favourite. */
export function isFav(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A product shown in a list; its heart is its own reactive field, so a toggle redraws that card alone. */
export type ProductItem = Record<string, unknown> & { isfav?: unknown };

/** Toggles written to the store are gathered for this long, so a tap never writes a long list. */
export const FAV_SAVE_DELAY_MS = 1500;

export interface TogglerDeps {
  scope: Scope;
  gate: LoginGate;
  store: LocalStore;
  productsServices: ProductsServices;
  /** `product_list` or `fav_list`: the list as last fetched, with the member's toggles. */
  key: 'product_list' | 'fav_list';
  list: () => readonly ProductItem[];
  tell: (text: string) => void;
}

/**
 * The heart of a product: changes at once, then the server is told the state before the tap. When that
 * fails, the heart goes back (unless the member has tapped it again since) and the member is told.
 */
export function favouriteToggler(deps: TogglerDeps) {
  const { scope, gate, store, productsServices } = deps;
  const taps = new Map<string, number>();
  let saveQueued = false;

  const save = (): void => {
    saveQueued = false;
    store.setRecord(
      deps.key,
      deps.list().map((item) => toRaw(item)),
    );
  };
  const queueSave = (): void => {
    if (saveQueued) return;
    saveQueued = true;
    scope.setTimeout(save, FAV_SAVE_DELAY_MS);
  };
  scope.onLeave(() => {
    if (saveQueued) save();
  });

  return async function toggle(item: ProductItem): Promise<void> {
    if (!gate.check(scope)) return;
    const pid = asText(item.pid);
    const curfav = isFav(item.isfav) ? '1' : '0';
    item.isfav = curfav === '1' ? '0' : '1';
    const tap = (taps.get(pid) ?? 0) + 1;
    taps.set(pid, tap);
    queueSave();
    const ok = await productsServices.addfav(item.pid, curfav);
    if (ok || !scope.shown || taps.get(pid) !== tap) return;
    item.isfav = curfav;
    queueSave();
    deps.tell(FAV_FAILED);
  };
}
