import { html } from 'hono/html';
import type { MessageRow } from './data';

// The shop's side of the contact form: every message members sent, newest first. Hono's template
// escapes each value, so a message shows as the member typed it.

export function messagesPage(messages: readonly MessageRow[]) {
  return html`<!doctype html>
    <html lang="zh-Hant">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>聯絡合作訊息（店方）</title>
        <style>
          body {
            margin: 0 auto;
            max-width: 48rem;
            padding: 1rem 1.25rem 2rem;
            font-family: system-ui, 'Noto Sans CJK TC', sans-serif;
            color: #1f2937;
          }
          h1 {
            font-size: 1.25rem;
          }
          ol {
            list-style: none;
            padding: 0;
          }
          li {
            border-bottom: 1px solid #e5e7eb;
            padding: 0.75rem 0;
          }
          .who {
            font-weight: 600;
          }
          .at {
            color: #4b5563;
            font-size: 0.875rem;
            margin-left: 0.5rem;
          }
          .msg {
            white-space: pre-wrap;
            word-break: break-word;
            margin: 0.25rem 0 0;
          }
        </style>
      </head>
      <body>
        <h1>聯絡合作訊息</h1>
        ${
          messages.length === 0
            ? html`<p>暫時沒有訊息。</p>`
            : html`<ol>
                ${messages.map(
                  (m) =>
                    html`<li>
                      <span class="who">${m.name ? `${m.name}（${m.username}）` : '訪客'}</span
                      ><span class="at">${m.created_at}</span>
                      <p class="msg">${m.msg}</p>
                    </li>`,
                )}
              </ol>`
        }
      </body>
    </html>`;
}
