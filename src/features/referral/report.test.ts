import { describe, expect, it, vi } from 'vitest';
import { RETRY_NOTICE } from '../../shell/net/retry';
import { testApp } from '../../testing/app';
import { flush, WRONG_SHAPES, type Answer } from '../../testing/fakes';
import { useFakeTimers, FIRST_PAUSE_MS } from '../../testing/timers';
import { referral } from './index';
import { pointsBars, reportCtrl, reportdetailsCtrl } from './reportCtrl';

const DOWNLINES = 'mobile/report/get_downlines';
const BATCHES = 'mobile/report/get_statement_batch';
const STATEMENT = 'mobile/report/get_statement';

const report = (names: string[], case_no_total: unknown = String(names.length)) => ({
  downline_cases: names.map((name) => ({ name, case_no: 1, unpaid: '20', paid: 80 })),
  stat: { case_no_total, unpaid_total: '20', paid_total: '80' },
});

function screen() {
  const t = testApp();
  t.store.set('uid', '12');
  const entry = t.screen(referral);
  return { t, entry, vm: reportCtrl(entry), details: reportdetailsCtrl(entry) };
}

describe('report: downlines', () => {
  useFakeTimers();

  it('opens on the downlines, asked without a filter field; 1 character unfiltered, 2 as the filter', async () => {
    const { t, vm } = screen();
    t.server.on(DOWNLINES, { json: report(['李小明']) });
    await vm.gotab('downlines');
    await vm.search_by_words('李');
    await vm.search_by_words('李小');
    await vm.clear_input();
    expect(t.server.to(DOWNLINES).map((r) => [r.rawBody, r.timeoutMs])).toEqual([
      ['{"uid":"12"}', 5000],
      ['{"uid":"12"}', 5000],
      ['{"filter":"李小","uid":"12"}', 5000],
      ['{"uid":"12"}', 5000],
    ]);
    expect(vm).toMatchObject({
      search: '',
      showTotals: true,
      noDownlines: false,
      stat: { paid_total: '80' },
    });
    expect(vm.downlines.map((d) => d.name)).toEqual(['李小明']);
  });

  it.each([
    ['0 as text', '0', false],
    ['0 as a number', 0, false],
    ['"10", more than "9" as a number', '10', true],
    ['no number', 'many', false],
    ['null', null, false],
  ])('a case total of %s shows the totals line: %s', async (_c, total, shown) => {
    const { t, vm } = screen();
    t.server.on(DOWNLINES, { json: report(['a'], total) });
    await vm.load_downlines();
    expect(vm.showTotals).toBe(shown);
  });

  it.each([
    ['an empty list', { json: [] }, true, 0],
    ['an empty body', { text: '' }, true, 0],
    ['a record with no downline', { json: { downline_cases: [], stat: {} } }, false, 0],
    ['a report', { json: report(['a', 'b']) }, false, 2],
  ] as Array<[string, Answer, boolean, number]>)(
    '%s: "暫沒有下線" %s, %i lines',
    async (_c, answer, none, lines) => {
      const { t, vm } = screen();
      t.server.on(DOWNLINES, answer);
      await vm.load_downlines();
      expect([vm.noDownlines, vm.downlines.length, vm.notice]).toEqual([none, lines, '']);
    },
  );

  it.each([
    ...WRONG_SHAPES.filter(([c]) => c !== 'an empty body'),
    ['a record without its list', { json: { stat: {} } }],
    ['a list of rows', { json: [{ name: 'a' }] }],
  ] as Array<[string, Answer]>)(
    '%s is a failure: a notice, asked again after a pause',
    async (_c, answer) => {
      const { t, vm } = screen();
      t.server.on(DOWNLINES, answer, { json: report(['a']) });
      const loading = vm.load_downlines('ab');
      await flush();
      expect(vm).toMatchObject({ notice: RETRY_NOTICE, downlinesLoaded: false, noDownlines: false });
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
      await loading;
      expect(t.server.to(DOWNLINES).map((r) => r.body.filter)).toEqual(['ab', 'ab']);
      expect(vm.notice).toBe('');
    },
  );

  it('overlapping searches show the newest reply, whatever order the replies come in', async () => {
    const { t, vm } = screen();
    const [first, second] = [t.server.held(), t.server.held()];
    t.server.on(DOWNLINES, first.answer, second.answer);
    const older = vm.search_by_words('李小');
    const newer = vm.search_by_words('李小明');
    second.release({ json: report(['李小明']) });
    await newer;
    first.release({ json: report(['李小', '李小龍']) });
    await vi.advanceTimersByTimeAsync(100);
    void older;
    expect(vm.downlines.map((d) => d.name)).toEqual(['李小明']);
  });

  it('switching to the statements ends the downlines’ retries; their late reply is dropped', async () => {
    const { t, vm } = screen();
    const late = t.server.held();
    t.server.on(DOWNLINES, { fail: 'network' }, late.answer);
    t.server.on(BATCHES, { json: [{ batch: '2026-12', word: '2026年12月' }] });
    void vm.gotab('downlines');
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS); // the second attempt is on its way
    await vm.gotab('statements');
    late.release({ json: report(['遲到']) });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.server.to(DOWNLINES)).toHaveLength(2);
    expect(vm).toMatchObject({ tab: 'statements', downlinesLoaded: false, notice: '' });
    expect(vm.batches.map((b) => b.word)).toEqual(['2026年12月']);
  });

  it('switching back to the downlines ends the statements’ retries', async () => {
    const { t, vm } = screen();
    t.server.on(BATCHES, { fail: 'timeout' });
    t.server.on(DOWNLINES, { json: report(['a']) });
    void vm.gotab('statements');
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    await vm.gotab('downlines');
    const asked = t.server.to(BATCHES).length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.server.to(BATCHES)).toHaveLength(asked);
    expect(vm.notice).toBe('');
  });

  it('draws each downline’s credited against expected points, against the longest bar', () => {
    const bars = pointsBars([
      { name: 'a', case_no: '1', paid: '60', unpaid: '20' },
      { name: 'b', case_no: '0', paid: '0', unpaid: 'x' },
      { name: 'c', case_no: '2', paid: '10', unpaid: '30' },
    ]);
    expect(bars.map((b) => [b.paid, b.unpaid, b.paidPct, b.unpaidPct])).toEqual([
      [60, 20, 75, 25],
      [0, 0, 0, 0],
      [10, 30, 12.5, 37.5],
    ]);
  });
});

