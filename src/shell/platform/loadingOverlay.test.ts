import { describe, expect, it } from 'vitest';
import { flush } from '../../testing/fakes';
import { loadingOverlay, type LoadingElement } from './loadingOverlay';

/** Elements that behave like Ionic's: a dismiss before the overlay has appeared is ignored. */
function fakeOverlays() {
  const page = new Set<FakeElement>();
  let created = 0;
  class FakeElement implements LoadingElement {
    presented = false;
    message: unknown;
    constructor(message: string) {
      this.message = message;
    }
    present = async () => {
      await flush();
      this.presented = true;
    };
    dismiss = async () => {
      if (!this.presented) return false;
      this.presented = false;
      page.delete(this);
      return true;
    };
    remove = () => void page.delete(this);
  }
  const create = async (message: string) => {
    await flush();
    created += 1;
    const el = new FakeElement(message);
    page.add(el);
    return el;
  };
  return {
    create,
    /** Overlays in the page, and how many of them are up. */
    inPage: () => page.size,
    texts: () => [...page].map((e) => e.message),
    up: () => [...page].filter((e) => e.presented).length,
    created: () => created,
  };
}

describe('loading overlay', () => {
  it.each([
    [
      'hidden before it was created',
      (o: ReturnType<typeof loadingOverlay>) => (o.show('Loading...'), o.hide()),
    ],
    [
      'hidden while it appears',
      async (o: ReturnType<typeof loadingOverlay>) => {
        o.show('Loading...');
        await flush();
        o.hide();
      },
    ],
    [
      'shown twice, then hidden',
      async (o: ReturnType<typeof loadingOverlay>) => {
        o.show('Loading...');
        o.show('Loading...');
        await flush();
        await flush();
        o.hide();
      },
    ],
  ])('%s: none is left up or in the page', async (_c, steps) => {
    const f = fakeOverlays();
    const overlay = loadingOverlay(f.create);
    await steps(overlay);
    for (let i = 0; i < 10; i++) await flush();
    expect([f.up(), f.inPage()]).toEqual([0, 0]);
    expect(f.created()).toBeLessThanOrEqual(1);
  });

  it('shown twice, one overlay is up; shown again after a hide, it comes back', async () => {
    const f = fakeOverlays();
    const overlay = loadingOverlay(f.create);
    overlay.show('Loading...');
    overlay.show('Loading...');
    for (let i = 0; i < 5; i++) await flush();
    expect(f.up()).toBe(1);
    overlay.hide();
    overlay.show('Loading...');
    for (let i = 0; i < 5; i++) await flush();
    expect([f.up(), f.inPage()]).toEqual([1, 1]);
  });

  it.each([
    ['once it is up', 5],
    ['while it appears', 0],
  ])('shown with a new text %s: the one overlay says the new text', async (_c, waits) => {
    const f = fakeOverlays();
    const overlay = loadingOverlay(f.create);
    overlay.show('正在提交訂單…');
    for (let i = 0; i < waits; i++) await flush();
    overlay.show('網絡較慢');
    for (let i = 0; i < 5; i++) await flush();
    expect([f.up(), f.inPage(), f.created()]).toEqual([1, 1, 1]);
    expect(f.texts()).toEqual(['網絡較慢']);
  });
});
