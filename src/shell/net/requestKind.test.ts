import { describe, expect, it, vi } from 'vitest';
import { useFakeTimers } from '../../testing/timers';
import { FAILED, type Failed } from './request';
import { requestKind } from './requestKind';
import { repeatUntilReply } from './retry';
import { createScope } from './scope';

/** A request of the kind that fails `failures` times, then answers `reply` after `ms`. */
function asker(failures: number, reply: string, ms = 0) {
  const asked = { count: 0 };
  const ask = () => {
    asked.count += 1;
    const answer: string | Failed = asked.count <= failures ? FAILED : reply;
    return new Promise<string | Failed>((r) => setTimeout(() => r(answer), ms));
  };
  return { asked, ask };
}

describe('the newest request of a kind', () => {
  useFakeTimers();

  it('wins: an older reply that comes later is dropped, and the older one’s retries stop', async () => {
    const screen = createScope();
    const kind = requestKind(screen);
    const shown: string[] = [];
    const old = asker(2, 'old');
    const slow = asker(0, 'late', 5_000);
    const fresh = asker(0, 'new', 100);
    void repeatUntilReply(kind.next(), old.ask).then((r) => shown.push(r));
    await vi.advanceTimersByTimeAsync(10); // failed once, its next try waiting
    void repeatUntilReply(kind.next(), slow.ask).then((r) => shown.push(r));
    void repeatUntilReply(kind.next(), fresh.ask).then((r) => shown.push(r));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual(['new']);
    expect([old.asked.count, slow.asked.count]).toEqual([1, 1]);
  });

  it('stop ends the request under way; leaving the screen ends it, and any asked for after', async () => {
    const screen = createScope();
    const kind = requestKind(screen);
    const stopped = kind.next();
    kind.stop();
    expect(stopped.shown).toBe(false);
    const current = kind.next();
    expect(current.shown).toBe(true);
    screen.leave();
    expect([current.shown, kind.next().shown]).toEqual([false, false]);
  });
});
