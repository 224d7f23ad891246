import { describe, expect, it, vi } from 'vitest';
import { RETRY_NOTICE } from '../../shell/net/retry';
import { testApp } from '../../testing/app';
import { flush, WRONG_SHAPES, type Answer } from '../../testing/fakes';
import { useFakeTimers, FIRST_PAUSE_MS, pausesMs } from '../../testing/timers';
import { casesCtrl, casesdetailsCtrl } from './casesCtrl';
import { referral } from './index';

const CASES = 'mobile/cases/get_cases';
const DETAILS = 'mobile/cases/get_case_details';
const row = (cid: number, client_name = `客戶${cid}`) => ({
  cid,
  client_name,
  unread_msg_no: '2',
  chatroom: `9_${cid}`,
});

function screen() {
  const t = testApp();
  const entry = t.screen(referral);
  return { t, entry, vm: casesCtrl(entry), details: casesdetailsCtrl(entry) };
}

describe('case list', () => {
  useFakeTimers();

  it('asks for the followed cases of the stored member with no filter, and marks the page with the status', async () => {
    const { t, vm } = screen();
    t.store.set('uid', '12');
    t.server.on(CASES, { json: [row(3), { client_name: 'no id' }, row(1)] });
    await vm.get_cases();
    expect(t.server.last(CASES)).toMatchObject({
      rawBody: '{"status":"following","filter":"","sales_id":"12"}',
      timeoutMs: 5000,
    });
    expect(vm.cases.map((c) => [c.cid, c.unread_msg_no])).toEqual([
      ['3', 2],
      ['1', 2],
    ]);
    expect(t.deps.view.page).toBe('following');
  });

  it.each([
    ['nothing stored', null, 'following'],
    ['the text "null"', 'null', 'following'],
    ['completed', 'completed', 'completed'],
    ['another text', 'pending', 'pending'],
  ])('with %s under cases_status the list asks for %s', async (_c, stored, status) => {
    const { t, vm } = screen();
    if (stored !== null) t.store.set('cases_status', stored);
    t.server.on(CASES, { json: [] });
    await vm.get_cases();
    expect(t.server.last(CASES)?.body.status).toBe(status);
    expect(t.deps.view.page).toBe(status === 'pending' ? '' : status);
  });

  it('says there are no cases only for an empty list or text, and hides it again on the next rows', async () => {
    const { t, vm } = screen();
    t.server.on(CASES, { json: [] }, { text: '' }, { json: [row(1)] });
    await vm.get_cases();
    expect(vm.empty).toBe(true);
    await vm.search_by_words('ab');
    expect(vm.empty).toBe(true);
    await vm.search_by_words('abc');
    expect(vm).toMatchObject({ empty: false, cases: [expect.objectContaining({ cid: '1' })] });
  });

  // An empty body is the server's word for no case.
  it.each([
    ...WRONG_SHAPES.filter(([c]) => c !== 'an empty body'),
    ['a record', { json: { cid: 1 } }],
    ['only junk', { json: [{ x: 1 }] }],
  ] as Array<[string, Answer]>)(
    'a reply of %s is a failure, asked again after a pause with a notice, never "no cases"',
    async (_c, answer) => {
      const { t, vm } = screen();
      t.server.on(CASES, answer, { json: [row(1)] });
      const loading = vm.get_cases();
      await flush();
      expect(vm).toMatchObject({ empty: false, notice: RETRY_NOTICE });
      expect(t.server.to(CASES)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
      await loading;
      expect(vm).toMatchObject({ notice: '', empty: false });
      expect(t.server.to(CASES)).toHaveLength(2);
    },
  );

  it('stops asking once the member leaves', async () => {
    const { t, vm, entry } = screen();
    t.server.on(CASES, { fail: 'network' });
    void vm.get_cases();
    await vi.advanceTimersByTimeAsync(pausesMs(2));
    const asked = t.server.to(CASES).length;
    entry.scope.leave();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.server.to(CASES)).toHaveLength(asked);
  });

  it.each([
    ['', ''],
    ['a', ''],
    ['甲', ''],
    ['ab', 'ab'],
    ['甲乙', '甲乙'],
  ])('the search text %j is sent as the filter %j', async (text, filter) => {
    const { t, vm } = screen();
    t.server.on(CASES, { json: [] });
    await vm.search_by_words(text);
    expect(t.server.last(CASES)?.body.filter).toBe(filter);
  });

  it('shows the reply to the newest keystroke only, whatever order the replies come in', async () => {
    const { t, vm } = screen();
    const held = Array.from('abcdefghij', () => t.server.held());
    t.server.on(CASES, ...held.map((h) => h.answer));
    const typing = Array.from('abcdefghij', (_ch, i) => vm.search_by_words('abcdefghij'.slice(0, i + 1)));
    expect(
      t.server
        .to(CASES)
        .map((r) => r.body.filter)
        .slice(-2),
    ).toEqual(['abcdefghi', 'abcdefghij']);
    // The last reply arrives first; the older ones that arrive later are dropped.
    held[9]!.release({ json: [row(10, '最後')] });
    for (const h of held.slice(0, 9).reverse()) h.release({ json: [row(1, '舊')] });
    await typing[9];
    await vi.advanceTimersByTimeAsync(100);
    expect(vm.cases.map((c) => c.client_name)).toEqual(['最後']);
  });

  it('a failed filtered request is followed by the whole list of its status, the box keeping its words', async () => {
    const { t, vm } = screen();
    t.store.set('cases_status', 'completed');
    t.server.on(CASES, { fail: 'timeout' }, { status: 500 }, { json: [row(2)] });
    const searching = vm.search_by_words('ab');
    await vi.advanceTimersByTimeAsync(pausesMs(2));
    await searching;
    expect(t.server.to(CASES).map((r) => [r.body.status, r.body.filter])).toEqual([
      ['completed', 'ab'],
      ['completed', ''],
      ['completed', ''],
    ]);
    expect([vm.search, vm.cases.map((c) => c.cid)]).toEqual(['ab', ['2']]);
  });

  it('a failed request is not asked again once a newer one is under way', async () => {
    const { t, vm } = screen();
    t.server.on(CASES, { fail: 'network' }, { json: [row(5)] });
    void vm.search_by_words('abc');
    await flush();
    void vm.search_by_words('abcd');
    await vi.advanceTimersByTimeAsync(60_000);
    // "abc" failed after "abcd" had gone: only "abcd" was answered, and nothing more asked.
    expect(t.server.to(CASES).map((r) => r.body.filter)).toEqual(['abc', 'abcd']);
    expect(vm.cases.map((c) => c.cid)).toEqual(['5']);
  });

  it('"Cancel" does nothing before anything was typed, then empties the box and loads the whole list', async () => {
    const { t, vm } = screen();
    t.server.on(CASES, { json: [] });
    await vm.clear_input();
    expect(t.server.to(CASES)).toHaveLength(0);
    await vm.search_by_words('ab');
    await vm.clear_input();
    expect(vm.search).toBe('');
    expect(t.server.to(CASES).map((r) => r.body.filter)).toEqual(['ab', '']);
  });

  it('member 123 opening case 88 stores 88 and the room 123_88; the chat area records the row’s room', () => {
    const { t, vm } = screen();
    t.store.set('uid', '123');
    vm.get_case('88');
    expect([t.store.data.get('cid'), t.store.data.get('chatroom'), t.nav.current()]).toEqual([
      '88',
      '123_88',
      'app.casesdetails',
    ]);
    vm.gochat('9_88');
    expect([t.store.data.get('chatroom'), t.nav.current(), t.deps.view.page]).toEqual([
      '9_88',
      'app.chat',
      'app.chat',
    ]);
  });
});

