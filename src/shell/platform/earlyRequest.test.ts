// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dropEarlyPaint,
  dropEarlyPaintOnUse,
  EARLY_PAINT_DROPPED,
  EARLY_PAINT_ID,
  EARLY_PAINT_NAMES,
  EARLY_TAPPED,
  putEarlyPaint,
  tapsAhead,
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
  delete page[EARLY_TAPPED];
  delete page[EARLY_PAINT_DROPPED];
});

describe('the app and what the page drew ahead of it', () => {
  /** The page's drawing of two rows that take taps, put as the page puts it. */
  function put(drawing: HTMLElement | null = rows()) {
    return putEarlyPaint(Promise.resolve(drawing), EARLY_PAINT_NAMES, 100, 1000);
  }
  function rows(): HTMLElement {
    const el = document.createElement('div');
    for (const nid of ['28', '27']) {
      const row = document.createElement('div');
      row.setAttribute('data-tap', nid);
      row.append(document.createElement('h2'));
      el.append(row);
    }
    return el;
  }
  const tap = (nid: string) =>
    document
      .querySelector(`#${EARLY_PAINT_ID} [data-tap="${nid}"] h2`)!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));

  it('starts the app once the drawing is on screen, and at once where there is nothing to draw', async () => {
    await put(null);
    expect(document.getElementById(EARLY_PAINT_ID)).toBeNull();
    await put();
    expect(document.getElementById(EARLY_PAINT_ID)).not.toBeNull();
    document.body.replaceChildren();
    dropEarlyPaint(page, document);
    await put();
    expect(document.getElementById(EARLY_PAINT_ID)).toBeNull();
  });

  it('keeps a tap on a row for the app, which carries it out once, whether it listens before or after', async () => {
    await put();
    tap('27');
    tap('28');
    expect(document.querySelector('.early-tapped')?.getAttribute('data-tap')).toBe('27');
    const answered: string[] = [];
    const stop = tapsAhead((nid) => answered.push(nid), window);
    expect(answered).toEqual(['27']);
    tap('28');
    expect(answered).toEqual(['27', '28']);
    stop();
    delete page[EARLY_TAPPED];
    tap('27');
    expect(answered).toEqual(['27', '28']);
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

  it('stays at a touch on a row, which the app carries out instead', () => {
    dropEarlyPaintOnUse(window, 3000);
    const el = drawing();
    el.append(rows());
    el.querySelector('h2')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(document.getElementById(EARLY_PAINT_ID)).not.toBeNull();
    el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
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
