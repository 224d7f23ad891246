import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { minifySync, type Plugin } from 'vite';
import { PAGE_STARTS } from '../../src/app/pageStart.ts';
import type { PageStart, SentRequest } from '../../src/shell/feature.ts';
import { startAddresses } from '../../src/shell/nav/states.ts';
import { EARLY_PAINT_NAMES, EARLY_REQUEST, putEarlyPaint } from '../../src/shell/platform/earlyRequest.ts';
import type { Settings } from '../../src/shell/settings/settings.ts';

// A few lines in the page that send the first requests of the screen the app starts at as soon as the
// page is read, while the app's code is still on its way: on a slow line that is whole round trips
// earlier. The app then takes the replies over (src/shell/platform/earlyRequest.ts). The requests are
// the app's own, made at build time by the app's code, with the store's values read in the page as the
// app reads them. The same lines start the app: its entry is only preloaded by the page, and run once
// the drawing of the feed's reply is on screen (the app's start-up is one long task after another,
// which would hold that frame back), at once where the page draws nothing. See src/shell/START.md.

/** How long the drawing waits for its first picture, so that one frame shows both. */
const EARLY_PICTURE_WAIT_MS = 100;
/** The longest the app's start waits, once the drawing is in the page, for its first picture. */
export const START_WAIT_MS = 1000;
/**
 * How long after the request the app's code is asked for, where the page draws the reply: the reply's
 * few bytes then come down the line alone, and the code, which runs only once the drawing is on screen,
 * is still in well before it is run.
 */
export const CODE_AFTER_MS = 50;

/** A store whose every value stands for itself in the request, filled in by the page. */
const STORED = (key: string) => `@@store:${key}@@`;

/** A page start made for one build's settings. */
export interface EarlyRequestOptions {
  /** The page addresses (their `#` part) at which the app starts with these requests. */
  addresses: string[];
  /** Store keys that must hold something for the requests to go. */
  needs: readonly string[];
  /** The requests as the app sends them, made with a store that the page fills in. */
  requests: (store: { get(key: string): string | null }) => SentRequest[];
  /** Pictures fetched as soon as request `of`'s reply has come: `path` of its first `rows` entries, after `base`. */
  pictures?: { of: number; rows: number; path: (entry: Record<string, unknown>) => unknown; base: string };
  paint?: Pick<NonNullable<PageStart['paint']>, 'draw' | 'uses'> & { args: unknown };
  /**
   * The screen's page module (a file path), and its code and styles as the page names them, once the
   * build has made them.
   */
  page?: string;
  code?: string[];
  styles?: string[];
}

/** The page starts of the screens the app may start at, for these settings. */
export function pageStartsFor(
  settings: Settings,
  starts: readonly PageStart[] = PAGE_STARTS,
): EarlyRequestOptions[] {
  return starts.map((start) => ({
    addresses: start.states.flatMap(startAddresses),
    needs: start.needs ?? [],
    requests: (store) => start.requests(settings, store),
    pictures: start.pictures && { ...start.pictures, base: settings.BASE_URL.server_base_nofolder },
    paint: start.paint && {
      draw: start.paint.draw,
      args: start.paint.args(settings),
      uses: start.paint.uses,
    },
    page: start.page && fileURLToPath(new URL(start.page.module, start.page.from)),
  }));
}

/**
 * The local store keys that the page's script reads. The phone keeps its store in its Preferences,
 * which the page cannot read: it keeps these in the web view's own storage too, for the page.
 */
export function storeKeysRead(starts: EarlyRequestOptions[]): string[] {
  const keys = new Set<string>();
  for (const s of starts) {
    s.needs.forEach((k) => keys.add(k));
    s.requests({ get: (k) => (keys.add(k), null) });
  }
  return [...keys].sort();
}

/**
 * The page's script, minified: it is read and run before anything else. `entry`: the app's entry, as
 * the page names it; `code`: the modules the page preloads (the entry among them).
 */
export function earlyRequestScript(
  starts: EarlyRequestOptions[],
  entry: string,
  code: string[] = [entry],
  { codeAtHand = false }: { codeAtHand?: boolean } = {},
): string {
  const made = minifySync('early-request.js', unminified(starts, entry, code, codeAtHand));
  if (made.errors.length > 0)
    throw new Error(`the early request script does not minify: ${made.errors[0]!.message}`);
  return made.code.trim();
}

const j = JSON.stringify;

