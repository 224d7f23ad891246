import { onBeforeUnmount, watch, type Ref } from 'vue';
import { holdModal, type ModalOptions } from '../platform/dialog';

/**
 * A dialog of a screen (an element the screen shows over itself): while `open` it holds the keyboard,
 * Escape closes it, and when it goes the focus returns to where it was, or to the screen's heading.
 */
export function useModal(
  element: Ref<HTMLElement | null | undefined>,
  open: () => boolean,
  opts: ModalOptions,
) {
  let release: (() => void) | null = null;
  const end = () => {
    release?.();
    release = null;
  };
  watch(
    () => open() && element.value,
    (el) => {
      end();
      if (!el) return;
      const page = el.closest('.ion-page');
      release = holdModal(el, {
        fallbackFocus: () => page?.querySelector<HTMLElement>('h1[tabindex]'),
        ...opts,
      });
    },
    { flush: 'post' },
  );
  onBeforeUnmount(end);
}
