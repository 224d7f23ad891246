// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { webKeyboard } from './webKeyboard';

/** A window whose visual viewport the test shrinks, as a phone's browser does above its keyboard. */
function phoneWindow(innerHeight = 844) {
  const viewport = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0, scale: 1 });
  const listeners = { added: 0, removed: 0 };
  const add = viewport.addEventListener.bind(viewport);
  const remove = viewport.removeEventListener.bind(viewport);
  viewport.addEventListener = (...args: Parameters<typeof add>) => (listeners.added++, add(...args));
  viewport.removeEventListener = (...args: Parameters<typeof remove>) => (
    listeners.removed++,
    remove(...args)
  );
  const win = { innerHeight, visualViewport: viewport, document } as unknown as Window;
  const cover = (px: number) => {
    viewport.height = innerHeight - px;
    viewport.dispatchEvent(new Event('resize'));
  };
  /** A pinch to this scale, panned down by `offsetTop`, with a keyboard of `px` (screen height) or none. */
  const zoom = (scale: number, offsetTop: number, px = 0) => {
    Object.assign(viewport, { scale, offsetTop, height: (innerHeight - px) / scale });
    viewport.dispatchEvent(new Event('resize'));
  };
  return { win, cover, zoom, listeners };
}

describe('the browser keyboard', () => {
  it('tells of a keyboard by how much of the window it covers, not of toolbars or zooms', () => {
    const { win, cover } = phoneWindow();
    const keyboard = webKeyboard(win);
    const seen: Array<number | 'hidden'> = [];
    keyboard.onShow((h) => seen.push(h));
    keyboard.onHide(() => seen.push('hidden'));
    for (const px of [56, 300, 300, 320, 0, 0]) cover(px);
    expect(seen).toEqual([300, 320, 'hidden']);
  });

  it('takes a pinch zoom, panned anywhere, for no keyboard, and still sees one under the zoom', () => {
    const { win, zoom } = phoneWindow();
    const keyboard = webKeyboard(win);
    const seen: Array<number | 'hidden'> = [];
    keyboard.onShow((h) => seen.push(h));
    keyboard.onHide(() => seen.push('hidden'));
    zoom(2, 0);
    zoom(2, 400);
    zoom(3, 550);
    zoom(2, 400, 300);
    zoom(1, 0);
    expect(seen).toEqual([300, 'hidden']);
  });

  it('listens only while someone is subscribed', () => {
    const { win, cover, listeners } = phoneWindow();
    const keyboard = webKeyboard(win);
    const shown = vi.fn();
    const offShow = keyboard.onShow(shown);
    const offHide = keyboard.onHide(() => {});
    expect(listeners.added).toBe(1);
    offShow();
    offHide();
    expect(listeners.removed).toBe(1);
    cover(300);
    expect(shown).not.toHaveBeenCalled();
  });

  it('closes by taking the focus from the text box', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    webKeyboard(phoneWindow().win).close();
    expect(document.activeElement).not.toBe(input);
  });
});
