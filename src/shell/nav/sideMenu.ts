import { computed, ref, type Ref } from 'vue';

/** The part of Ionic's menu element that the frame uses. */
export interface MenuElement {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

/**
 * The side menu, built the first time the member opens it: on the first screen it would only cost time
 * (the menu and its entries are a sixth of the time to the first feed row on a slow phone).
 */
export function createSideMenu(canGoBack: Ref<boolean>) {
  /** Asked for at least once in this run: the frame then builds the menu. */
  const wanted = ref(false);
  /** Open, or on its way open or closed. */
  const shown = ref(false);
  /** Screens on show whose own top bar carries the menu button (the tab screens, the member card). */
  const carriers = ref(0);
  let element: MenuElement | null = null;
  let openWhenBuilt = false;
  return {
    wanted,
    shown,
    // The menu is disabled on screens with a screen to go back to, but not on those that carry the
    // menu button: every tab screen has history behind it after the first tap, and the member card and
    // logout would be out of reach. A menu disabled while it is still open or closing would stay open
    // over the next screen, so it is disabled only once it has closed.
    disabled: computed(() => canGoBack.value && carriers.value === 0 && !shown.value),
    /** A screen's top bar shows the menu button; gives what to call when it no longer does. */
    carry(): () => void {
      carriers.value += 1;
      let dropped = false;
      return () => {
        if (dropped) return;
        dropped = true;
        carriers.value -= 1;
      };
    },
    /** The menu button: opens the menu, building it first if it is not built yet. */
    open(): void {
      if (element) void element.open();
      else {
        openWhenBuilt = true;
        wanted.value = true;
      }
    },
    /** The built menu element, each time it reports itself ready; the first open waits for it. */
    async attach(menu: MenuElement): Promise<void> {
      element = menu;
      if (openWhenBuilt && (await menu.open())) openWhenBuilt = false;
    },
    element: () => element,
  };
}

export type SideMenu = ReturnType<typeof createSideMenu>;
