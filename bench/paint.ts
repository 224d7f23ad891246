// When something is painted, not merely in the page. An element counts once it is visible (laid out
// with a box inside the viewport, not hidden by visibility or a transparent ancestor, e.g. an Ionic
// component not yet upgraded), and its pictures are loaded and decoded; the time taken is that of the
// task that follows the next frame's rendering update, i.e. just after the main thread painted it.
import type { Page } from '@playwright/test';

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

export interface PaintTimes {
  /** First time a matching element was in the document. */
  inserted?: number;
  /** Painted with its text and boxes, pictures not waited for. */
  boxes?: number;
  /** Painted with its pictures decoded as well (equal to `boxes` where there are none). */
  painted?: number;
}

/**
 * Runs in the page (as an init script or through evaluate): watches for the targets and notes, in
 * `window.__paint[key]`, performance.now() times since the navigation began. Self-contained: it is
 * sent to the page as source.
 */
export function watchPaint(targets: PaintTarget[]): void {
  const w = window as unknown as { __paint: Record<string, PaintTimes> };
  w.__paint ??= {};
  const pending = new Map<PaintTarget, PaintTimes>();
  for (const t of targets) {
    const times: PaintTimes = {};
    w.__paint[t.key] = times;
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
  const picturesOf = (els: Element[]) =>
    els.flatMap((el) => [...(el instanceof HTMLImageElement ? [el] : []), ...el.querySelectorAll('img')]);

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
          times.painted = at;
          pending.delete(t);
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

export async function paintTimes(page: Page, key: string, timeoutMs = 60_000): Promise<PaintTimes> {
  await page.waitForFunction(
    (k) =>
      (window as unknown as { __paint?: Record<string, PaintTimes> }).__paint?.[k]?.painted !== undefined,
    key,
    { timeout: timeoutMs, polling: 100 },
  );
  return page.evaluate(
    (k) => (window as unknown as { __paint: Record<string, PaintTimes> }).__paint[k]!,
    key,
  );
}
