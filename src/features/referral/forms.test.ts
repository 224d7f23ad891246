import { describe, expect, it, vi } from 'vitest';
import { RETRY_NOTICE } from '../../shell/net/retry';
import { testApp } from '../../testing/app';
import { flush, type Answer } from '../../testing/fakes';
import { useFakeTimers, FIRST_PAUSE_MS } from '../../testing/timers';
import {
  categoryCtrl,
  CHOOSE_FIRST,
  contactusCtrl,
  INCOMPLETE,
  NOTICE_TITLE,
  select_categoryCtrl,
  SENT,
} from './formsCtrl';
import { referral, type ReferralServices } from './index';
import type { ScreenDeps } from '../../shell/core';

const CATEGORIES = 'mobile/products/get_category_list';
const SUBCATEGORIES = 'mobile/case/get_subcategory_list';
const SEND_CASES = 'mobile/case/send_cases';
const SEND_MSG = 'mobile/user/send_msg';

function app() {
  const t = testApp();
  const entry = () => t.screen(referral);
  const popups = () => t.alerts.shown.filter((a) => a.kind === 'popup').map((a) => [a.title, a.message]);
  return { t, entry, popups };
}

/** The choice a member makes on the way to the case form: category 3, then service 31. */
async function choose(t: ReturnType<typeof testApp>, entry: () => ScreenDeps<ReferralServices>) {
  t.server.on(CATEGORIES, {
    json: { shop: { shop_reserve_img: 'r.png' }, product: [{ cid: 3, category_name: '居家生活' }] },
  });
  t.server.on(SUBCATEGORIES, {
    json: [{ sid: 31, subcategory_name: '家居清潔', remarks: '按次', url: 'https://example.com/x' }],
  });
  const list = categoryCtrl(entry());
  await list.get_category_list();
  list.go_subcategory(list.categories[0]!);
  const subs = categoryCtrl(entry());
  await subs.get_subcategory_list();
  subs.selected_subcategory(subs.subcategories[0]!);
}

describe('categories and services', () => {
  useFakeTimers();

  it('a category leads to its services, a service to the form with its name, remarks and address', async () => {
    const { t, entry } = app();
    await choose(t, entry);
    expect(t.server.last(CATEGORIES)).toMatchObject({ body: { shopid: '65' }, timeoutMs: 50000 });
    expect(t.server.last(SUBCATEGORIES)?.rawBody).toBe('{"cid":"3"}');
    expect(t.nav.current()).toBe('app.select_case');
    const form = select_categoryCtrl(entry());
    expect(form).toMatchObject({
      title: '家居清潔',
      remarks: '按次',
      url: 'https://example.com/x',
      urlOpens: true,
    });
    form.openBrowser(form.url);
    expect(t.opened).toEqual(['https://example.com/x']);
  });

  it.each(['javascript:alert(1)', 'intent://x', ''])(
    'a stored address %j is shown but never opened',
    (url) => {
      const { t, entry } = app();
      t.store.set('url', url);
      const form = select_categoryCtrl(entry());
      form.openBrowser(form.url);
      expect([form.urlOpens, t.opened]).toEqual([false, []]);
    },
  );

  it('a failing category list is asked again with pauses and a notice, until the member leaves', async () => {
    const { t, entry } = app();
    const screen = entry();
    t.server.on(CATEGORIES, { json: { product: 'none' } });
    const vm = categoryCtrl(screen as never);
    void vm.get_category_list();
    await flush();
    expect(vm).toMatchObject({ loaded: false, notice: RETRY_NOTICE });
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    expect(t.server.to(CATEGORIES)).toHaveLength(2);
    screen.scope.leave();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.server.to(CATEGORIES)).toHaveLength(2);
  });

  it.each([
    ['a failure', { fail: 'network' }],
    ['a reply that is no list', { text: 'null' }],
  ] as Array<[string, Answer]>)('%s of the services goes back to the categories', async (_c, answer) => {
    const { t, entry } = app();
    t.server.on(SUBCATEGORIES, answer);
    await categoryCtrl(entry()).get_subcategory_list();
    expect(t.nav.current()).toBe('app.category');
  });
});

