import type { KeyboardPort } from './ports';

/** Less than this between the window and what is visible is a toolbar or a zoom, not a keyboard. */
const MIN_KEYBOARD_PX = 120;

/**
 * A browser tells of its soft keyboard only through the visual viewport, which shrinks above the
 * keyboard while the window keeps its height. One listener serves every subscriber, and only while
 * there are any.
 */
export function webKeyboard(win: Window = window): KeyboardPort {
  const shown = new Set<(height: number) => void>();
  const hidden = new Set<() => void>();
  let height = 0;

  const covered = (): number => {
    const vv = win.visualViewport;
    if (!vv) return 0;
    // Pinched in, the viewport shows the page larger, hence fewer CSS pixels of it, and is panned
    // rather than pushed up by a keyboard: its height counts at the zoom's scale.
    const zoomed = (vv.scale ?? 1) > 1.01;
    const px = zoomed
      ? Math.round(win.innerHeight - vv.height * vv.scale)
      : Math.round(win.innerHeight - vv.height - vv.offsetTop);
    return px >= MIN_KEYBOARD_PX ? px : 0;
  };

  const onResize = (): void => {
    const now = covered();
    if (now === height) return;
    height = now;
    if (now > 0) for (const h of [...shown]) h(now);
    else for (const h of [...hidden]) h();
  };

  const subscribe = <F>(set: Set<F>, handler: F): (() => void) => {
    if (shown.size + hidden.size === 0) {
      height = covered();
      win.visualViewport?.addEventListener('resize', onResize);
    }
    set.add(handler);
    return () => {
      set.delete(handler);
      if (shown.size + hidden.size === 0) win.visualViewport?.removeEventListener('resize', onResize);
    };
  };

  return {
    present: false,
    hideAccessoryBar() {},
    disableScroll() {},
    onShow: (handler) => subscribe(shown, handler),
    onHide: (handler) => subscribe(hidden, handler),
    close() {
      const active = win.document.activeElement as HTMLElement | null;
      active?.blur?.();
    },
  };
}
