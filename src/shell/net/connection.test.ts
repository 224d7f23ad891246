import { describe, expect, it, vi } from 'vitest';
import { fakePlatform, fakeServer, flush, SERVER } from '../../testing/fakes';
import { useFakeTimers, pausesMs } from '../../testing/timers';
import { createConnection, initialReachState, type ReachState } from './connection';
import { createPacing, createServerRequest, type Outcome } from './request';
import { repeatUntilReply } from './retry';
import { createScope } from './scope';

function watched() {
  const { platform, network } = fakePlatform();
  const server = fakeServer();
  const state: ReachState = initialReachState(true);
  const pacing = createPacing();
  const connection = createConnection(state, platform.network, pacing);
  const request = createServerRequest(server.http, pacing, connection);
  const ask = () => request(`${SERVER}mobile/x`, {});
  return { state, server, network, pacing, connection, ask };
}

describe('whether the server can be reached', () => {
  it.each<[string, Parameters<ReturnType<typeof fakeServer>['on']>[1], boolean]>([
    ['no connection', { fail: 'network' }, true],
    ['no reply in time', { fail: 'timeout' }, true],
    ['an error status', { status: 500 }, false],
    ['a busy server', { status: 503, retryAfter: '5' }, false],
    ['a reply too large', { fail: 'too-large' }, false],
    ['a reply of the wrong shape', { text: 'null' }, false],
  ])('%s: unreachable %s', async (_c, answer, unreachable) => {
    const { state, server, ask } = watched();
    server.on('mobile/x', answer);
    await ask();
    expect(state.unreachable).toBe(unreachable);
  });

  it('a failure sets it and the next answer clears it', async () => {
    const { state, server, ask } = watched();
    server.on('mobile/x', { fail: 'network' }, { json: [] });
    await ask();
    expect(state.unreachable).toBe(true);
    await ask();
    expect(state.unreachable).toBe(false);
  });

  it('follows the phone going offline and back; back, nothing is known of the server yet', async () => {
    const { state, server, network, ask } = watched();
    server.on('mobile/x', { fail: 'network' });
    network.set(false);
    await ask();
    expect(state).toEqual({ offline: true, unreachable: true });
    network.set(true);
    expect(state).toEqual({ offline: false, unreachable: false });
  });

  it('starts offline when the phone says so', () => {
    expect(initialReachState(false)).toEqual({ offline: true, unreachable: false });
  });
});

describe('repeated requests when the network comes back', () => {
  useFakeTimers();

  it('a retry sitting out its pause goes at once; one that the server asked to wait for does not', async () => {
    const { server, network, pacing, ask } = watched();
    server.on('mobile/x', { fail: 'network' }, { fail: 'network' }, { fail: 'network' }, { json: [] });
    const scope = createScope(pacing);
    const asked = () => server.to('mobile/x').length;
    void repeatUntilReply(scope, () => ask().then((o) => (o.ok ? o.reply : 'error')));
    await vi.advanceTimersByTimeAsync(pausesMs(2));
    expect(asked()).toBe(3);
    network.set(true);
    await flush();
    expect(asked()).toBe(4);

    // Retry-After still holds when the network comes back.
    server.on('mobile/x', { status: 503, retryAfter: '20' }, { json: [] });
    const busy = createScope(pacing);
    void repeatUntilReply(busy, () => ask().then((o) => (o.ok ? o.reply : 'error')));
    await flush();
    expect(asked()).toBe(5);
    network.set(true);
    await vi.advanceTimersByTimeAsync(19_000);
    expect(asked()).toBe(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked()).toBe(6);
  });

  it('a screen that was left is not woken', async () => {
    const { server, network, pacing, ask } = watched();
    server.on('mobile/x', { fail: 'network' });
    const scope = createScope(pacing);
    void repeatUntilReply(scope, () => ask().then((o) => (o.ok ? o.reply : 'error')));
    await flush();
    scope.leave();
    network.set(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.to('mobile/x')).toHaveLength(1);
  });
});

describe('the first screen settling down', () => {
  useFakeTimers();

  it('waits for the requests in flight, then for a quiet spell; or for the idle time when nothing is asked', async () => {
    const { connection } = watched();
    const ok: Outcome = { ok: true, reply: [] };
    let settled = false;
    connection.sent();
    void connection.settledDown(1000, 3000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toBe(false);
    connection.settled(ok);
    await vi.advanceTimersByTimeAsync(600);
    // Another request within the quiet spell starts it again when it ends.
    connection.sent();
    await vi.advanceTimersByTimeAsync(600);
    connection.settled(ok);
    await vi.advanceTimersByTimeAsync(900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(true);

    const idle = watched().connection;
    let idleSettled = false;
    void idle.settledDown(1000, 3000).then(() => (idleSettled = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(idleSettled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(idleSettled).toBe(true);
  });
});