describe('case details', () => {
  useFakeTimers();

  it('shows the stored case, its address and remarks as markup for the markup view, asked again with a notice', async () => {
    const { t, details } = screen();
    t.store.set('cid', '88');
    t.server.on(
      DETAILS,
      { fail: 'network' },
      {
        json: {
          cid: 88,
          client_name: '王',
          budget: 5000,
          address: '<b>a</b>',
          details: '<i>d</i>',
          phone_no: { x: 1 },
        },
      },
    );
    const loading = details.get_details();
    await flush();
    expect(details).toMatchObject({ notice: RETRY_NOTICE, record: { client_name: '', address: '' } });
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    await loading;
    expect(t.server.to(DETAILS).map((r) => [r.rawBody, r.timeoutMs])).toEqual([
      ['{"cid":"88"}', 5000],
      ['{"cid":"88"}', 5000],
    ]);
    expect(details.record).toMatchObject({
      cid: '88',
      budget: '5000',
      address: '<b>a</b>',
      details: '<i>d</i>',
      phone_no: '',
    });
    expect(details).toMatchObject({ notice: '', missing: false });
  });

  it('a record that names no case says so; a list is a failure', async () => {
    const { t, details } = screen();
    t.server.on(DETAILS, { json: [{ cid: 1 }] }, { json: {} });
    const loading = details.get_details();
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    await loading;
    expect(details).toMatchObject({ loaded: true, missing: true });
  });
});
