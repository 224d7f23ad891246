import { nextTick } from 'vue';

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * The keyboard of a tab list or a radio group: the chosen entry is the group's one Tab stop, and the
 * arrow keys (left and right for tabs, all four for radios), Home and End choose another entry, which
 * takes the focus. The entries are the group's elements of that role, in order.
 */
export function arrowChoice(opts: {
  role: 'tab' | 'radio';
  count: () => number;
  /** The chosen entry's index; -1 when none is, which leaves the first as the Tab stop. */
  chosen: () => number;
  choose: (index: number) => void;
}) {
  const stop = () => Math.max(0, opts.chosen());
  return {
    tabindex: (index: number): number => (index === stop() ? 0 : -1),
    onKeydown(event: KeyboardEvent): void {
      const n = opts.count();
      if (n === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
      const step = STEPS[event.key];
      // Up and down scroll the screen past a tab list; they move through a radio group.
      const vertical = event.key === 'ArrowUp' || event.key === 'ArrowDown';
      let next: number;
      if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = n - 1;
      else if (step !== undefined && !(vertical && opts.role === 'tab')) next = (stop() + step + n) % n;
      else return;
      event.preventDefault();
      const group = event.currentTarget as HTMLElement;
      if (next !== opts.chosen()) opts.choose(next);
      void nextTick(() => group.querySelectorAll<HTMLElement>(`[role="${opts.role}"]`)[next]?.focus());
    },
  };
}
