// The demo platform with the demo member's shop, for the retail module's tests.
import { demoApp } from '../testkit';

export type Rec = Record<string, unknown>;

/** The demo member of shop 65 is the first member seeded. */
export const UID = '1';

export function shop(appOrigins?: string[]) {
  const d = demoApp({ appOrigins });
  const json = async (path: string, body: unknown) => (await d.post(path, body)).json as never;
  const order = (fields: Rec = {}) =>
    d.post('mobile/carts/upload_order', {
      uid: UID,
      shopid: '65',
      user: JSON.stringify({ name: '陳大文', tel: '91234567', email: 'a@b.c', address: '旺角', remark: '' }),
      payment_id: 'paypal',
      shipping_id: 'normal',
      total_price: '49',
      shopping_list: JSON.stringify({ batch: 23, products: { pid_1: 4, pid_2: 0 } }),
      ...fields,
    });
  const history = async () =>
    (await json('mobile/products/get_order_history', { uid: UID, shopid: '65' })) as Rec[];
  return { ...d, json, order, history };
}
