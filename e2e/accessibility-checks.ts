import type { CDPSession, Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect } from './support';

// What axe does not see, measured as a member meets it: where the keyboard's focus goes, how a focused
// control looks, what forced colours leave of the icons, and what a doubled text size cuts off.

/** A short description of the focused element, to tell the stops of the Tab key apart. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const name = (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim();
    return `${el.tagName.toLowerCase()}${el.classList[0] ? `.${el.classList[0]}` : ''} "${name.slice(0, 30)}"`;
  });
}

/** Whether the focus is inside the element `selector` finds (or in a frame of it). */
export function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => {
    const box = document.querySelector(s);
    return !!box && !!document.activeElement && box.contains(document.activeElement);
  }, selector);
}

/** Presses Tab `times` times (Shift+Tab when `back`) and gives where the focus was after each. */
export async function tabThrough(page: Page, times: number, back = false): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    stops.push(await focused(page));
  }
  return stops;
}

/** Checks a modal dialog: the focus is in it, Tab and Shift+Tab keep it there. */
export async function expectFocusHeld(page: Page, dialog: string, tabs = 6): Promise<void> {
  await expect.poll(() => focusInside(page, dialog)).toBe(true);
  for (const back of [false, true]) {
    for (let i = 0; i < tabs; i++) {
      await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
      expect(await focusInside(page, dialog), `Tab ${i + 1}${back ? ' back' : ''}`).toBe(true);
    }
  }
}

/** What the member's keyboard is on, as the opener a dialog must give the focus back to. */
export async function markFocused(page: Page): Promise<void> {
  await page.evaluate(() => document.activeElement?.setAttribute('data-was-focused', ''));
}
export const wasFocusedBack = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-was-focused') ?? false));

// ---- pixels ----------------------------------------------------------------------------------------

interface Picture {
  width: number;
  height: number;
  data: Buffer;
}

async function pixels(png: Buffer): Promise<Picture> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

function luminance(data: Buffer, i: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(data[i]!) + 0.7152 * lin(data[i + 1]!) + 0.0722 * lin(data[i + 2]!);
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box around the element, `margin` CSS px wider on each side, within the viewport. */
function around(page: Page, box: Box, margin: number): Box {
  const size = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  return {
    x,
    y,
    width: Math.min(size.width, Math.ceil(box.x + box.width + margin)) - x,
    height: Math.min(size.height, Math.ceil(box.y + box.height + margin)) - y,
  };
}

const shot = async (page: Page, clip: Box) =>
  pixels(await page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' }));

export interface RingMeasure {
  stop: string;
  /** Pixels that changed by at least 3:1 when the control took the focus. */
  changed: number;
  /** The area of a 2 px line round the control, which the changed pixels must reach. */
  needed: number;
}

/**
 * How the focused element's look changes with the focus: the pixels around it, focused and not, whose
 * colours differ by 3:1 or more, against the area of a 2 px thick line round it (a focus indicator
 * must be at least that large and that distinct).
 */
export async function measureRing(page: Page): Promise<RingMeasure | null> {
  const stop = await focused(page);
  const handle = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  const box = await handle.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  if (box.width === 0 || box.height === 0) return null;
  const clip = around(page, box, 6);
  const on = await shot(page, clip);
  await handle.evaluate((el) => el.blur());
  const off = await shot(page, clip);
  // Back to it: the last input was a key, so it shows as a keyboard's focus again.
  await handle.evaluate((el) => el.focus({ preventScroll: true }));
  let changed = 0;
  for (let i = 0; i < on.data.length; i += 3) {
    if (contrast(luminance(on.data, i), luminance(off.data, i)) >= 3) changed++;
  }
  const w = Math.min(box.width, clip.width);
  const h = Math.min(box.height, clip.height);
  return { stop, changed, needed: Math.round(2 * 2 * (w + h) - 16) };
}

/**
 * Walks the Tab key through the screen (at most `max` stops, until it comes round) and measures the
 * focus ring of each stop; gives the stops whose ring is too small or too faint.
 */
export async function faintRings(page: Page, max = 40): Promise<string[]> {
  const faint: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop === 'body' || stop.startsWith('iframe')) continue;
    if (seen.has(stop)) break;
    seen.add(stop);
    const m = await measureRing(page);
    if (m && m.changed < m.needed) faint.push(`${m.stop}: ${m.changed} of ${m.needed} px at 3:1`);
  }
  expect(seen.size, 'the Tab key reaches controls').toBeGreaterThan(0);
  return faint;
}

