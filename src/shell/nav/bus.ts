// App-wide broadcasts without data, such as 'set:tabbar'. 'screen:filled': the start screen shows its
// first content, pictures included; what it did not need may load now.
export type AppEvent = 'set:tabbar' | 'screen:filled';

export interface Bus {
  on(event: AppEvent, handler: () => void): () => void;
  emit(event: AppEvent): void;
}

export function createBus(): Bus {
  const handlers = new Map<AppEvent, Set<() => void>>();
  return {
    on(event, handler) {
      const set = handlers.get(event) ?? new Set();
      handlers.set(event, set);
      set.add(handler);
      return () => set.delete(handler);
    },
    emit(event) {
      for (const h of [...(handlers.get(event) ?? [])]) h();
    },
  };
}
