/*
 * Checks the bench's seed through the demo platform's own API rather than by reading tables, so
 * logins and list replies are tested along with the rows. One test loads the platform with the
 * seed and compares list lengths with the exported constants. The other loads it without and
 * expects none of the bench's data.
 */
import { describe, expect, it } from 'vitest';
import { MODULES } from '../../demo-server/src/modules';
import { demoApp } from '../../demo-server/src/testkit';
import { BENCH, BENCH_MEMBER, benchSeed, CHAT_BENCH_MEMBERS, REFERRAL_BENCH } from './index';

type Rec = Record<string, unknown>;

/**
 * A platform per call, so the two tests share no data. The seed goes last in the list because it
 * builds on what the other modules insert.
 */
function platform(withSeed: boolean) {
  const d = demoApp({ modules: withSeed ? [...MODULES, benchSeed] : MODULES });
  // Typed `never` so that each caller can cast the reply to the shape it expects; nothing checks
  // that shape at run time.
  const json = async (path: string, body: unknown) => (await d.post(path, body)).json as never;
  const login = async (username: string, password: string) =>
    (await json('mobile/check_login', { username, password, shopid: '65' })) as Rec;
  return { ...d, json, login };
}

describe('the bench seed', () => {
  it('lists: 1,000 and 100 products, 500 orders of 10 lines, rooms of 500 and 5,000, 1,000 cases and 2,000 downlines', async () => {
    const { json, login } = platform(true);
    const products = (cid: number) =>
      json('mobile/products/get_product_list', { cid: String(cid), shopid: '65' }) as Promise<Rec[]>;
    const [big, small] = [await products(BENCH.bigCid), await products(BENCH.smallCid)];
    expect([big.length, small.length]).toEqual([1000, 100]);
    expect(big.every((p) => (p.p_img as string[]).length === 1)).toBe(true);

    const buyer = await login(BENCH_MEMBER.username, BENCH_MEMBER.password);
    const orders = (await json('mobile/products/get_order_history', {
      uid: buyer.uid,
      shopid: '65',
    })) as Rec[];
    expect(orders).toHaveLength(BENCH.orders);
    expect(orders.every((o) => (o.products as Rec[]).length === BENCH.linesPerOrder)).toBe(true);

    for (const m of CHAT_BENCH_MEMBERS) {
      // The seed gives these members the demo member's password, so this literal has to match
      // DEMO_MEMBER.password.
      const { uid, approved } = await login(m.username, 'demo1234');
      expect(approved).toBe('true');
      let count = 0;
      // Reads the room batch by batch, passing the last message's id as the next starting point,
      // until an empty batch ends the loop. The count holds whatever the batch size is, but the
      // ids must advance or the loop won't end.
      for (let last: unknown = 0; ;) {
        const batch = (await json('mobile/chat/get_newchat_url', {
          uid,
          last_id: last,
          chatroom: `${uid}_65s`,
        })) as Rec[];
        if (batch.length === 0) break;
        count += batch.length;
        last = batch.at(-1)!.last_id;
      }
      expect(count).toBe(m.messages);
    }

    const referrer = await login(REFERRAL_BENCH.username, REFERRAL_BENCH.password);
    // Only the referrer's own cases count here; the downlines' cases are stored under their own
    // uids.
    const cases = (await json('mobile/cases/get_cases', {
      sales_id: referrer.uid,
      status: 'following',
    })) as Rec[];
    expect(cases).toHaveLength(REFERRAL_BENCH.cases);
    const report = (await json('mobile/report/get_downlines', { uid: referrer.uid })) as Rec;
    // One case per downline, whether credited or still followed.
    expect(report.downline_cases).toHaveLength(REFERRAL_BENCH.downlines);
  });

  it('is not part of the demo platform', async () => {
    const { json, login } = platform(false);
    const reply = (await json('mobile/products/get_category_list', { shopid: '65' })) as { product: Rec[] };
    // The count without the bench's two categories.
    expect(reply.product).toHaveLength(6);
    expect((await login(BENCH_MEMBER.username, BENCH_MEMBER.password)).approved).not.toBe('true');
  });
});
