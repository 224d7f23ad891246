import type { Core } from '../../shell/core';
import { FAILED, type Failed, type Outcome } from '../../shell/net/request';
import { retry } from '../../shell/net/retry';
import { createScope } from '../../shell/net/scope';
import { STATUS_UPDATED_PATH } from './paths';

// The member's report of a completed payment (`status_updated`) is the order's only word that it was
// paid, so it is kept in the local store until the server has taken it: asked again in the background
// while the app runs, and again at every start after a run that ended before the server took it.

/** The orders whose payment report the server has not taken yet, oldest first (read at start-up too). */
const PENDING_REPORTS = 'status_updated_pending';

/** Tries in one run of the app; the report stays kept for the next start after them. */
export const STATUS_ATTEMPTS = 8;

const TIMEOUT_MS = 50_000;

/** A refusal that the server would give every time (a 4xx other than a time-out or "too many"). */
function refusedForGood(o: Outcome): boolean {
  if (o.ok || o.reason !== 'status' || o.status === undefined) return false;
  return o.status >= 400 && o.status < 500 && o.status !== 408 && o.status !== 429;
}

export type PaymentReports = ReturnType<typeof createPaymentReports>;

export function createPaymentReports(core: Pick<Core, 'request' | 'store' | 'settings' | 'pacing'>) {
  const { request, store } = core;
  const url = core.settings.BASE_URL.server_base + STATUS_UPDATED_PATH;
  // Lives as long as the app: the report goes on after the member has left the checkout.
  const background = createScope(core.pacing);

  const pending = (): string[] => {
    const list = store.getRecord<unknown>(PENDING_REPORTS);
    return Array.isArray(list) ? list.filter((oid): oid is string => typeof oid === 'string') : [];
  };
  const keep = (list: string[]) =>
    list.length > 0 ? store.setRecord(PENDING_REPORTS, list) : store.remove(PENDING_REPORTS);

  /** The server's outcome once it has taken the report (any reply, a bare "error" too), else "error". */
  async function attempt(oid: string | null): Promise<Outcome | Failed> {
    const outcome = await request(url, { oid }, TIMEOUT_MS);
    if (!outcome.ok && !refusedForGood(outcome)) return FAILED;
    keep(pending().filter((o) => o !== oid));
    return outcome;
  }

  /** Reports the payment of the order; its reply is not read. */
  function report(oid: string | null): Promise<Outcome | Failed> {
    if (oid !== null) keep([...pending().filter((o) => o !== oid), oid]);
    return retry(background, () => attempt(oid), { attempts: STATUS_ATTEMPTS });
  }

  return {
    report,
    /** Sends again what a previous run could not. */
    resendPending(): void {
      for (const oid of pending()) void report(oid);
    },
  };
}