/**
 * The pixels of the element's box (or of `box`) that stand out at 3:1 or more from the box's corner
 * (its ground).
 */
export async function inkOf(page: Page, target: Locator, box?: Box): Promise<number> {
  const clip = around(page, box ?? (await target.boundingBox())!, 0);
  const p = await shot(page, clip);
  const ground = luminance(p.data, 0);
  let ink = 0;
  for (let i = 0; i < p.data.length; i += 3) if (contrast(luminance(p.data, i), ground) >= 3) ink++;
  return ink;
}

// ---- larger text, zoom ---------------------------------------------------------------------------

/** The browser's text size doubled (the member's setting of the text size), for the pages of `cdp`. */
export async function doubleTextSize(cdp: CDPSession): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * What the screen cuts off: text that does not fit the box that clips it, a control that reaches past
 * the screen's edges, a control's short label broken into more than two lines. A scrolling area does not
 * cut (its content can be scrolled to); nor does a text that ends in an ellipsis by design, nor text
 * hidden on purpose for screen readers.
 */
export function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.classList[0] ? `.${el.classList[0]}` : ''} "${(el.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 20)}"`;
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const visible = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      !el.closest('[aria-hidden="true"], .visually-hidden, [inert]');
    for (const el of all) {
      if (!(el instanceof HTMLElement) || !visible(el)) continue;
      const style = getComputedStyle(el);
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      const clips = (o: string) => o === 'hidden' || o === 'clip';
      // An ellipsis, or a clamp to some lines, cuts a long text by design.
      const byDesign = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (text && !byDesign) {
        if (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
          found.push(`cut across: ${name(el)}`);
        if (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1)
          found.push(`cut below: ${name(el)}`);
      }
      const control = el.matches('button, a[href], input, select, textarea, [role="button"], [role="tab"]');
      if (control) {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && (r.left < -1 || r.right > innerWidth + 1)) found.push(`off screen: ${name(el)}`);
        // The lines of its label's text (an icon beside or above it is not a line).
        const lines = new Set<number>();
        const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let t = texts.nextNode(); t; t = texts.nextNode()) {
          if (!t.textContent!.trim() || t.parentElement?.closest('.visually-hidden')) continue;
          const range = document.createRange();
          range.selectNodeContents(t);
          for (const q of range.getClientRects()) if (q.width > 0) lines.add(Math.round(q.top));
        }
        // A short label (a button's few words) in more than two lines is broken up.
        const label = el.textContent?.replace(/\s+/g, '') ?? '';
        if (label.length <= 12 && lines.size > 2) found.push(`${lines.size} lines: ${name(el)}`);
      }
    }
    if (document.documentElement.scrollWidth > innerWidth + 1) found.push('the page scrolls sideways');
    return [...new Set(found)];
  });
}

// ---- what a screen reader is told -------------------------------------------------------------------

/** The language an element is read in: that of its nearest element with a `lang`. */
export function langOf(target: Locator): Promise<string | null> {
  return target.first().evaluate((el) => el.closest('[lang]')?.getAttribute('lang') ?? null);
}

/**
 * Records, from the page's start, every live region (`role=status`) put into the page already holding
 * its text: many screen readers never read such a notice. Gives the function that lists them.
 */
export async function recordLiveRegions(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const found: string[] = [];
    (window as unknown as { insertedWithText: string[] }).insertedWithText = found;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const region of [node, ...node.querySelectorAll('[role="status"]')]) {
            if (region.getAttribute('role') === 'status' && region.textContent?.trim())
              found.push(region.textContent.trim());
          }
        }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { insertedWithText: string[] }).insertedWithText);
}