/**
 * The functions a drawing uses, as one object made in the page from their sources; they call each other
 * by the names their sources give them.
 */
export function usesSource(uses: Record<string, (...args: never[]) => unknown> = {}): string {
  const fns = Object.entries(uses);
  for (const [key, fn] of fns)
    if (!fn.toString().startsWith(`function ${fn.name}(`))
      throw new Error(`the drawing's ${key} is not a function declaration, which the page cannot take`);
  const names = fns.map(([key, fn]) => `${j(key)}:${fn.name}`).join(',');
  return `(function(){${fns.map(([, fn]) => fn.toString()).join('\n')}\nreturn{${names}}})()`;
}

/** The functions the drawings use, each under its one name. */
export function sharedUses(starts: EarlyRequestOptions[]): Record<string, (...args: never[]) => unknown> {
  const all: Record<string, (...args: never[]) => unknown> = {};
  for (const [key, fn] of starts.flatMap((s) => Object.entries(s.paint?.uses ?? {}))) {
    if (all[key] && all[key] !== fn) throw new Error(`two drawings use different functions named ${key}`);
    all[key] = fn;
  }
  return all;
}

/** One screen's start: its requests, the pictures of a reply, the drawing; then the app's start. */
function startOf(start: EarlyRequestOptions, codeAtHand: boolean): string {
  const { addresses, needs, requests, pictures, paint, code = [], styles = [] } = start;
  const sent = requests({ get: STORED });
  // Each reply read once, for the pictures and the drawing; the app reads its own copy.
  const replies = `var replies=${j(sent)}.map(send),lists=[],listAt=function(i){return lists[i]||(lists[i]=listOf(replies[i]))};`;
  // As the app warms a picture: a path or number from the reply, after the base; ahead of the others.
  const warm = pictures
    ? `listAt(${pictures.of}).then(function(list){` +
      `if(!Array.isArray(list))return;list.slice(0,${pictures.rows}).forEach(function(e){` +
      `var p=e&&typeof e==="object"?(${pictures.path.toString()})(e):null;` +
      `if((typeof p==="string"&&p!=="")||typeof p==="number"){var i=new Image();i.fetchPriority="high";i.src=${j(pictures.base)}+p}})}).catch(function(){});`
    : '';
  // The drawing, put in the page by putEarlyPaint once the replies and the screen's styles are in; the
  // app starts once it is on screen, its code asked for a moment after the requests. Without a drawing
  // the app starts at once, the screen's own code asked for with the app's.
  const drawn = `Promise.all(replies.map(function(_,i){return listAt(i)}).concat(${j(styles)}.map(styled)))`;
  // Where the code is at hand (the phone), it is asked for only then: read while the reply is drawn, it
  // would hold the drawing's frame back, and it takes no time to come.
  const loadCode = `load(code.concat(${j(code)}))`;
  const begin = codeAtHand ? `function(){${loadCode};start()}` : 'start';
  const then = paint
    ? (codeAtHand ? '' : `setTimeout(function(){${loadCode}},${CODE_AFTER_MS});`) +
      `put(${drawn}.then(function(all){` +
      `return(${paint.draw.toString()})(all.slice(0,replies.length),${j(paint.args)},document,read,uses)}),` +
      `${j(EARLY_PAINT_NAMES)},${EARLY_PICTURE_WAIT_MS},${START_WAIT_MS}).then(${begin},${begin});`
    : `load(${j(code)});start();`;
  return `if(${j(addresses)}.indexOf(location.hash)>=0&&${j(needs)}.every(read)){${replies}${warm}${then}return}`;
}

