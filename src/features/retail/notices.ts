import type { AlertsPort } from '../../shell/platform/ports';
import type { CartChange, Refusal } from './cartRecord';

// What the member is told about the cart, wherever it changes.

export const ADDED = '已加到購物車';
export const CART_EXPIRED = '購物車內是較早前加入的產品，已為你清空。';
export const REFUSED: Readonly<Record<Refusal, string>> = {
  price: '這件產品的價格暫時未能讀取，未有加入購物車。',
  quantity: '請輸入 1 至 999 的數量。',
  limit: '每件產品最多可購買 999 件。',
};
export const FAV_FAILED = '未能更新喜愛的產品，請稍後再試。';

/** Tells the member what became of a cart change; true when the change was made. */
export function tellCartChange(alerts: AlertsPort, change: CartChange, added?: string): boolean {
  if (change.expired) alerts.plain(CART_EXPIRED);
  if (change.refused) {
    alerts.plain(REFUSED[change.refused]);
    return false;
  }
  if (added) alerts.plain(added);
  return true;
}
