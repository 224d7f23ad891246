// The yardsticks: plain pages of a few lines of plain JS, no framework, that do the app's jobs as
// fast as a page can. The start page sends the feed's own first request the moment it is read and
// draws the same first rows with their pictures; the taps page sends the requests the app sent for a
// tap (recorded from the app in the same run) and draws what they bring; the chat page appends a poll's
// message to as many bubbles as the app shows. They are served as the app is (the same server, the
// same headers, their policy beside them in content-policy.json), and every ratio is the app's over theirs.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pageStartsFor } from '../scripts/build/earlyRequest';
import type { Settings } from '../src/shell/settings/settings';

/** Where the pages are served, under the server's origin. */
export const PLAIN_PATH = '/plain/';
export const PLAIN_TAPS = `${PLAIN_PATH}taps.html`;
export const PLAIN_CHAT = `${PLAIN_PATH}chat.html`;

const j = JSON.stringify;

/** The start: the request, then the rows (text as text), and nothing else. */
function startScript(settings: Settings): string {
  // A cold start: nothing is stored yet.
  const feed = pageStartsFor(settings).find((s) => s.addresses.includes(''))!;
  const { url, headers, body } = feed.requests({ get: () => null })[0]!;
  const base = settings.BASE_URL.server_base_nofolder;
  const max = Number(settings.LOAD_LIMIT.limit_ten);
  return (
    `fetch(${j(url)},{method:"POST",headers:${j(headers)},body:${j(body)}})` +
    `.then(function(r){return r.json()}).then(function(list){` +
    `var rows=document.createDocumentFragment();` +
    `list.slice(0,${max}).forEach(function(e){` +
    `var row=document.createElement("div");row.className="feed-row";` +
    `var img=new Image(64,64);img.alt="";img.src=${j(base)}+e.pic_img;` +
    `var h=document.createElement("h2");h.textContent=e.title;` +
    `var p=document.createElement("p");p.textContent=e.subtitle;` +
    `var text=document.createElement("div");text.append(h,p);row.append(img,text);rows.append(row)});` +
    `document.body.append(rows)});`
  );
}

/** A job of the taps page: the requests to send, and what to draw from the reply of one of them. */
export interface PlainJob {
  requests: Array<{ url: string; headers: Record<string, string>; body: string }>;
  /** The request (a part of its address) whose reply is drawn; the others are sent and not waited for. */
  drawFrom?: string;
  /** Each of the reply's first `count` entries (the reply itself if it is no list) as an element. */
  draw?: { className: string; field: string; count: number; job?: string };
  /** Empties the message box at the tap, before anything is sent. */
  clearsBox?: boolean;
}

/**
 * The taps page: a control with `data-job` runs the job of that name from the bench's hooks
 * (`window.__bench.jobs`, put there before the taps).
 */
const TAPS_SCRIPT = `
var area = document.getElementById("area"), box = document.querySelector(".chat-input");
function post(r) { return fetch(r.url, { method: "POST", headers: r.headers, body: r.body }); }
document.addEventListener("click", function (e) {
  var control = e.target.closest("[data-job]");
  if (!control) return;
  var job = window.__bench.jobs[control.dataset.job];
  if (job.clearsBox) box.value = "";
  if (!job.draw) return job.requests.forEach(post);
  area.replaceChildren();
  job.requests.forEach(function (r) {
    var reply = post(r);
    if (r.url.indexOf(job.drawFrom) < 0) return;
    reply.then(function (res) { return res.json(); }).then(function (reply) {
      var list = Array.isArray(reply) ? reply : [reply];
      list.slice(0, job.draw.count).forEach(function (entry) {
        var el = document.createElement("div");
        el.className = job.draw.className;
        el.textContent = entry[job.draw.field];
        if (job.draw.job) el.dataset.job = job.draw.job;
        area.append(el);
      });
    });
  });
});`;

