import { describe, expect, it } from 'vitest';
import { HOSTILE_INFOR_ID, MAPS_URL, SHOP_PHONE } from './shopinfo';
import { demoApp } from './testkit';

describe('information pages', () => {
  const { post } = demoApp();

  it('lists the shop’s pages in order; the restaurant has none', async () => {
    expect((await post('mobile/shop/get_infor_list', { shopid: '65' })).json).toEqual([
      { id: '1', title: '關於我們' },
      { id: '2', title: '聯絡我們' },
      { id: '3', title: '私隱政策' },
      { id: '4', title: '常見問題' },
      { id: String(HOSTILE_INFOR_ID), title: '條款及細則' },
    ]);
    expect((await post('mobile/shop/get_infor_list', { shopid: '66' })).json).toEqual([]);
  });

  it('gives one page with its markup as stored, and null for an unknown one', async () => {
    const contact = (await post('mobile/shop/get_infor_details', { inforid: '2' })).json as Record<
      string,
      string
    >;
    expect(contact.title).toBe('聯絡我們');
    expect(contact.content).toContain(`href="tel:${SHOP_PHONE}"`);
    expect(contact.content).toContain(`href="${MAPS_URL}"`);
    const faq = (await post('mobile/shop/get_infor_details', { inforid: 4 })).json as { content: string };
    expect(faq.content.match(/<h3>/g)).toHaveLength(12);
    for (const inforid of ['999', null, '', 'x']) {
      expect((await post('mobile/shop/get_infor_details', { inforid })).text).toBe('null');
    }
  });
});
