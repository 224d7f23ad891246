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
  let element: MenuElement | null = null;
  let openWhenBuilt = false;
  return {
    wanted,
    shown,
    // The menu is disabled on screens with a screen to go back to. A menu disabled while it is still
    // open or closing would stay open over the next screen, so it is disabled only once it has closed.
    disabled: computed(() => canGoBack.value && !shown.value),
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
