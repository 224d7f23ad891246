import { describe, expect, it } from 'vitest';
import { fakeNav, fakePlatform, flush } from '../testing/fakes';
import { startUp } from './startup';

describe('start-up', () => {
  it('waits for the platform, then sets up the keyboard, full screen and push, in that order', async () => {
    const p = fakePlatform();
    const started = startUp(p.platform, fakeNav(), { setUpPush: () => p.calls.push('push') });
    await flush();
    expect(p.calls).toEqual([]);
    p.ready();
    await started;
    expect(p.calls).toEqual(['hideAccessoryBar', 'disableScroll', 'fullScreen', 'push']);
  });

  it('the hardware back button goes back only when there is a screen to go back to', async () => {
    const p = fakePlatform();
    const nav = fakeNav();
    void startUp(p.platform, nav);
    p.backHandlers[0]!();
    expect(nav.log).toEqual([]);
    nav.go('app.news');
    p.backHandlers[0]!();
    expect(nav.current()).toBe('app.home');
  });
});
