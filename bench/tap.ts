// A tap as a member makes it (a touch through the browser's input pipeline) and the time from that
// input event to the frame that shows its outcome, painted.
import type { Page } from '@playwright/test';
import { paintTimes, watchPaint, type PaintTarget } from './paint';

let taps = 0;

export type Change = Omit<PaintTarget, 'key'>;

/** Milliseconds from the tap's pointerdown to the painted change. */
export async function tapUntilPainted(page: Page, target: string, change: Change): Promise<number> {
  const key = `tap-${++taps}`;
  await page.evaluate(() => {
    const hooks = window.__bench!;
    hooks.tapAt = undefined;
    addEventListener('pointerdown', (e) => (hooks.tapAt ??= e.timeStamp), { capture: true, once: true });
  });
  await page.evaluate(watchPaint, [{ pictures: false, ...change, key }]);
  await page.tap(target, { timeout: 30_000 });
  const times = await paintTimes(page, key, 30_000);
  const tapAt = await page.evaluate(() => window.__bench!.tapAt);
  if (tapAt === undefined) throw new Error(`the tap on ${target} was not seen`);
  if (times.painted! < tapAt) throw new Error(`${change.selector} was already shown before the tap`);
  return times.painted! - tapAt;
}

/** Waits until the element is painted, untimed (a screen reached between two timed taps). */
export async function painted(page: Page, change: Change): Promise<void> {
  const key = `wait-${++taps}`;
  await page.evaluate(watchPaint, [{ pictures: false, ...change, key }]);
  await paintTimes(page, key, 60_000);
}
