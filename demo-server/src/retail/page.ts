import { demoPage, html, type Markup } from '../html';

// The look of the payment pages and the shop's orders page.

// The app's own fonts: the sheet shows in its frame, beside the checkout's amounts.
const STYLE = `
    body{font-family:-apple-system,'PingFang TC','Noto Sans CJK TC','Noto Sans TC','Microsoft JhengHei',sans-serif;
      max-width:28rem;margin:0 auto;
      padding:1rem 1.25rem 2rem;color:#1f2937}
    h1{font-size:1.25rem;margin:.5rem 0 1rem}
    .amount{font-size:2rem;font-weight:700;margin:.25rem 0 1rem;color:#111827}
    .muted{color:#6b7280;font-size:.9rem}
    .warn{color:#b91c1c}
    button{display:block;width:100%;margin:.6rem 0;padding:.85rem;font:inherit;font-size:1rem;border-radius:10px;
      border:1px solid #d1d5db;background:#fff;color:#1f2937;cursor:pointer}
    button.approve{background:#c2410c;border-color:#c2410c;color:#fff;font-weight:600}
    button:disabled{opacity:.5}
    table{border-collapse:collapse;width:100%;font-size:.9rem}
    th,td{border-bottom:1px solid #e5e7eb;padding:.4rem;text-align:left}
  `;

export const page = (title: string, body: Markup, script?: string): Markup =>
  demoPage({ title, style: STYLE, body, script });

/** What a payment page is for, when it is opened without an order (from the list that npm start prints). */
export function aboutPage(title: string, text: string): Markup {
  return page(
    title,
    html`<h1>${title}</h1>
      <p>${text}</p>`,
  );
}
