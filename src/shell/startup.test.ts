import { describe, expect, it } from 'vitest';
import { fakeNav, fakePlatform, flush } from '../testing/fakes';
import { startUp } from './startup';

describe('start-up', () => {
  it('touches the phone only once the platform is ready', async () => {
    const p = fakePlatform();
    const started = startUp(p.platform, fakeNav(), { setUpPush: () => p.calls.push('push') });
    await flush();
    expect(p.calls).toEqual([]);
    p.ready();
    await started;
    expect(p.calls).toEqual(
      expect.arrayContaining(['hideAccessoryBar', 'disableScroll', 'fullScreen', 'push']),
    );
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
