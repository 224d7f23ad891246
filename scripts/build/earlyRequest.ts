import { createHash } from 'node:crypto';
import { minifySync, type Plugin } from 'vite';
import { earlyRows } from '../../src/features/news/earlyRows.ts';
import { listingRequest, TOP_PICTURES } from '../../src/features/news/paths.ts';
import { requestOf } from '../../src/shell/net/request.ts';
import { addressOf } from '../../src/shell/nav/states.ts';
import { EARLY_PAINT_NAMES, EARLY_REQUEST, putEarlyPaint } from '../../src/shell/platform/earlyRequest.ts';
import type { Settings } from '../../src/shell/settings/settings.ts';

// A few lines in the page that send the start screen's first request as soon as the page is read,
// while the app's code is still on its way: on a slow line that is one whole round trip earlier. The
// app then takes the reply over (src/shell/platform/earlyRequest.ts). The request is the app's own,
// made at build time by the app's code, with the store's values read in the page as the app reads them.

/** How long the drawing waits for its first picture, so that one frame shows both. */
const EARLY_PICTURE_WAIT_MS = 100;

/** A store whose every value stands for itself in the request, filled in by the page. */
const STORED = (key: string) => `@@store:${key}@@`;

export interface EarlyRequestOptions {
  /** The page addresses (their `#` part) at which the app starts with this request. */
  addresses: string[];
  /** The request as the app sends it, made with a store that the page fills in. */
  request: (store: { get(key: string): string }) => {
    url: string;
    headers: Record<string, string>;
    body: string;
  };
  /** Pictures fetched as soon as the reply has come: the `field` of its first `rows` entries, from `base`. */
  pictures?: { rows: number; field: string; base: string };
  /**
   * Draws the start screen from the reply (the parsed list as it came), or gives null; its source goes
   * into the page, so it must name nothing but its arguments and the browser's globals.
   */
  paint?: EarlyPaint;
}

export interface EarlyPaint {
  draw: (reply: unknown, args: never, doc: Document) => HTMLElement | null;
  /** The drawing's second argument, put in the page as JSON. */
  args: unknown;
}

/** The app starts with the feed, whose first page is its first request. */
export function feedFirstPage(settings: Settings): EarlyRequestOptions {
  return {
    addresses: ['', '#/', `#${addressOf('app.home')}`],
    request(store) {
      const [url, fields] = listingRequest({ settings, store }, 0);
      const [headers, body] = requestOf(fields);
      return { url, headers, body };
    },
    pictures: { ...TOP_PICTURES, base: settings.BASE_URL.server_base_nofolder },
    paint: {
      draw: earlyRows,
      args: {
        title: '最新消息',
        pictureBase: settings.BASE_URL.server_base_nofolder,
        max: Number(settings.LOAD_LIMIT.limit_ten),
      },
    },
  };
}

/** The page's script, minified: it is read and run before anything else. */
export function earlyRequestScript(options: EarlyRequestOptions): string {
  const made = minifySync('early-request.js', unminified(options));
  if (made.errors.length > 0) throw new Error(`the early request script does not minify: ${made.errors[0]!.message}`);
  return made.code.trim();
}

function unminified({ addresses, request, pictures, paint }: EarlyRequestOptions): string {
  const { url, headers, body } = request({ get: STORED });
  const j = JSON.stringify;
  // The reply read once, for the pictures and the drawing; the app reads its own copy.
  const listed =
    pictures || paint
      ? `var listed=reply.then(function(r){return r.ok?r.clone().json():null});listed.catch(function(){});`
      : '';
  // As the app warms a picture: a path or number from the reply, after the base.
  const warm = pictures
    ? `listed.then(function(list){` +
      `if(!Array.isArray(list))return;list.slice(0,${pictures.rows}).forEach(function(e){` +
      `var p=e&&typeof e==="object"?e[${j(pictures.field)}]:null;` +
      `if((typeof p==="string"&&p!=="")||typeof p==="number")new Image().src=${j(pictures.base)}+p})}).catch(function(){});`
    : '';
  // The drawing, put in the page by putEarlyPaint; the app waits a little for it to be shown.
  const drawn = paint
    ? `(${putEarlyPaint.toString()})(listed.then(function(list){` +
      `return(${paint.draw.toString()})(list,${j(paint.args)},document)}),` +
      `${j(EARLY_PAINT_NAMES)},${EARLY_PICTURE_WAIT_MS});`
    : '';
  return (
    `(function(){if(${j(addresses)}.indexOf(location.hash)<0)return;` +
    `function read(k){try{return localStorage.getItem(k)}catch(e){return null}}` +
    `var body=${j(body)}.replace(/"@@store:([^"@]*)@@"/g,function(_,k){return JSON.stringify(read(k))});` +
    `var c=new AbortController();` +
    `var reply=fetch(${j(url)},{method:"POST",headers:${j(headers)},body:body,credentials:"omit",redirect:"error",signal:c.signal});` +
    // Left untaken, a failed request is nobody's error.
    `reply.catch(function(){});` +
    listed +
    warm +
    drawn +
    `window[${j(EARLY_REQUEST)}]={url:${j(url)},headers:${j(headers)},body:body,reply:reply,abort:function(r){c.abort(r)}}})();`
  );
}

/** The policy's source for the script, which runs inline. */
export function scriptSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/** The page with the script first after its character set, before anything that could hold it up. */
export function withEarlyScript(html: string, script: string): string {
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('the page names no character set to put the early request after');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    <script>${script}</script>${html.slice(at)}`;
}

/** Puts the script in the page; `source()` is then its policy source, once the build has begun. */
export function earlyRequest(options: () => EarlyRequestOptions): Plugin & { source(): string } {
  let script = '';
  const made = () => (script ||= earlyRequestScript(options()));
  return {
    name: 'early-request',
    apply: 'build',
    source: () => scriptSource(made()),
    transformIndexHtml: { order: 'post', handler: (html) => withEarlyScript(html, made()) },
  };
}
