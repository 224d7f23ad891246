import { toRaw } from 'vue';
import type { LoginGate } from '../../shell/session/session';
import type { Scope } from '../../shell/net/scope';
import type { LocalStore } from '../../shell/session/store';
import { FAV_FAILED } from './notices';
import type { ProductsServices } from './productsServices';
import { storedProducts, type Product } from './records';

/** 1 and "1" both mean a favourite. */
export function isFav(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A product shown in a list; its heart is its own reactive field, so a toggle redraws that card alone. */
export type ProductItem = Product;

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
  let toggled = false;

  // The stored list takes the toggles once, when the member leaves: nothing reads it while the screen
  // is shown, and writing a list of 1,000 products on every tap would cost each tap as much again.
  scope.onLeave(() => {
    if (toggled) store.setRecord(deps.key, storedProducts(deps.list().map((item) => toRaw(item))));
  });

  return async function toggle(item: ProductItem): Promise<void> {
    if (!gate.check(scope)) return;
    const pid = item.pid;
    const curfav = isFav(item.isfav) ? '1' : '0';
    item.isfav = curfav === '1' ? '0' : '1';
    const tap = (taps.get(pid) ?? 0) + 1;
    taps.set(pid, tap);
    toggled = true;
    const ok = await productsServices.addfav(item.raw.pid, curfav);
    if (ok || !scope.shown || taps.get(pid) !== tap) return;
    item.isfav = curfav;
    deps.tell(FAV_FAILED);
  };
}
