import type { AlertsPort, ScannerPort, ScanOutcome, StorePort } from '../shell/platform/ports';

// Fakes of the platform's ports that keep what the app did with them, for the tests to read.

export function memoryStore(initial: Record<string, string> = {}): StorePort & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

export interface AlertRecord {
  kind: 'popup' | 'confirm' | 'plain' | 'loading' | 'loading-hidden';
  title?: string;
  message: string;
}

export function fakeAlerts(confirmAnswer = true): AlertsPort & { shown: AlertRecord[]; loading: boolean } {
  const shown: AlertRecord[] = [];
  const alerts = {
    shown,
    loading: false,
    popup(title: string, message: string) {
      shown.push({ kind: 'popup', title, message });
      return Promise.resolve();
    },
    confirm(title: string, message: string) {
      shown.push({ kind: 'confirm', title, message });
      return Promise.resolve(confirmAnswer);
    },
    plain(message: string) {
      shown.push({ kind: 'plain', message });
    },
    showLoading(message: string) {
      alerts.loading = true;
      shown.push({ kind: 'loading', message });
    },
    hideLoading() {
      alerts.loading = false;
      shown.push({ kind: 'loading-hidden', message: '' });
    },
  };
  return alerts;
}

/**
 * A scanner that ends each scan as the test says: `next(outcome)` for the next scans in turn, or a
 * `held()` scan that the test ends when it chooses. A scan with nothing queued stays open.
 */
export function fakeScanner() {
  const queued: Array<ScanOutcome | Promise<ScanOutcome>> = [];
  const scanner = {
    /** How many scans were started, and the abort signal each was given. */
    signals: [] as Array<AbortSignal | undefined>,
    get opened(): number {
      return scanner.signals.length;
    },
    next(...outcomes: ScanOutcome[]): void {
      queued.push(...outcomes);
    },
    held(): (outcome: ScanOutcome) => void {
      let end!: (outcome: ScanOutcome) => void;
      queued.push(new Promise<ScanOutcome>((r) => (end = r)));
      return end;
    },
    port: {
      scan(signal) {
        scanner.signals.push(signal);
        const outcome = queued.shift() ?? new Promise<ScanOutcome>(() => {});
        // An abort ends the scan as a cancel, as the real scanners do.
        return new Promise<ScanOutcome>((resolve) => {
          signal?.addEventListener('abort', () => resolve({ kind: 'cancelled' }));
          void Promise.resolve(outcome).then(resolve);
        });
      },
    } satisfies ScannerPort,
  };
  return scanner;
}

/** A soft keyboard that the test shows and hides; `listeners` counts the subscriptions still open. */
export function fakeKeyboard() {
  const shown = new Set<(height: number) => void>();
  const hidden = new Set<() => void>();
  const subscribe = <F>(set: Set<F>, handler: F) => {
    set.add(handler);
    return () => void set.delete(handler);
  };
  return {
    port: {
      onShow: (handler: (height: number) => void) => subscribe(shown, handler),
      onHide: (handler: () => void) => subscribe(hidden, handler),
    },
    control: {
      show: (height: number) => shown.forEach((h) => h(height)),
      hide: () => hidden.forEach((h) => h()),
      listeners: () => shown.size + hidden.size,
    },
  };
}

/** A phone network that the test switches off and on. */
export function fakeNetwork() {
  let online = true;
  const handlers = new Set<(online: boolean) => void>();
  return {
    port: {
      online: () => online,
      onChange(handler: (online: boolean) => void) {
        handlers.add(handler);
        return () => void handlers.delete(handler);
      },
    },
    control: {
      set(now: boolean) {
        online = now;
        handlers.forEach((h) => h(now));
      },
    },
  };
}
