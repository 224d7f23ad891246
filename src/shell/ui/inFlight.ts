import { reactive } from 'vue';

/**
 * A form that must not be sent twice: its request is held while it runs, and the form's button and
 * handler look at `running` (a second tap meanwhile sends nothing).
 */
export interface InFlight {
  readonly running: boolean;
  /** Holds the form while `work` runs; settles as `work` does. */
  hold<T>(work: Promise<T>): Promise<T>;
}

export function inFlight(): InFlight {
  const state = reactive({ count: 0 });
  const done = (): void => {
    state.count -= 1;
  };
  return {
    get running() {
      return state.count > 0;
    },
    hold(work) {
      state.count += 1;
      work.then(done, done);
      return work;
    },
  };
}
