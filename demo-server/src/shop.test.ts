import { describe, expect, it } from 'vitest';
import { demoApp } from './testkit';

describe('shop record', () => {
  const { post, app } = demoApp();

  it.each([
    ['65', 'retail', 'shop/65-banner.png', 'shop/65-reserve.png'],
    ['66', 'fnb', 'shop/66-banner.png', 'shop/66-reserve.png'],
  ])('shop %s gives its pictures, which are served', async (shopid, type, banner, reserve) => {
    const r = await post('mobile/shop/get_shop_details', { shopid });
    expect(r.json).toMatchObject({ shopid, shop_type: type, shop_img: banner, shop_reserve_img: reserve });
    for (const path of [banner, reserve]) {
      expect((await app.request(`/images/${path}`)).headers.get('content-type')).toBe('image/png');
    }
  });

  it('is the record of the shop whose server base it was sent to', async () => {
    const r = await post('mobile/shop/get_shop_details', { shopid: '65' }, { shop: '66' });
    expect(r.json).toMatchObject({ shopid: '66' });
  });
});
