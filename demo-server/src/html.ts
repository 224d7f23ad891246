import { html, raw } from 'hono/html';
import type { HtmlEscapedString } from 'hono/utils/html';

// The demo platform's own markup is written with hono's `html` template, which escapes every text put
// into it; `raw` marks what is the server's own markup, style or script.

export { html, raw };

export type Markup = HtmlEscapedString | Promise<HtmlEscapedString>;

export interface DemoPage {
  title: string;
  /** The page's own style sheet. */
  style: string;
  body: Markup;
  /** The page's own script, run at the end of its body. */
  script?: string;
  /** The nonce that the page's policy gives its style and script, when it names one. */
  nonce?: string;
}

/** One of the demo platform's pages for people: the shop's side, the payment sheets, the share page. */
export function demoPage(p: DemoPage): Markup {
  // A nonce is base64: nothing in it needs escaping.
  const nonceAttribute = raw(p.nonce ? ` nonce="${p.nonce}"` : '');
  return html`<!doctype html>
    <html lang="zh-Hant">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${p.title}</title>
        <style${nonceAttribute}>
          ${raw(p.style)}
        </style>
      </head>
      <body>
        ${p.body} ${p.script ? raw(`<script${nonceAttribute}>${p.script}</script>`) : ''}
      </body>
    </html> `;
}

/** Markup made of texts only, as the text that is stored or sent. */
export function markupText(m: Markup): string {
  if (m instanceof Promise) throw new Error('markup with a part still to come');
  return m.toString();
}
