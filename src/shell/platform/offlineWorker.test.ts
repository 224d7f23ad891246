import { describe, expect, it } from 'vitest';
import { registerOfflineWorker, TAKE_OVER, WORKER_URL } from './offlineWorker';

/** A worker that notes what it is told, and whose state the test moves on. */
function fakeWorker(state: ServiceWorkerState) {
  const told: unknown[] = [];
  const listeners: Array<() => void> = [];
  return {
    told,
    worker: {
      get state() {
        return state;
      },
      postMessage: (m: unknown) => void told.push(m),
      addEventListener: (_t: string, l: () => void) => void listeners.push(l),
    } as unknown as ServiceWorker,
    become(next: ServiceWorkerState) {
      state = next;
      listeners.forEach((l) => l());
    },
  };
}

function fakeContainer(waiting: ServiceWorker | null, refuse = false, active: ServiceWorker | null = null) {
  const registered: string[] = [];
  const found: Array<() => void> = [];
  const checks: number[] = [];
  const registration = {
    waiting,
    active,
    installing: null as ServiceWorker | null,
    addEventListener: (_t: string, l: () => void) => void found.push(l),
    update: () => Promise.resolve(void checks.push(1)),
  };
  const container = {
    register(url: string) {
      registered.push(url);
      return refuse
        ? Promise.reject(new DOMException('refused', 'SecurityError'))
        : Promise.resolve(registration);
    },
  } as unknown as ServiceWorkerContainer;
  return {
    container,
    registered,
    /** How often the page asked the server for a newer worker. */
    checks,
    /** The browser found a new worker, which starts installing. */
    update(worker: ServiceWorker) {
      registration.installing = worker;
      found.forEach((l) => l());
    },
  };
}

describe('registering the service worker', () => {
  it.each([
    ['a start from the network lets the waiting new build take over', true, [{ type: TAKE_OVER }]],
    ['a start the old worker served offline leaves it waiting', false, []],
  ])('%s', async (_c, fromNetwork, told) => {
    const waiting = fakeWorker('installed');
    const { container, registered } = fakeContainer(waiting.worker);
    await registerOfflineWorker(container, fromNetwork);
    expect(registered).toEqual([WORKER_URL]);
    expect(waiting.told).toEqual(told);
  });

  it.each([
    ['a later start asks the server for a newer build', fakeWorker('activated').worker, 1],
    ['the first start has just fetched the worker', null, 0],
  ])('%s', async (_c, active, checks) => {
    const made = fakeContainer(null, false, active);
    await registerOfflineWorker(made.container, true);
    expect(made.checks).toHaveLength(checks);
  });

  it('a new build found during the run takes over once it has stored its files', async () => {
    const { container, update } = fakeContainer(null);
    await registerOfflineWorker(container, true);
    const next = fakeWorker('installing');
    update(next.worker);
    expect(next.told).toEqual([]);
    next.become('installed');
    expect(next.told).toEqual([{ type: TAKE_OVER }]);
  });

  it.each([
    ['a browser without service workers', null],
    ['a refused registration', fakeContainer(null, true).container],
  ])('%s: the app goes on without one', async (_c, container) => {
    await expect(registerOfflineWorker(container, true)).resolves.toBeUndefined();
  });
});
