// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dropEarlyPaint,
  dropEarlyPaintOnUse,
  EARLY_PAINT_DROPPED,
  EARLY_PAINT_ID,
  EARLY_PAINTED,
  earlyPaintShown,
} from './earlyRequest';

const page = globalThis as unknown as Record<string, unknown>;

function drawing(): HTMLElement {
  const el = document.createElement('div');
  el.id = EARLY_PAINT_ID;
  document.body.appendChild(el);
  return el;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  delete page[EARLY_PAINTED];
  delete page[EARLY_PAINT_DROPPED];
});

describe('the app and what the page drew ahead of it', () => {
  it('starts at once where the page draws nothing, and waits for the frame where it draws', async () => {
    vi.useFakeTimers();
    const settled = vi.fn();
    void earlyPaintShown(page, 400).then(settled);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalled();

    let shown!: () => void;
    page[EARLY_PAINTED] = new Promise<void>((done) => (shown = done));
    const waited = vi.fn();
    void earlyPaintShown(page, 400).then(waited);
    await vi.advanceTimersByTimeAsync(100);
    expect(waited).not.toHaveBeenCalled();
    shown();
    await vi.advanceTimersByTimeAsync(0);
    expect(waited).toHaveBeenCalled();
  });

  it('waits no longer than it may for a frame that does not come', async () => {
    vi.useFakeTimers();
    page[EARLY_PAINTED] = new Promise(() => {});
    const settled = vi.fn();
    void earlyPaintShown(page, 400).then(settled);
    await vi.advanceTimersByTimeAsync(399);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalled();
  });

  it('takes the drawing away, and tells a reply still on its way to draw nothing', () => {
    drawing();
    dropEarlyPaint(page, document);
    expect(document.getElementById(EARLY_PAINT_ID)).toBeNull();
    expect(page[EARLY_PAINT_DROPPED]).toBe(true);
  });

  it.each([
    ['a touch', () => window.dispatchEvent(new Event('pointerdown'))],
    ['a key', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))],
    ['a scroll of the wheel', () => window.dispatchEvent(new Event('wheel'))],
  ])('drops the drawing at the member’s first use of the app: %s', (_, use) => {
    dropEarlyPaintOnUse(window, 3000);
    drawing();
    use();
    expect(document.getElementById(EARLY_PAINT_ID)).toBeNull();
  });

  it('drops the drawing a while after the app has started, whatever its screen does', () => {
    vi.useFakeTimers();
    dropEarlyPaintOnUse(window, 3000);
    drawing();
    vi.advanceTimersByTime(2999);
    expect(document.getElementById(EARLY_PAINT_ID)).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.getElementById(EARLY_PAINT_ID)).toBeNull();
  });
});
