import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { createSideMenu, type MenuElement } from './sideMenu';

function element(opensAfter = 0): MenuElement & { opened: number } {
  let tries = 0;
  const el = {
    opened: 0,
    open: async () => {
      tries += 1;
      if (tries <= opensAfter) return false;
      el.opened += 1;
      return true;
    },
    close: async () => true,
    isOpen: async () => el.opened > 0,
  };
  return el;
}

describe('the side menu', () => {
  it('is built when first opened, and opens once it is ready, even if it was not the first time it said so', async () => {
    const menu = createSideMenu(ref(false));
    expect(menu.wanted.value).toBe(false);
    menu.open();
    expect(menu.wanted.value).toBe(true);
    const el = element(1);
    await menu.attach(el); // drawn, not hooked up yet: the open is refused
    await menu.attach(el); // hooked up
    await menu.attach(el); // a later change of the menu opens nothing more
    expect(el.opened).toBe(1);
    menu.open();
    expect(el.opened).toBe(2);
  });

  it.each([
    [false, false, false, false],
    [true, false, false, true],
    [true, true, false, false],
    // The tab screens and the member card carry the menu button: it works there, history or not.
    [true, false, true, false],
  ])(
    'with a screen to go back to %s, the menu shown %s and a menu button on the screen %s, it is disabled: %s',
    (back, shown, button, disabled) => {
      const menu = createSideMenu(ref(back));
      menu.shown.value = shown;
      if (button) menu.carry();
      expect(menu.disabled.value).toBe(disabled);
    },
  );

  it('is disabled again once no screen on show carries the button, however often one lets go', () => {
    const back = ref(true);
    const menu = createSideMenu(back);
    const leaving = menu.carry();
    // The next screen is built before the last one is gone.
    const next = menu.carry();
    leaving();
    leaving();
    expect(menu.disabled.value).toBe(false);
    next();
    expect(menu.disabled.value).toBe(true);
  });
});
