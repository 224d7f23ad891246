// What the bench's own scripts leave in a page under test, typed once: the functions it sends to the
// page read and write these instead of casting `window` each time. Every name starts with `__bench`
// so that none can meet one of the app's own.
import type { PlainJob } from './plain';

export interface PaintTimes {
  /** First time a matching element was in the document. */
  inserted?: number;
  /** Painted with its text and boxes, pictures not waited for. */
  boxes?: number;
  /** Painted with its pictures decoded as well (equal to `boxes` where there are none). */
  painted?: number;
}

export interface Timers {
  live(): number;
  made: number;
}

export interface BenchHooks {
  /** Paint times by target key (paint.ts). */
  paint: Record<string, PaintTimes>;
  /** The latest largest-contentful-paint candidate. */
  lcp?: number;
  /** The timed tap's pointerdown (tap.ts). */
  tapAt?: number;
  /** Live and made timers (idle.ts). */
  timers?: Timers;
  /** When a reply came in, by name (lists, chat). */
  replied: Record<string, number>;
  /** When a chat message's bubble was painted, by key. */
  bubbles: Record<string, number>;
  /** Frame intervals and long animation frames while swiping (scroll.ts). */
  frames: number[];
  longFrames: number;
  stopFrames?: boolean;
  /** The plain taps page's jobs, by name, and the plain chat page's next poll. */
  jobs?: Record<string, PlainJob>;
  poll?: PlainJob['requests'][number];
}

declare global {
  interface Window {
    __bench?: BenchHooks;
  }
}

/**
 * Puts the hooks in the page before any of its own scripts (every page of `phoneContext` gets them), so
 * that what the bench sends there later finds them as `window.__bench!`. Sent to the page as source.
 */
export function installHooks(): void {
  window.__bench = { paint: {}, replied: {}, bubbles: {}, frames: [], longFrames: 0 };
}
