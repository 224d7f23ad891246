import { reactive, shallowRef } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import { requestKind } from '../../shell/net/requestKind';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/net/retry';
import { caseRoom, filterOf } from './casesCtrl';
import { amountOf, type Batch, type Downline, type Statement, type Totals } from './records';
import type { ReferralServices } from './services';

export const NO_DOWNLINES = '暫沒有下線';
export const NO_STATEMENTS = '暫沒有月結單';

export type ReportTab = 'downlines' | 'statements';

/** A downline's bar: credited and expected points, each as a share of the longest bar of the list. */
export interface PointsBar {
  paid: number;
  unpaid: number;
  /** Percent of the bar's full width. */
  paidPct: number;
  unpaidPct: number;
}

export function pointsBars(rows: readonly Downline[]): PointsBar[] {
  const amounts = rows.map((r) => ({ paid: amountOf(r.paid), unpaid: amountOf(r.unpaid) }));
  const longest = Math.max(0, ...amounts.map((a) => a.paid + a.unpaid));
  return amounts.map((a) => ({
    ...a,
    paidPct: longest > 0 ? (100 * a.paid) / longest : 0,
    unpaidPct: longest > 0 ? (100 * a.unpaid) / longest : 0,
  }));
}

/** The report (`app.report`): the downlines tab and the statements tab. */
export function reportCtrl(deps: ScreenDeps<ReferralServices>) {
  const { scope, nav, pacing } = deps;
  const { reportServices } = deps.services;
  // One line of requests per tab: the newest search wins, and leaving a tab ends its retries.
  const downlineRequests = requestKind(scope, pacing);
  const statementRequests = requestKind(scope, pacing);
  const downlines = shallowRef<Downline[]>([]);
  const bars = shallowRef<PointsBar[]>([]);
  const batches = shallowRef<Batch[]>([]);
  const onFailure = () => (vm.notice = RETRY_NOTICE);

  const vm = reactive({
    tab: 'downlines' as ReportTab,
    search: '',
    downlines,
    bars,
    stat: null as Totals | null,
    downlinesLoaded: false,
    noDownlines: false,
    batches,
    statementsLoaded: false,
    noStatements: false,
    notice: '',

    /** The totals line shows only while the cases add up to more than none. */
    get showTotals(): boolean {
      return vm.stat !== null && amountOf(vm.stat.case_no_total) > 0;
    },

    gotab(tab: ReportTab): Promise<void> {
      vm.tab = tab;
      vm.notice = '';
      if (tab === 'downlines') {
        statementRequests.stop();
        return vm.load_downlines();
      }
      downlineRequests.stop();
      return vm.load_statements();
    },

    async load_downlines(filter?: string): Promise<void> {
      vm.noDownlines = false;
      const kind = downlineRequests.next();
      const reply = await repeatUntilReply(kind, () => reportServices.get_downlines(filter), { onFailure });
      vm.notice = '';
      vm.downlinesLoaded = true;
      if (reply.kind === 'none') {
        vm.noDownlines = true;
        downlines.value = [];
        bars.value = [];
        vm.stat = null;
        return;
      }
      downlines.value = reply.rows;
      bars.value = pointsBars(reply.rows);
      vm.stat = reply.stat;
    },

    search_by_words(text: string): Promise<void> {
      vm.search = text;
      return vm.load_downlines(filterOf(text) || undefined);
    },

    clear_input(): Promise<void> {
      vm.search = '';
      return vm.load_downlines();
    },

    async load_statements(): Promise<void> {
      vm.noStatements = false;
      const kind = statementRequests.next();
      const list = await repeatUntilReply(kind, () => reportServices.get_statement_batch(), { onFailure });
      vm.notice = '';
      vm.statementsLoaded = true;
      batches.value = list;
      vm.noStatements = list.length === 0;
    },

    gostatement(batch: string): void {
      reportServices.save_batch(batch);
      nav.go('app.reportdetails');
    },

    goBack(): void {
      nav.back();
    },
  });
  return vm;
}

export type ReportVm = ReturnType<typeof reportCtrl>;

/** The statement details (`app.reportdetails`). */
export function reportdetailsCtrl(deps: ScreenDeps<ReferralServices>) {
  const { scope, store, nav } = deps;
  const { reportServices, casesServices } = deps.services;

  const vm = reactive({
    statement: null as Statement | null,
    notice: '',

    /** The account's points against the downlines', for the picture beside the numbers. */
    get points(): { own: number; downlines: number; ownPct: number; downlinesPct: number } {
      const own = amountOf(vm.statement?.completed_total);
      const downlines = amountOf(vm.statement?.downline_completed_total);
      const most = Math.max(own, downlines);
      return {
        own,
        downlines,
        ownPct: most > 0 ? (100 * own) / most : 0,
        downlinesPct: most > 0 ? (100 * downlines) / most : 0,
      };
    },

    async get_details(): Promise<void> {
      vm.statement = await repeatUntilReply(scope, () => reportServices.get_details(), {
        onFailure: () => (vm.notice = RETRY_NOTICE),
      });
      vm.notice = '';
    },

    get_case(cid: string): void {
      casesServices.save_cid(cid);
      casesServices.save_chatroom(caseRoom(store.get('uid'), cid));
      nav.go('app.casesdetails');
    },

    goBack(): void {
      nav.go('app.report');
    },
  });
  return vm;
}

export type ReportdetailsVm = ReturnType<typeof reportdetailsCtrl>;
