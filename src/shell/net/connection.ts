import type { NetworkPort } from '../platform/ports';
import type { Outcome, Pacing } from './request';

// Whether the app can reach its server, as one app-wide state for the frame's notice: the phone's own
// word that it is offline, and what the server requests themselves met.

export interface ReachState {
  /** The phone says it has no network at all. */
  offline: boolean;
  /** The last request that ended got no answer from the server (no connection, or no reply in time). */
  unreachable: boolean;
}

export function initialReachState(online: boolean): ReachState {
  return { offline: !online, unreachable: false };
}

/** What the one request function tells the connection of each request. */
export interface RequestWatch {
  sent(): void;
  settled(outcome: Outcome): void;
}

export interface Connection extends RequestWatch {
  /**
   * Settles once the first screen has had its data: after a request has ended and none has been in
   * flight for `quietMs`, or `idleMs` after the call when the screen asked for nothing.
   */
  settledDown(quietMs: number, idleMs: number): Promise<void>;
}

/** Any answer at all means the server is there; only silence means it cannot be reached. */
const noAnswer = (o: Outcome) => !o.ok && (o.reason === 'network' || o.reason === 'timeout');

/**
 * Keeps `state` up to date from the requests' outcomes and the phone's network; when the network comes
 * back, the screens' waiting retries are woken (through `pacing`) instead of sitting out their pause.
 */
export function createConnection(state: ReachState, network: NetworkPort, pacing: Pacing): Connection {
  let inFlight = 0;
  let ended = 0;
  const quietWaiters = new Set<() => void>();
  network.onChange((online) => {
    state.offline = !online;
    // What failed was the phone's network, which is back: nothing is known of the server yet.
    if (online) {
      state.unreachable = false;
      pacing.resume();
    }
  });
  return {
    sent() {
      inFlight += 1;
    },
    settled(outcome) {
      inFlight = Math.max(0, inFlight - 1);
      ended += 1;
      state.unreachable = noAnswer(outcome);
      if (inFlight === 0) for (const wake of [...quietWaiters]) wake();
    },
    settledDown(quietMs, idleMs) {
      return new Promise<void>((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const done = () => {
          clearTimeout(timer);
          quietWaiters.delete(check);
          resolve();
        };
        // Re-armed whenever the last request in flight ends.
        const check = () => {
          clearTimeout(timer);
          timer = setTimeout(() => (inFlight === 0 ? done() : undefined), quietMs);
        };
        quietWaiters.add(check);
        if (ended > 0 && inFlight === 0) check();
        else timer = setTimeout(() => (ended === 0 && inFlight === 0 ? done() : undefined), idleMs);
      });
    },
  };
}
