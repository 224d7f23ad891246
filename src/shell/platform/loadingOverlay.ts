/** The part of Ionic's loading element that the overlay uses. */
export interface LoadingElement {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  /** Takes a created element out of the page again. */
  remove(): void;
  message?: unknown;
}

/**
 * One loading overlay at most, whatever the order of the calls: showing it twice shows one, hiding it
 * before it has been created (or while it is still appearing) leaves none up. Showing it while it is up
 * changes its text in place, so a wait that becomes long is told without a second overlay.
 */
export function loadingOverlay(create: (message: string) => Promise<LoadingElement>) {
  let wanted = false;
  let state: 'none' | 'opening' | 'shown' = 'none';
  let shown: LoadingElement | null = null;
  let text = '';

  async function open(message: string): Promise<void> {
    state = 'opening';
    const element = await create(message);
    if (!wanted) {
      element.remove();
      state = 'none';
      return;
    }
    await element.present();
    // A dismiss before the overlay has finished appearing would be ignored, so it waits until now.
    if (!wanted) {
      await element.dismiss();
      state = 'none';
      if (wanted) void open(message);
      return;
    }
    shown = element;
    state = 'shown';
    if (element.message !== text) element.message = text;
  }

  return {
    show(message: string): void {
      wanted = true;
      text = message;
      if (state === 'none') void open(message);
      else if (shown) shown.message = message;
    },
    hide(): void {
      wanted = false;
      if (state !== 'shown' || !shown) return;
      const element = shown;
      shown = null;
      state = 'none';
      void element.dismiss();
    },
  };
}
