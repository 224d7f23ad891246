import { reactive } from 'vue';
import type { Scope } from '../net/scope';

/** How long a short confirmation stays. */
export const FLASH_MS = 3000;

/** A short message that shows for a few seconds; a newer one takes its place and its time. */
export function flash(deps: { scope: Scope }) {
  let shown = 0;
  const state = reactive({
    text: '',
    show(text: string): void {
      const mine = ++shown;
      state.text = text;
      deps.scope.setTimeout(() => {
        if (shown === mine) state.text = '';
      }, FLASH_MS);
    },
  });
  return state;
}
