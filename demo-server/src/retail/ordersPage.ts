/*
 * Renders the shop's recent orders as an HTML table, one row per order, inside the layout shared
 * with the payment pages.
 */
import { html, type Markup } from '../html';
import type { RetailData } from './data';
import { formatCents } from './money';
import { page } from './page';

/** The shop's page of its latest orders (this machine only). */
export function ordersPage(data: RetailData): Markup {
  // The server's total is formatted from cents, while the app's own is shown as stored, or as an
  // empty cell when there is none. A payment method without a word falls back to its id.
  const rows = data.recentOrders().map(
    (o) =>
      html`<tr>
        <td>${o.oid}</td>
        <td>${o.odatetime}</td>
        <td>${o.username}</td>
        <td>${o.payment_word ?? o.payment_id}</td>
        <td>${o.payment_status}</td>
        <td>$${formatCents(o.total_cents)}</td>
        <td>${o.app_total ?? ''}</td>
      </tr> `,
  );
  return page(
    '訂單',
    html`<h1>訂單（最近 100 張）</h1>
      <table>
        <thead>
          <tr>
            <th>號碼</th>
            <th>日期</th>
            <th>會員</th>
            <th>付款</th>
            <th>狀態</th>
            <th>總價</th>
            <th>應用程式的總價</th>
          </tr>
        </thead>
        <tbody>
          ${rows}
        </tbody>
      </table>`,
  );
}