/**
 * The chat page: `#<n>` draws n bubbles; then, once a second, a poll job the bench has put in its
 * hooks (`window.__bench.poll`) is sent, and its messages appended and scrolled to.
 */
const CHAT_SCRIPT = `
var list = document.getElementById("area");
for (var i = 0, n = Number(location.hash.slice(1)); i < n; i++) {
  var b = document.createElement("div");
  b.className = "bubble";
  b.textContent = "第 " + (i + 1) + " 則訊息：請問有貨嗎？";
  list.append(b);
}
list.lastElementChild && list.lastElementChild.scrollIntoView();
setInterval(function () {
  var job = window.__bench && window.__bench.poll;
  if (!job) return;
  window.__bench.poll = undefined;
  fetch(job.url, { method: "POST", headers: job.headers, body: job.body })
    .then(function (res) { return res.json(); })
    .then(function (messages) {
      var last;
      messages.forEach(function (m) {
        last = document.createElement("div");
        last.className = "bubble";
        last.textContent = m.msg;
        list.append(last);
      });
      if (last) last.scrollIntoView();
    });
}, 1000);`;

const STYLE =
  'body{margin:0;font-family:sans-serif}header{height:56px;line-height:56px;padding:0 16px;' +
  'background:#c2410c;color:#fff;font-size:20px}.feed-row{display:flex;gap:12px;padding:10px 14px;' +
  'border-bottom:1px solid #eee}.feed-row img{border-radius:8px;object-fit:cover}' +
  'h2{margin:0 0 4px;font-size:16px}p{margin:0;font-size:14px;color:#5b6270}' +
  '#area{height:600px;overflow-y:auto}.bubble,.product-card,.detail-name{padding:8px 14px}';

const page = (head: string, body: string) =>
  `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8">${head}` +
  `<meta name="viewport" content="width=device-width, initial-scale=1"><title>最新消息</title>` +
  `<style>${STYLE}</style></head><body>${body}</body></html>\n`;

const TAPS_BODY =
  '<header>最新消息</header><div id="area"></div>' +
  '<button data-job="products">商品</button><button data-job="feed">消息</button>' +
  '<input class="chat-input" aria-label="訊息"><button class="send-button" data-job="send">傳送</button>';

/** The pages by their file names, and the policy that admits their scripts and style. */
export function plainPages(settings: Settings): { pages: Record<string, string>; policy: string } {
  const start = startScript(settings);
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const servers = [settings.BASE_URL.server_base, settings.BASE_URL.server_base_nofolder];
  const origins = [...new Set(servers.map((a) => new URL(a).origin))].join(' ');
  const scripts = [start, TAPS_SCRIPT, CHAT_SCRIPT].map(hash).join(' ');
  return {
    pages: {
      'index.html': page(`<script>${start}</script>`, '<header>最新消息</header>'),
      'taps.html': page('', `${TAPS_BODY}<script>${TAPS_SCRIPT}</script>`),
      'chat.html': page('', `<div id="area"></div><script>${CHAT_SCRIPT}</script>`),
    },
    policy:
      `default-src 'self'; script-src ${scripts}; style-src ${hash(STYLE)}; ` +
      `img-src 'self' ${origins}; connect-src 'self' ${origins}`,
  };
}

/**
 * Writes the pages into `root` + PLAIN_PATH, and their policy where the demo platform's file server
 * looks for a build's (the placeholder stands for a nonce the pages do not use).
 */
export function writePlainPages(root: string, settings: Settings): void {
  const { pages, policy } = plainPages(settings);
  const dir = resolve(root, `.${PLAIN_PATH}`);
  mkdirSync(dir, { recursive: true });
  for (const [name, html] of Object.entries(pages)) writeFileSync(resolve(dir, name), html);
  writeFileSync(
    resolve(root, 'content-policy.json'),
    JSON.stringify({ placeholder: '__PLAIN_NONCE__', policy }),
  );
}
