// App-wide broadcasts without data, such as 'set:tabbar'.
export type AppEvent = 'set:tabbar';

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
