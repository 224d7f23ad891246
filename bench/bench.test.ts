import { afterEach, describe, expect, it, vi } from 'vitest';
import { verdict } from './budgets';
import { waves, type Timed } from './coldStart';
import { growthOf, type Sample } from './idle';
import { sharedLine } from './proxy';

const req = (url: string, type: string, sentAt: number, doneAt: number, respondedAt = doneAt): Timed => ({
  requestId: url,
  url,
  type,
  sentAt,
  respondedAt,
  doneAt,
});

const waveOf = (requests: Timed[], url: string) => waves(requests).find((w) => w.url === url)?.wave;

describe('round trips of a cold start', () => {
  const html = req('/', 'Document', 0, 1.0, 0.6);
  const entry = req('/entry.js', 'Script', 0.7, 1.3);
  const css = req('/app.css', 'Stylesheet', 0.7, 1.2);
  const chunk = req('/feed.js', 'Script', 1.4, 2.0);

  it.each([
    [
      'HTML, entry, lazy chunk, then the listing',
      [html, entry, css, chunk, req('/api/list', 'Fetch', 2.1, 2.7)],
      3,
    ],
    // The entry asks for the listing itself: one round trip less.
    ['listing asked by the entry', [html, entry, req('/api/list', 'Fetch', 1.35, 2.0)], 2],
    // A picture that came in before the listing went out held nothing up.
    [
      'a picture in between',
      [html, entry, req('/pic.png', 'Image', 1.31, 1.5), req('/api/list', 'Fetch', 1.6, 2.1)],
      2,
    ],
    // Sent while the entry was still coming: the same round as the entry.
    ['sent in parallel with the entry', [html, entry, req('/api/list', 'Fetch', 0.8, 1.4)], 1],
  ])('%s', (_name, requests, expected) => {
    expect(waveOf(requests, '/api/list')).toBe(expected);
  });

  it('numbers requests read from the streaming HTML after its headers with the first round', () => {
    expect(waveOf([html, entry], '/entry.js')).toBe(1);
    expect(waveOf([html, entry], '/')).toBe(0);
  });
});

describe('budgets', () => {
  it.each([
    [{ figure: 90, bound: 'at most', limit: 90 }, true],
    [{ figure: 90.1, bound: 'at most', limit: 90 }, false],
    [{ figure: 95, bound: 'at least', limit: 95 }, true],
    [{ figure: 94, bound: 'at least', limit: 95 }, false],
    // A figure that could not be measured never holds a budget.
    [{ figure: null, bound: 'at most', limit: 0 }, false],
    [{ figure: NaN, bound: 'at least', limit: 0 }, false],
  ] as const)('%o holds: %s', (c, holds) => {
    expect(verdict(c)).toBe(holds);
  });
});

describe('growth of an idle screen', () => {
  const at = (over: Partial<Sample>): Sample => ({
    atMs: 0,
    heapKb: 3000,
    nodes: 200,
    listeners: 40,
    liveTimers: 0,
    timersMade: 0,
    ...over,
  });

  it.each([
    ['nothing changed', [at({}), at({}), at({})], []],
    ['nodes added', [at({}), at({}), at({ nodes: 210 })], ['DOM nodes 200 -> 210']],
    ['a listener left behind', [at({}), at({}), at({ listeners: 41 })], ['event listeners 40 -> 41']],
    // A retry's timer pending at one sample and not the other is one timer, not growth.
    ['a retry timer pending at some samples', [at({}), at({ liveTimers: 1 }), at({ liveTimers: 1 })], []],
    ['timers piling up', [at({}), at({ liveTimers: 1 }), at({ liveTimers: 3 })], ['live timers 1 -> 3']],
    ['heap within its slack', [at({}), at({}), at({ heapKb: 3200 })], []],
    ['heap beyond its slack', [at({}), at({}), at({ heapKb: 3400 })], ['heap after GC 3000 -> 3400 kB']],
  ])('%s', (_name, samples, grew) => {
    expect(growthOf(samples)).toEqual(grew);
  });
});

describe('the delaying proxy’s line', () => {
  afterEach(() => vi.useRealTimers());

  /** Replies of these sizes, all on the line at once; when each has come down, in ms. */
  function downloads(sizes: number[], bytesPerS: number): number[] {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const start = performance.now();
    const line = sharedLine(bytesPerS);
    const done: number[] = [];
    sizes.forEach((size, i) => {
      const got: number[] = [];
      line.add({
        chunks: [Buffer.alloc(size)],
        upstreamEnded: true,
        send: (chunk) => void got.push(chunk.length),
        end: () => {
          expect(got.reduce((a, b) => a + b, 0)).toBe(size);
          done[i] = performance.now() - start;
        },
      });
    });
    vi.advanceTimersByTime(60_000);
    return done.map((ms) => Math.round(ms / 100) * 100);
  }

  it.each([
    ['one reply alone takes its size over the speed', [10_000], [1000]],
    ['two share the line equally', [10_000, 10_000], [2000, 2000]],
    // The small one, sharing, is done at twice its own time; the big one then has the line to itself.
    ['a small one beside a big one', [5_000, 20_000], [1000, 2500]],
  ])('%s', (_name, sizes, expected) => {
    expect(downloads(sizes, 10_000)).toEqual(expected);
  });
});