function unminified(
  starts: EarlyRequestOptions[],
  entry: string,
  code: string[],
  codeAtHand: boolean,
): string {
  return (
    `(function(){var code=${j(code)},started=false;function start(){if(started)return;started=true;load(code);import(${j(entry)})}` +
    // The app's code, preloaded (fetched and compiled, not run): the entry and what it needs first.
    `var loaded={};function load(list){list.forEach(function(href){if(loaded[href])return;loaded[href]=true;` +
    `var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=href;document.head.appendChild(l)})}` +
    `try{function read(k){try{return localStorage.getItem(k)}catch(e){return null}}` +
    // A stored value in place of its placeholder: a whole one as JSON, one inside a text as that text.
    `function fill(t){return t.replace(/"@@store:([^"@]*)@@"|@@store:([^"@]*)@@/g,function(_,whole,part){` +
    `return whole!==undefined?JSON.stringify(read(whole)):JSON.stringify(String(read(part))).slice(1,-1)})}` +
    `var sent=window[${j(EARLY_REQUEST)}]=[];` +
    `function send(r){var c=new AbortController();var body=fill(r.body);` +
    `var reply=fetch(r.url,{method:"POST",headers:r.headers,body:body,credentials:"omit",redirect:"error",signal:c.signal});` +
    // Left untaken, a failed request is nobody's error.
    `reply.catch(function(){});` +
    `sent.push({url:r.url,headers:r.headers,body:body,reply:reply,abort:function(x){c.abort(x)}});return reply}` +
    `function listOf(reply){var l=reply.then(function(r){return r.ok?r.clone().json():null});l.catch(function(){});return l}` +
    // A screen's stylesheet, linked as the app links it (which then finds it there), for its drawing.
    `function styled(href){return new Promise(function(done,fail){var l=document.createElement("link");l.rel="stylesheet";l.crossOrigin="";l.href=href;` +
    `l.onload=done;l.onerror=fail;document.head.appendChild(l)})}` +
    // Once for every drawing: the page is read in its first round trip only while it is small.
    `var put=${putEarlyPaint.toString()},uses=${usesSource(sharedUses(starts))};` +
    starts.map((s) => startOf(s, codeAtHand)).join('') +
    `start()` +
    // Whatever went wrong here, the app still starts.
    `}catch(e){start()}})();`
  );
}

/** The policy's source for the script, which runs inline. */
export function scriptSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/** The entry's module script, as the build writes it into the page. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"[^>]*><\/script>\s*/g;
/** A module preload the build writes into the page. */
const PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)"[^>]*>\s*/g;

/**
 * The page with the script first after its character set, before anything that could hold it up; the
 * entry and the modules the page preloaded are left to it (it asks for them, and runs the entry).
 */
export function withEarlyScript(html: string, script: (entry: string, code: string[]) => string): string {
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('the page names no character set to put the early request after');
  const entries = [...html.matchAll(ENTRY_SCRIPT)];
  if (entries.length !== 1) throw new Error(`the page has ${entries.length} entry scripts, not one`);
  const entry = entries[0]![1]!;
  const code = [entry, ...[...html.matchAll(PRELOAD)].map((m) => m[1]!)];
  const rest = html.replace(ENTRY_SCRIPT, '').replace(PRELOAD, '');
  const at = charset.index + charset[0].length;
  return `${rest.slice(0, at)}\n    <script>${script(entry, code)}</script>${rest.slice(at)}`;
}

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * A page module's chunk and the chunks it imports, however deep, as the page names them, but `known`
 * (and what those import); with the styles those chunks bring.
 */
export function codeOfPage(
  chunks: BuiltChunk[],
  page: string,
  base: string,
  known: string[],
): { code: string[]; styles: string[] } {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const own = chunks.find((c) => c.facadeModuleId === page);
  if (!own) throw new Error(`the build made no chunk of its own for ${page}`);
  const seen = new Set<string>();
  const styles = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file) || known.includes(`${base}${file}`)) return;
    seen.add(file);
    const chunk = byFile.get(file);
    chunk?.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    for (const next of chunk?.imports ?? []) visit(next);
  };
  visit(own.fileName);
  const named = (files: Iterable<string>) => [...files].map((f) => `${base}${f}`);
  return { code: named(seen), styles: named(styles) };
}

/**
 * Puts the script in the page; `source()` is then its policy source. The entry and the modules are
 * named as the page names them: the build's base before their files.
 */
export function earlyRequest(
  options: () => EarlyRequestOptions[],
  { codeAtHand = false }: { codeAtHand?: boolean } = {},
): Plugin & { source(): string } {
  let made: string | undefined;
  let base = './';
  return {
    name: 'early-request',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    source() {
      if (made === undefined) throw new Error('the policy is asked for before the page was made');
      return scriptSource(made);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        withEarlyScript(html, (entry, code) => {
          const chunks = Object.values(ctx.bundle ?? {}).filter(
            (f): f is BuiltChunk & typeof f => f.type === 'chunk',
          );
          const starts = options().map((s) =>
            s.page ? { ...s, ...codeOfPage(chunks as unknown as BuiltChunk[], s.page, base, code) } : s,
          );
          made = earlyRequestScript(starts, entry, code, { codeAtHand });
          return made;
        }),
    },
  };
}
