import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../testing/fakes';
import { fakeServer, SERVER } from '../../testing/fakes';
import { createPacing, createServerRequest, replyOrFailed } from './request';
import { DEFAULT_BACKOFF, pauseBefore, repeatUntilReply, retry, SLOW_REPLY_MS } from './retry';
import { createScope } from './scope';
import { useFakeTimers, FIRST_PAUSE_MS } from '../../testing/timers';

describe('repeating a failed request', () => {
  useFakeTimers();

  it.each([
    [1, 500],
    [2, 1000],
    [3, 2000],
    [7, 30_000],
    [30, 30_000],
  ])('pause before attempt %i is at most %i ms and no less than 70%% of it', (attempt, nominal) => {
    expect(pauseBefore(attempt, DEFAULT_BACKOFF, () => 0)).toBe(nominal);
    expect(pauseBefore(attempt, DEFAULT_BACKOFF, () => 1)).toBe(Math.round(nominal * 0.7));
  });

  it('asks again after growing pauses until a reply comes', async () => {
    const results = ['error', 'error', 'article'];
    const attempt = vi.fn(() => Promise.resolve(results.shift()!));
    const scope = createScope();
    let got: string | undefined;
    void repeatUntilReply(scope, attempt).then((r) => (got = r));
    await flush();
    expect(attempt).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS - 1);
    expect(attempt).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2 * FIRST_PAUSE_MS);
    expect(attempt).toHaveBeenCalledTimes(3);
    expect(got).toBe('article');
  });

  it('stops the moment the screen is left, and drops a reply that comes later', async () => {
    let answer!: (v: string) => void;
    const attempt = vi.fn(() => new Promise<string>((r) => (answer = r)));
    const scope = createScope();
    let settled = false;
    void repeatUntilReply(scope, attempt).then(() => (settled = true));
    answer('error');
    await flush();
    scope.leave();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(settled).toBe(false);
  });

  it('never asks sooner than a busy server asked (Retry-After on 429 and 503)', async () => {
    const server = fakeServer();
    server.on(
      'mobile/x',
      { status: 503, retryAfter: '20' },
      { status: 429, retryAfter: '5' },
      { json: { ok: 1 } },
    );
    const pacing = createPacing();
    const request = createServerRequest(server.http, pacing);
    const scope = createScope(pacing);
    const done = repeatUntilReply(scope, () => replyOrFailed(request(SERVER + 'mobile/x', {})));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(server.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(server.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toEqual({ ok: 1 });
  });

  it('with a limit, gives up with "error" and counts each failure; a hung attempt counts as one', async () => {
    const failures: number[] = [];
    const attempt = vi.fn(() =>
      attempt.mock.calls.length === 1 ? new Promise<string>(() => {}) : Promise.resolve('error'),
    );
    const result = retry(createScope(), attempt, {
      attempts: 3,
      attemptMs: 1000,
      onFailure: (n) => failures.push(n),
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe('error');
    expect(attempt).toHaveBeenCalledTimes(3);
    expect(failures).toEqual([1, 2, 3]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an attempt that settles in time leaves no timer behind', async () => {
    expect(await retry(createScope(), () => Promise.resolve('reply'), { attemptMs: 10_000 })).toBe('reply');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells the member once an attempt has waited 10 s, and lets it go on to its reply', async () => {
    let answer!: (v: string) => void;
    const told: number[] = [];
    const scope = createScope();
    const result = repeatUntilReply(scope, () => new Promise<string>((r) => (answer = r)), {
      onFailure: (n) => told.push(n),
    });
    await vi.advanceTimersByTimeAsync(SLOW_REPLY_MS - 1);
    expect(told).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(told).toEqual([0]);
    answer('reply');
    expect(await result).toBe('reply');
    expect(vi.getTimerCount()).toBe(0);
  });
});
