// When something is painted, not merely in the page. An element counts once it is visible (laid out
// with a box inside the viewport, not hidden by visibility or a transparent ancestor, e.g. an Ionic
// component not yet upgraded), and its pictures are loaded and decoded; the time taken is that of the
// task that follows the next frame's rendering update, i.e. just after the main thread painted it. A
// picture's own paint is the browser's record of it (Element Timing), where the browser gives one: the
// frame after its decode() settles may come only after whatever long task the page runs next.
import type { Page } from '@playwright/test';
import type { PaintTimes } from './hooks';

export type { PaintTimes };

export interface PaintTarget {
  /** Key under which the times are kept in the page. */
  key: string;
  selector: string;
  /** Count only when at least this many matching elements are visible (default 1). */
  count?: number;
  /** Wait for the element's pictures to be decoded (default true). */
  pictures?: boolean;
  /** Only an element whose text (a field's: its value) is exactly this, trimmed. */
  text?: string;
}

/**
 * Runs in the page (as an init script or through evaluate): watches for the targets and notes, in the
 * bench's hooks under `paint[key]`, performance.now() times since the navigation began. Self-contained:
 * it is sent to the page as source.
 */
export function watchPaint(targets: PaintTarget[]): void {
  // The signal's prefix: repeated, since the function is sent to the page as source.
  const PAINTED = '__painted:';
  const paint = window.__bench!.paint;
  const pending = new Map<PaintTarget, PaintTimes>();
  for (const t of targets) {
    const times: PaintTimes = {};
    paint[t.key] = times;
    pending.set(t, times);
  }
  // A task queued from a frame's animation callback runs after that frame's style, layout and paint.
  const channel = new MessageChannel();
  const afterPaint: Array<() => void> = [];
  channel.port1.onmessage = () => afterPaint.shift()?.();
  const whenPainted = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      afterPaint.push(() => done(performance.now()));
      channel.port2.postMessage(0);
    });

  const visible = (el: Element): boolean => {
    if (!el.isConnected) return false;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // Every picture gets the Element Timing attribute as it enters the page, before a frame can show it
  // (an attribute that changes nothing shown); the browser then notes when it painted each.
  const picturesOf = (els: Element[]) =>
    els.flatMap((el) => [...(el instanceof HTMLImageElement ? [el] : []), ...el.querySelectorAll('img')]);
  const pictureRendered = new WeakMap<Element, number>();
  const timed = (node: Node) => {
    if (!(node instanceof Element)) return;
    for (const img of picturesOf([node]))
      if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'painted');
  };
  new MutationObserver((changes) => {
    for (const c of changes) c.addedNodes.forEach(timed);
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEntry[] &
      Array<{ element: Element | null; renderTime: number }>) {
      // 0 when the browser may not tell (a picture from another origin without permission).
      if (e.element && e.renderTime > 0) pictureRendered.set(e.element, e.renderTime);
    }
  }).observe({ type: 'element', buffered: true });
  /** When the browser painted all of these pictures, once it has said so, within `ms`; else null. */
  const renderedWithin = (imgs: Element[], ms: number) =>
    new Promise<number | null>((done) => {
      const until = performance.now() + ms;
      const look = () => {
        const at = imgs.map((img) => pictureRendered.get(img));
        if (at.every((x) => x !== undefined)) done(Math.max(...(at as number[])));
        else if (performance.now() > until) done(null);
        else setTimeout(look, 50);
      };
      look();
    });

  const waiting = new Set<PaintTarget>();
  let checking = false;
  const check = () => {
    checking = false;
    for (const [t, times] of pending) {
      if (waiting.has(t)) continue;
      const all = document.querySelectorAll(t.selector);
      if (all.length && times.inserted === undefined) times.inserted = performance.now();
      const textOf = (el: Element) =>
        (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
          ? el.value
          : (el.textContent ?? '')
        ).trim();
      const shown = [...all].filter((el) => (t.text === undefined || textOf(el) === t.text) && visible(el));
      if (shown.length < (t.count ?? 1)) continue;
      const els = shown.slice(0, t.count ?? 1);
      waiting.add(t);
      const pictures = t.pictures === false ? [] : picturesOf(els);
      // This check runs in an animation callback: the frame being rendered shows the boxes.
      afterPaint.push(() => {
        times.boxes ??= performance.now();
        if (pictures.length > 0) return;
        times.painted = times.boxes;
        pending.delete(t);
        waiting.delete(t);
        schedule();
        console.debug(`${PAINTED}${t.key}`);
      });
      channel.port2.postMessage(0);
      if (pictures.length === 0) continue;
      // decode() settles once the picture is loaded and decoded, ready for the next frame; one that
      // failed to load is as painted as it will ever be.
      void Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() => {
        if (!pictures.every((img) => img.complete)) {
          waiting.delete(t);
          schedule();
          return;
        }
        whenPainted((at) => {
          void renderedWithin(pictures, 2000).then((rendered) => {
            times.painted = rendered === null ? at : Math.max(rendered, times.boxes ?? rendered);
            pending.delete(t);
            waiting.delete(t);
            schedule();
            console.debug(`${PAINTED}${t.key}`);
          });
        });
      });
    }
    if (pending.size > waiting.size) schedule();
  };
  const schedule = () => {
    if (checking || pending.size === 0) return;
    checking = true;
    requestAnimationFrame(check);
  };
  // Looked at every frame until painted: a style sheet or a field's value changes no node.
  schedule();
}

/** What the page writes to its console once a target has been painted. */
const PAINTED_SIGNAL = '__painted:';

/**
 * The times of every key, once the page has said on its console that each was painted: nothing of the
 * bench runs in the page meanwhile, where polling would take the main thread the page is being timed on
 * (at 4x CPU, Playwright's page script alone takes about 50 ms). Call it before the page starts loading.
 */
export async function paintSignalled(
  page: Page,
  keys: string[],
  timeoutMs = 60_000,
): Promise<Record<string, PaintTimes>> {
  const waiting = new Set(keys);
  await page.waitForEvent('console', {
    predicate: (m) => {
      const text = m.text();
      if (text.startsWith(PAINTED_SIGNAL)) waiting.delete(text.slice(PAINTED_SIGNAL.length));
      return waiting.size === 0;
    },
    timeout: timeoutMs,
  });
  return page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, window.__bench!.paint[k]!])), keys);
}

const timesOf = (page: Page, key: string): Promise<PaintTimes> =>
  page.evaluate((k) => window.__bench!.paint[k]!, key);

export async function paintTimes(page: Page, key: string, timeoutMs = 60_000): Promise<PaintTimes> {
  await page.waitForFunction((k) => window.__bench?.paint[k]?.painted !== undefined, key, {
    timeout: timeoutMs,
    polling: 100,
  });
  return timesOf(page, key);
}
