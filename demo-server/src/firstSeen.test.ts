/*
 * Opens the first coupon, information pages, case and service as a member would and checks that
 * their text is plain. Each table row pairs a label with a function that goes from a list to its
 * details; one shared test body then judges the reply. All rows run against the same demo app.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from './seed';
import { demoApp } from './testkit';

// What a newcomer opens first is plain demo content: the seed's hostile items, which the tests find by
// their ids, sit further down the lists.
const HOSTILE = /<script|<iframe|<form|<input|\son\w+=|javascript:|src="x"/i;

describe('the first items a member opens', () => {
  const { post } = demoApp();
  // An empty list gives undefined here despite the assertion, and taking an id from it then
  // throws, which fails the row.
  const first = async (path: string, fields: object) => ((await post(path, fields)).json as object[])[0]!;

  it.each([
    [
      'coupon',
      async () => {
        const { pid } = (await first('mobile/promotion/get_promotion_list', { shopid: '65' })) as {
          pid: string;
        };
        return post('mobile/promotion/get_promotion_details', { pid });
      },
    ],
    [
      'information pages (all but the last)',
      async () => {
        const pages = (await post('mobile/shop/get_infor_list', { shopid: '65' })).json as Array<{
          id: string;
        }>;
        const texts = await Promise.all(
          pages
            .slice(0, -1)
            .map(async ({ id }) => (await post('mobile/shop/get_infor_details', { inforid: id })).text),
        );
        // Shaped like a reply so that the shared checks can read the joined texts; the status is a
        // constant in this row.
        return { status: 200, text: texts.join('') };
      },
    ],
    [
      'case',
      async () => {
        const login = await post('mobile/check_login', { ...DEMO_MEMBER, shopid: '65' });
        const fields = { status: 'following', filter: '', sales_id: (login.json as { uid: string }).uid };
        const { cid } = (await first('mobile/cases/get_cases', fields)) as { cid: string };
        return post('mobile/cases/get_case_details', { cid });
      },
    ],
    [
      'service',
      async () => {
        const categories = (await post('mobile/products/get_category_list', { shopid: '65' })).json as {
          product: Array<{ cid: string }>;
        };
        return post('mobile/case/get_subcategory_list', { cid: categories.product[0]!.cid });
      },
    ],
  ])('the first %s', async (_what, open) => {
    const reply = await open();
    expect(reply.status).toBe(200);
    // An empty text would pass the next check without showing anything, so some content is
    // required first.
    expect(reply.text.length).toBeGreaterThan(10);
    expect(reply.text).not.toMatch(HOSTILE);
  });
});
