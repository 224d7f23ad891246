import { describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '../seed';
import { demoApp } from '../testkit';
import { MESSAGES_PAGE } from './index';
import { DEMO_CASES, DEMO_DOWNLINES, HOSTILE_ADDRESS, NO_SERVICE_CID, SEED_SUBCATEGORIES } from './seed';

interface CaseRecord {
  cid: number;
  client_name: string;
  unread_msg_no: number;
  chatroom: string;
}

describe('referral platform', () => {
  const { post, db, app } = demoApp();
  const uidOf = (username: string) =>
    String(
      (
        db.prepare("SELECT uid FROM members WHERE shopid = '65' AND username = ?").get(username) as {
          uid: number;
        }
      ).uid,
    );
  const demo = uidOf(DEMO_MEMBER.username);
  const cases = async (fields: Record<string, unknown>) =>
    (await post('mobile/cases/get_cases', { status: 'following', filter: '', sales_id: demo, ...fields }))
      .json as CaseRecord[];

  it("the services hang under the shop's own categories, with their names", async () => {
    const catalogue = (await post('mobile/products/get_category_list', { shopid: '65' })).json as {
      product: Array<{ cid: string | number; category_name: string }>;
    };
    const names = new Map(catalogue.product.map((c) => [Number(c.cid), c.category_name]));
    for (const s of SEED_SUBCATEGORIES) expect(names.get(s.cid)).toBe(s.category_name);
    const subs = await post('mobile/case/get_subcategory_list', { cid: '3' });
    expect(subs.json).toEqual(
      SEED_SUBCATEGORIES.filter((s) => s.cid === 3).map((s) => ({
        sid: s.sid,
        subcategory_name: s.name,
        remarks: s.remarks,
        url: s.url,
      })),
    );
    expect((await post('mobile/case/get_subcategory_list', { cid: NO_SERVICE_CID })).json).toEqual([]);
  });

  it("lists the member's own cases by status, newest first; a filter searches names, phones and services", async () => {
    const following = await cases({});
    expect(following).toHaveLength(DEMO_CASES.filter((c) => c.status === 'following').length);
    expect(following.map((c) => c.cid)).toEqual([...following.map((c) => c.cid)].sort((a, b) => b - a));
    expect(following.filter((c) => c.unread_msg_no > 0)).toHaveLength(1);
    expect(following[0]!.chatroom).toBe(`${demo}_${following[0]!.cid}`);
    expect(await cases({ status: 'completed' })).toHaveLength(6);
    expect((await cases({ filter: '王美' })).map((c) => c.client_name)).toEqual(['王美華']);
    expect((await cases({ filter: '家居清潔' })).length).toBeGreaterThan(0);
    // Wildcards are taken as typed, and another member's cases are never among them.
    expect(await cases({ filter: '%' })).toEqual([]);
    const other = await cases({ sales_id: uidOf('downline1') });
    expect(other.map((c) => c.client_name)).toEqual(['葉小姐']);
  });

  it.each([
    ['no member id', { sales_id: null }],
    ['an empty member id', { sales_id: '' }],
    ['an unknown status', { status: 'all' }],
  ])('%s gets an empty list', async (_c, fields) => {
    expect(await cases(fields)).toEqual([]);
  });

  it('gives the details of a case, its markup as stored, no budget when it has none; {} for no case', async () => {
    const listed = await cases({});
    const at = (name: string) => listed.find((c) => c.client_name === name)!;
    const hostile = at(DEMO_CASES.find((c) => c.address === HOSTILE_ADDRESS)!.client_name);
    const noBudget = at(
      DEMO_CASES.find((c) => c.status === 'following' && c.budget === undefined)!.client_name,
    );
    const details = (await post('mobile/cases/get_case_details', { cid: hostile!.cid })).json;
    expect(details).toMatchObject({
      address: HOSTILE_ADDRESS,
      sales_name: DEMO_MEMBER.name,
      budget: expect.any(String),
    });
    const without = (await post('mobile/cases/get_case_details', { cid: String(noBudget!.cid) })).json;
    expect(without).not.toHaveProperty('budget');
    expect((await post('mobile/cases/get_case_details', { cid: null })).json).toEqual({});
  });

  describe('a new case', () => {
    const send = (fields: Record<string, unknown>) =>
      post('mobile/case/send_cases', {
        sales_id: demo,
        client_name: '新客戶',
        phone_no: 91230000,
        email: 'new@example.com',
        details: '<b>盡快</b>',
        category_id: '3',
        subcategory_id: '31',
        ...fields,
      });

    it('is kept and listed first among the followed cases, its remarks as typed', async () => {
      const r = await send({});
      expect(r.json).toMatchObject({ status: 'ok' });
      const [first] = await cases({});
      expect(first).toMatchObject({
        client_name: '新客戶',
        subcategory_name: '家居清潔',
        category_name: '居家生活',
      });
      const details = (await post('mobile/cases/get_case_details', { cid: first!.cid })).json;
      expect(details).toMatchObject({ phone_no: '91230000', details: '&lt;b&gt;盡快&lt;/b&gt;' });
    });

    it.each([
      ['no name', { client_name: undefined }],
      ['a blank name', { client_name: '  ' }],
      ['a service of another category', { category_id: '2' }],
      ['no category', { category_id: null }],
      ['an unknown service', { subcategory_id: '999' }],
      ['no member', { sales_id: null }],
      ['a phone that is no number', { phone_no: '<script>' }],
    ])('with %s is refused with a message, and nothing is kept', async (_c, fields) => {
      const before = (await cases({})).length;
      const r = await send(fields);
      expect(r.json).toEqual({ status: 'error', msg: expect.any(String) });
      expect((await cases({})).length).toBe(before);
    });
  });

  it("reports the member's downlines with totals over the rows given; a filter by name or phone", async () => {
    const report = (await post('mobile/report/get_downlines', { uid: demo })).json as {
      downline_cases: Array<{ name: string; case_no: number; unpaid: number; paid: number }>;
      stat: Record<string, string>;
    };
    expect(report.downline_cases.map((d) => d.name)).toEqual(DEMO_DOWNLINES.map((d) => d.name));
    expect(report.downline_cases.find((d) => d.name === '吳家欣')).toEqual({
      name: '吳家欣',
      case_no: 0,
      unpaid: 0,
      paid: 0,
    });
    expect(report.downline_cases[0]).toEqual({ name: '李小明', case_no: 3, unpaid: 20, paid: 90 });
    expect(report.stat).toEqual({ case_no_total: '10', unpaid_total: '127', paid_total: '245' });
    const byTel = (await post('mobile/report/get_downlines', { filter: '93456782', uid: demo }))
      .json as typeof report;
    expect(byTel).toEqual({
      downline_cases: [{ name: '張美玲', case_no: 2, unpaid: 15, paid: 40 }],
      stat: { case_no_total: '2', unpaid_total: '15', paid_total: '40' },
    });
    expect((await post('mobile/report/get_downlines', { filter: '沒有這人', uid: demo })).json).toEqual([]);
    expect((await post('mobile/report/get_downlines', { uid: null })).json).toEqual([]);
  });

  it('lists the statements of the months with credits, newest first, and one month in detail', async () => {
    const batches = (await post('mobile/report/get_statement_batch', { uid: demo })).json as Array<{
      batch: string;
    }>;
    expect(batches.map((b) => b.batch)).toEqual(['2026-12', '2026-11', '2026-10', '2026-09']);
    const october = (await post('mobile/report/get_statement', { batch: '2026-10', uid: demo })).json as {
      completed_cases: Array<{ client_name: string; referral: number }>;
      uncompleted_cases: unknown[];
    };
    expect(october).toMatchObject({ completed_total: 1250, downline_completed_total: 60 });
    expect(october.completed_cases.map((c) => c.client_name)).toEqual(['孫麗娟', '朱永健']);
    expect(october.uncompleted_cases.length).toBeGreaterThan(2);
    expect((await post('mobile/report/get_statement_batch', { uid: null })).json).toEqual([]);
    expect((await post('mobile/report/get_statement', { batch: '2026-10', uid: null })).json).toMatchObject({
      completed_cases: [],
      uncompleted_cases: [],
    });
  });

  it('keeps contact messages and lists them, escaped, on the shop side only', async () => {
    expect((await post('mobile/user/send_msg', { sales_id: demo, msg: '' })).json).toMatchObject({
      status: 'error',
    });
    const r = await post('mobile/user/send_msg', {
      sales_id: demo,
      msg: '<script>alert(1)</script>合作查詢',
    });
    expect(r.json).toMatchObject({ status: 'ok' });
    const page = await app.request(`http://127.0.0.1${MESSAGES_PAGE}`, { headers: { host: '127.0.0.1' } });
    expect(page.status).toBe(200);
    const text = await page.text();
    expect(text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;合作查詢');
    expect(text).toContain(DEMO_MEMBER.name);
    const away = await app.request(`http://shop.example${MESSAGES_PAGE}`, {
      headers: { host: 'shop.example' },
    });
    expect(away.status).toBe(403);
  });
});
