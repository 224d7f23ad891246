import { describe, expect, it } from 'vitest';
import { SEED_COUPON_IDS as C } from './couponSeed';
import { COUNTER_CODES, COUNTER_QR_PATH } from './coupons';
import { LEGACY_MEMBER } from './members';
import { DEMO_MEMBER } from './seed';
import { demoApp } from './testkit';

const CODE_65 = COUNTER_CODES['65']!;

async function uidOf(
  post: ReturnType<typeof demoApp>['post'],
  username: string,
  password: string,
  shopid = '65',
) {
  const r = (await post('mobile/check_login', { username, password, shopid })).json as { uid: string };
  return r.uid;
}

describe('coupon list and details', () => {
  const { post } = demoApp();

  it('lists the active coupons of the shop, newest first, with the fields a row shows', async () => {
    const r = await post('mobile/promotion/get_promotion_list', { shopid: '65' });
    const list = r.json as Array<Record<string, unknown>>;
    expect(list.map((c) => c.pid)).toEqual(['3', '2', '1', '4']);
    expect(list[2]).toEqual({
      pid: '1',
      p_img: 'coupons/1.png',
      des: '迎新禮券 滿$200減$30',
      subtitle: '全線門市適用，每位會員限用一次',
    });
    // The stored shop id is null before anyone logged in on the phone: the demo shop's coupons.
    expect((await post('mobile/promotion/get_promotion_list', { shopid: null })).json).toEqual(list);
    expect(
      ((await post('mobile/promotion/get_promotion_list', { shopid: '66' })).json as unknown[]).length,
    ).toBe(1);
    // The shop is the server base's, whatever the field says.
    expect(
      (await post('mobile/promotion/get_promotion_list', { shopid: '66' }, { shop: '65' })).json,
    ).toEqual(list);
  });

  it('gives the details of one coupon, also of a retired one, and null for an unknown one', async () => {
    const r = await post('mobile/promotion/get_promotion_details', { pid: String(C.welcome) });
    expect(r.json).toMatchObject({
      pid: '1',
      title: '會員迎新禮券',
      p_img: 'coupons/1.png',
      url: 'https://example.com/coupons/welcome',
      date: '2026-12-01',
    });
    expect((r.json as { content: string }).content).toContain('<b>會員迎新禮券</b>');
    const retired = await post('mobile/promotion/get_promotion_details', { pid: String(C.retired) });
    expect((retired.json as { content: string }).content).toContain('此優惠已經結束');
    for (const pid of ['999', null, 'abc']) {
      expect((await post('mobile/promotion/get_promotion_details', { pid })).text).toBe('null');
    }
  });
});

describe('redemption', () => {
  it.each([
    ['the counter code of the coupon’s shop', { pid: C.welcome, coupon_text: CODE_65 }, 'ok'],
    ['a used-up quota', { pid: C.full, coupon_text: CODE_65 }, 'noquota'],
    ['a wrong code', { pid: C.welcome, coupon_text: 'SHOP65-COUNTER-WRONG' }, 'error'],
    ['the code with white space around it', { pid: C.welcome, coupon_text: ` ${CODE_65}\n` }, 'error'],
    ['the other shop’s code', { pid: C.welcome, coupon_text: COUNTER_CODES['66'] }, 'error'],
    ['an unknown coupon', { pid: 999, coupon_text: CODE_65 }, 'error'],
    ['a retired coupon', { pid: C.retired, coupon_text: CODE_65 }, 'error'],
    ['an unknown member', { pid: C.welcome, coupon_text: CODE_65, uid: '999' }, 'error'],
    ['no member', { pid: C.welcome, coupon_text: CODE_65, uid: null }, 'error'],
    ['no scanned text', { pid: C.welcome }, 'error'],
    ['another shop’s coupon', { pid: 6, coupon_text: CODE_65 }, 'error'],
  ])('%s gives the bare text %s', async (_, fields, verdict) => {
    const { post, db } = demoApp();
    const uid = await uidOf(post, DEMO_MEMBER.username, DEMO_MEMBER.password);
    const r = await post('mobile/promotion/applied_coupon', { uid, shopid: '65', ...fields });
    expect(r.text).toBe(verdict);
    expect(r.type).toMatch(/^text\/plain/);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM redemptions').get() as { n: number };
    expect(n).toBe(verdict === 'ok' ? 1 : 0);
  });

  it('keeps every use and refuses once the quota is used up', async () => {
    const { post, db } = demoApp();
    db.prepare('UPDATE coupons SET quota = 2 WHERE pid = ?').run(C.noUrl);
    const demo = await uidOf(post, DEMO_MEMBER.username, DEMO_MEMBER.password);
    const legacy = await uidOf(post, LEGACY_MEMBER.username, LEGACY_MEMBER.password);
    const use = (uid: string) =>
      post('mobile/promotion/applied_coupon', {
        pid: String(C.noUrl),
        coupon_text: CODE_65,
        shopid: '65',
        uid,
      });
    const verdicts = await Promise.all([use(demo), use(legacy), use(demo)].map((p) => p.then((r) => r.text)));
    expect(verdicts.sort()).toEqual(['noquota', 'ok', 'ok']);
    const rows = db.prepare('SELECT pid, uid, shopid, coupon_text FROM redemptions ORDER BY id').all();
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ pid: C.noUrl, shopid: '65', coupon_text: CODE_65 });
    expect(db.prepare('SELECT used FROM coupons WHERE pid = ?').get(C.noUrl)).toEqual({ used: 2 });
  });

  it('a coupon for one use per member takes each member once; other coupons take a member again', async () => {
    const { post } = demoApp();
    const demo = await uidOf(post, DEMO_MEMBER.username, DEMO_MEMBER.password);
    const legacy = await uidOf(post, LEGACY_MEMBER.username, LEGACY_MEMBER.password);
    const use = (pid: number, uid: string) =>
      post('mobile/promotion/applied_coupon', { pid, coupon_text: CODE_65, shopid: '65', uid }).then(
        (r) => r.text,
      );
    expect([await use(C.welcome, demo), await use(C.welcome, demo), await use(C.welcome, legacy)]).toEqual([
      'ok',
      'noquota',
      'ok',
    ]);
    expect([await use(C.noUrl, demo), await use(C.noUrl, demo)]).toEqual(['ok', 'ok']);
  });

  it('the restaurant’s coupon takes the restaurant’s code from its own member', async () => {
    const { post } = demoApp();
    const uid = await uidOf(post, DEMO_MEMBER.username, DEMO_MEMBER.password, '66');
    const r = await post('mobile/promotion/applied_coupon', {
      pid: '6',
      coupon_text: COUNTER_CODES['66'],
      shopid: '66',
      uid,
    });
    expect(r.text).toBe('ok');
  });
});

describe('counter QR page', () => {
  it('shows the shop’s code as a QR picture, on this machine only', async () => {
    const { app } = demoApp();
    const page = await app.request(COUNTER_QR_PATH);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('晨光生活百貨');
    expect(html).toContain(`data-code="${CODE_65}"`);
    expect(html).toMatch(/<svg[^>]*viewBox/);
    expect((await app.request(`${COUNTER_QR_PATH}?shopid=66`)).status).toBe(200);
    expect((await app.request(`${COUNTER_QR_PATH}?shopid=999`)).status).toBe(404);
    const remote = await app.request(
      COUNTER_QR_PATH,
      {},
      { incoming: { socket: { remoteAddress: '192.168.1.20' } } },
    );
    expect(remote.status).toBe(403);
  });
});