describe('case form', () => {
  useFakeTimers();

  async function form(answer: Answer = { json: { status: 'ok', msg: '' } }) {
    const a = app();
    await choose(a.t, a.entry);
    a.t.store.set('uid', '12');
    a.t.server.on(SEND_CASES, answer);
    return { ...a, vm: select_categoryCtrl(a.entry() as never) };
  }

  it.each([
    ['only the name', { client_name: ' 王小明 ' }, { client_name: '王小明' }],
    [
      'a phone with a leading 0',
      { client_name: 'a', phone_no: ' 0912345678 ' },
      { client_name: 'a', phone_no: '0912345678' },
    ],
    [
      'a phone of more digits than a number keeps',
      { client_name: 'a', phone_no: '85291234567890123' },
      { client_name: 'a', phone_no: '85291234567890123' },
    ],
    ['a phone that is no number', { client_name: 'a', phone_no: '12ab' }, { client_name: 'a' }],
    ['remarks typed and emptied', { client_name: 'a', details: '   ' }, { client_name: 'a', details: '' }],
    ['a name typed and emptied', { client_name: '', email: 'x@y.hk' }, { email: 'x@y.hk' }],
  ])(
    '%s sends just those fields, after the member and before the chosen category',
    async (_c, typed, sent) => {
      const { t, vm } = await form();
      for (const [field, value] of Object.entries(typed)) vm.typed(field as 'client_name', value);
      await vm.submitcase();
      expect(JSON.parse(t.server.last(SEND_CASES)!.rawBody)).toEqual({
        sales_id: '12',
        ...sent,
        category_id: '3',
        subcategory_id: '31',
      });
      expect(Object.keys(JSON.parse(t.server.last(SEND_CASES)!.rawBody))[0]).toBe('sales_id');
      expect(t.server.last(SEND_CASES)?.timeoutMs).toBe(50000);
    },
  );

  it('nothing typed: "資料未完成輸入", and nothing is sent', async () => {
    const { t, vm, popups } = await form();
    await vm.submitcase();
    expect(popups()).toEqual([[NOTICE_TITLE, INCOMPLETE]]);
    expect(t.server.to(SEND_CASES)).toHaveLength(0);
  });

  it('sends the category chosen on the way, not what another screen left under cid since', async () => {
    const { t, vm } = await form();
    t.store.set('cid', '88'); // the case list stored a case id
    vm.typed('client_name', 'a');
    await vm.submitcase();
    expect(t.server.last(SEND_CASES)?.body).toMatchObject({ category_id: '3', subcategory_id: '31' });
  });

  it('entered without a choice made (the route typed in), it refuses to send', async () => {
    const { t, entry, popups } = app();
    t.store.set('cid', '88');
    const vm = select_categoryCtrl(entry());
    vm.typed('client_name', 'a');
    await vm.submitcase();
    expect(popups()).toEqual([[NOTICE_TITLE, CHOOSE_FIRST]]);
    expect(t.server.to(SEND_CASES)).toHaveLength(0);
  });

  it.each([
    ['a record', { json: { status: 'ok', msg: '已收到' } }, [NOTICE_TITLE, SENT], true],
    ['a record without status', { json: {} }, [NOTICE_TITLE, SENT], true],
    [
      'a refusal',
      { json: { status: 'error', msg: '請填寫客戶姓名。' } },
      [NOTICE_TITLE, '請填寫客戶姓名。'],
      false,
    ],
    [
      'a refusal whose msg is markup',
      { json: { status: 'error', msg: '<b>x</b>' } },
      [NOTICE_TITLE, '<b>x</b>'],
      false,
    ],
    // A failed send ends the sending state, and says nothing more.
    ['a bare "null"', { text: 'null' }, null, false],
    ['an HTML error page', { text: '<html>oops</html>' }, null, false],
    ['a list', { json: [] }, null, false],
    ['an error status', { status: 500 }, null, false],
    ['a time-out', { fail: 'timeout' }, null, false],
    ['no connection', { fail: 'network' }, null, false],
  ] as Array<[string, Answer, string[] | null, boolean]>)(
    '%s: %j; goes home: %s',
    async (_c, answer, popup, home) => {
      const { t, vm, popups } = await form(answer);
      vm.typed('client_name', '王');
      await vm.submitcase();
      expect(popups()).toEqual(popup ? [popup] : []);
      expect(t.nav.current() === 'app.home').toBe(home);
      expect(vm).toMatchObject({ sending: false, fields: { client_name: '王' } });
    },
  );

  it('sends one at a time: a second tap while sending sends nothing', async () => {
    const { t, vm } = await form();
    const held = t.server.held();
    t.server.on(SEND_CASES, held.answer);
    vm.typed('client_name', '王');
    const first = vm.submitcase();
    await flush();
    expect(vm.sending).toBe(true);
    await vm.submitcase();
    held.release({ json: { status: 'ok' } });
    await first;
    expect(t.server.to(SEND_CASES)).toHaveLength(1);
    expect(vm.sending).toBe(false);
  });
});

describe('contact form', () => {
  useFakeTimers();

  it.each([
    ['nothing typed', [], null, [NOTICE_TITLE, INCOMPLETE]],
    ['a message', [' 你好 '], { sales_id: null, msg: '你好' }, [NOTICE_TITLE, SENT]],
    ['a message typed and emptied', ['x', ''], { sales_id: null, msg: '' }, [NOTICE_TITLE, '請輸入訊息。']],
  ] as Array<[string, string[], unknown, string[]]>)('%s', async (_c, typing, body, popup) => {
    const { t, entry, popups } = app();
    t.server.on(SEND_MSG, (req) => ({
      json: req.body.msg ? { status: 'ok' } : { status: 'error', msg: '請輸入訊息。' },
    }));
    const vm = contactusCtrl(entry());
    for (const text of typing) vm.typed(text);
    await vm.submit();
    expect(t.server.last(SEND_MSG)?.body ?? null).toEqual(body);
    expect(popups()).toEqual([popup]);
    // The screen stays, with its text.
    expect(t.nav.log).toEqual([]);
    expect(vm.msg).toBe(typing.at(-1) ?? '');
  });

  it('a failed send ends the sending state without a word and keeps the text', async () => {
    const { t, entry, popups } = app();
    t.server.on(SEND_MSG, { fail: 'network' });
    const vm = contactusCtrl(entry());
    vm.typed('你好');
    await vm.submit();
    expect([popups(), vm.sending, vm.msg]).toEqual([[], false, '你好']);
  });
});