describe('report: statements', () => {
  useFakeTimers();

  it.each([
    ['an empty list', { json: [] }, true],
    ['a list', { json: [{ batch: '2026-12', word: '2026年12月' }, { word: 'no key' }] }, false],
  ] as Array<[string, Answer, boolean]>)('%s: "暫沒有月結單" %s', async (_c, answer, none) => {
    const { t, vm } = screen();
    t.server.on(BATCHES, answer);
    await vm.gotab('statements');
    expect(t.server.last(BATCHES)?.rawBody).toBe('{"uid":"12"}');
    expect(vm.noStatements).toBe(none);
  });

  it('a statement tapped is stored and opened; its details ask for it, and a case opens with room 12_7', async () => {
    const { t, vm, details } = screen();
    vm.gostatement('2026-10');
    expect([t.store.data.get('batch'), t.nav.current()]).toEqual(['2026-10', 'app.reportdetails']);
    t.server.on(
      STATEMENT,
      { status: 503 },
      {
        json: {
          completed_total: 300,
          downline_completed_total: '100',
          completed_cases: [{ cid: 7, referral: 300, client_name: '周' }],
          uncompleted_total: 5,
        },
      },
    );
    const loading = details.get_details();
    await flush();
    expect(details.notice).toBe(RETRY_NOTICE);
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    await loading;
    expect(t.server.last(STATEMENT)?.rawBody).toBe('{"batch":"2026-10","uid":"12"}');
    expect(details.statement).toMatchObject({
      completed_total: '300',
      completed_cases: [{ cid: '7', referral: '300' }],
      uncompleted_cases: [],
    });
    expect(details.points).toEqual({ own: 300, downlines: 100, ownPct: 100, downlinesPct: 100 / 3 });
    details.get_case('7');
    expect([t.store.data.get('cid'), t.store.data.get('chatroom'), t.nav.current()]).toEqual([
      '7',
      '12_7',
      'app.casesdetails',
    ]);
  });
});
