// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createNav } from './router';
import { createScope } from '../net/scope';

// The screens of one stand-in feature, each an empty page.
const page = () => Promise.resolve({ render: () => null });
const SCREENS = [{ name: 'screens', screens: { 'app.home': page, 'app.login': page, 'app.products': page } }];

async function settled(shell: ReturnType<typeof createNav>): Promise<void> {
  await shell.router.isReady();
  // A step back completes on the browser's popstate, which comes a moment later.
  await new Promise((r) => setTimeout(r, 20));
}

describe('navigation', () => {
  beforeEach(() => {
    window.location.hash = '';
  });

  it.each(['#/nowhere', '#/app', '#/', ''])('the address %j shows the feed', async (hash) => {
    window.location.hash = hash;
    const shell = createNav(SCREENS);
    await shell.router.push(window.location.hash.slice(1) || '/');
    await settled(shell);
    expect(shell.nav.current()).toBe('app.home');
  });

  it.each([
    ['#/nowhere', 'app.home'],
    ['#/app', 'app.home'],
    ['', 'app.home'],
    ['#/app/products', 'app.products'],
    ['#/app/login', 'app.login'],
  ])('the address %j is known to lead to %s before the router has gone there', (hash, state) => {
    window.location.hash = hash;
    expect(createNav(SCREENS).startState()).toBe(state);
  });

  it('the start screen is built without waiting for the common controls, every other screen after them', async () => {
    let release = () => {};
    const controls = () => new Promise<void>((done) => (release = done));
    // The address change of the set-up arrives a moment later; let it pass first.
    await new Promise((r) => setTimeout(r, 20));
    const shell = createNav(SCREENS, { controls });
    await shell.router.push('/app/home');
    expect(shell.nav.current()).toBe('app.home');
    const going = shell.router.push('/app/products');
    await new Promise((r) => setTimeout(r, 20));
    expect(shell.nav.current()).toBe('app.home');
    release();
    await going;
    expect(shell.nav.current()).toBe('app.products');
  });

  it('rebuilds the screen already shown and tells the old one it was left', async () => {
    const shell = createNav(SCREENS);
    await shell.router.push('/app/home');
    const scope = createScope();
    shell.adopt(scope);
    const key = shell.key.value;
    shell.nav.go('app.home');
    expect(shell.key.value).toBe(key + 1);
    expect(scope.shown).toBe(false);
  });

  it('going to the screen the member came from steps back instead of piling up history', async () => {
    const shell = createNav(SCREENS);
    await shell.router.push('/app/home');
    await settled(shell);
    expect(shell.nav.canGoBack()).toBe(false);
    shell.nav.go('app.products');
    await settled(shell);
    expect(shell.nav.canGoBack()).toBe(true);
    shell.nav.go('app.home');
    await settled(shell);
    expect(shell.nav.current()).toBe('app.home');
    expect(shell.nav.canGoBack()).toBe(false);
  });

  it('back with nothing to go back to shows the feed', async () => {
    const shell = createNav(SCREENS);
    await shell.router.push('/app/login');
    await settled(shell);
    shell.nav.back();
    await settled(shell);
    expect(shell.nav.current()).toBe('app.home');
  });
});
