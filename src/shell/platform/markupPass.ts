// The pass over server markup before the sanitiser parses it. It reads tags as the browser's tokenizer
// does (a quoted value may hold ">", a tag or a value left open runs to the end, comments and raw text
// hold no tags), in one pass that never goes back, and leaves out:
//
// - handler and style attributes: Chromium reports each one that it parses to the content security
//   policy (in the console, as a blocked inline script or style), even in a document that never runs
//   it; the sanitiser removes them anyway;
// - the attributes of a tag beyond the first MAX_ATTRIBUTES: the sanitiser removes each attribute it
//   does not keep by name, and every removal looks through those still there;
// - start tags beyond MAX_OPEN elements left open: the browser's parser looks through the open
//   elements at each tag, so thousands of them left open cost it seconds. Their text stays.
//
// Anything it misses is still removed by the sanitiser; what it leaves out only spares the browser work.

const INLINE = /^(?:on[a-z]+|style)$/i;

/** No real element carries this many attributes. */
export const MAX_ATTRIBUTES = 100;
/** Nor does real markup nest this deep. */
export const MAX_OPEN = 256;

/** Elements whose content the parser reads as text up to their own end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);
/** Elements that are never left open: void ones, and those the next of their kind closes or that cannot nest. */
const NOT_OPENED = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
  'html',
  'head',
  'body',
  'p',
  'li',
  'dt',
  'dd',
  'option',
  'optgroup',
  'rb',
  'rt',
  'rtc',
  'rp',
  'tr',
  'td',
  'th',
  'tbody',
  'thead',
  'tfoot',
  'colgroup',
]);
/** Inside these, "/>" closes the element it ends. */
const FOREIGN = ['svg', 'math'];

const GT = 0x3e;
const SLASH = 0x2f;
const EQUALS = 0x3d;
const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;
const isLetter = (c: number) => (c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a;

/** The elements left open so far, as far as a tag-by-tag reading can tell. */
function openElements() {
  const stack: string[] = [];
  const count = new Map<string, number>();
  const change = (name: string, by: number) => count.set(name, (count.get(name) ?? 0) + by);
  return {
    get full() {
      return stack.length >= MAX_OPEN;
    },
    get foreign() {
      return FOREIGN.some((name) => (count.get(name) ?? 0) > 0);
    },
    open(name: string) {
      stack.push(name);
      change(name, 1);
    },
    /** An end tag closes its element and those opened inside it; one with nothing to close is ignored. */
    close(name: string) {
      if (!count.get(name)) return;
      for (;;) {
        const top = stack.pop()!;
        change(top, -1);
        if (top === name) return;
      }
    },
  };
}

/** The markup without what the browser would spend itself on for nothing (see above). */
export function tamedMarkup(html: string): string {
  const n = html.length;
  const kept: string[] = [];
  let copied = 0;
  /** Leaves html[from, to) out of the result. */
  const drop = (from: number, to: number) => {
    kept.push(html.slice(copied, from));
    copied = to;
  };
  const open = openElements();
  const at = (k: number) => html.charCodeAt(k);
  let i = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const next = at(lt + 1);
    if (html.startsWith('!--', lt + 1)) {
      // A comment; "<!-->" and "<!--->" end at once. Left open, it runs to the end.
      const body = lt + 4;
      if (at(body) === GT || html.startsWith('->', body)) {
        i = html.indexOf('>', body) + 1;
        continue;
      }
      const close = html.indexOf('-->', body);
      if (close < 0) break;
      i = close + 3;
      continue;
    }
    const endTag = next === SLASH;
    const nameAt = endTag ? lt + 2 : lt + 1;
    if (!isLetter(at(nameAt))) {
      // "</>" is dropped; "<!...>", "<?...>" and "</ ...>" are comments up to the next ">"; any other
      // "<" is text.
      if (endTag && at(nameAt) === GT) i = nameAt + 1;
      else if (endTag || next === 0x21 || next === 0x3f) {
        const close = html.indexOf('>', lt + 2);
        if (close < 0) break;
        i = close + 1;
      } else i = lt + 1;
      continue;
    }
    let j = nameAt;
    while (j < n && !isSpace(at(j)) && at(j) !== SLASH && at(j) !== GT) j++;
    const name = html.slice(nameAt, j).toLowerCase();
    const opens = !endTag && !NOT_OPENED.has(name);
    // Beyond the open elements a parser can go through quickly, the tag goes, its text stays.
    const dropped = opens && open.full;
    let attributes = 0;
    let selfClosing = false;
    let closed = false;
    while (j < n) {
      let c = at(j);
      if (isSpace(c) || c === SLASH) {
        selfClosing = c === SLASH;
        j++;
        continue;
      }
      if (c === GT) {
        closed = true;
        j++;
        break;
      }
      selfClosing = false;
      const attributeAt = j;
      j++; // the first character belongs to the name, even "="
      while (j < n && !isSpace((c = at(j))) && c !== SLASH && c !== GT && c !== EQUALS) j++;
      const attributeName = html.slice(attributeAt, j);
      while (j < n && isSpace(at(j))) j++;
      if (at(j) === EQUALS) {
        j++;
        while (j < n && isSpace(at(j))) j++;
        c = at(j);
        if (c === 0x22 || c === 0x27) {
          const close = html.indexOf(c === 0x22 ? '"' : "'", j + 1);
          j = close < 0 ? n : close + 1;
        } else {
          while (j < n && !isSpace((c = at(j))) && c !== GT) j++;
        }
      }
      attributes++;
      if (!dropped && (attributes > MAX_ATTRIBUTES || INLINE.test(attributeName))) drop(attributeAt, j);
    }
    // A tag left open at the end is no tag: the parser drops it with the rest.
    if (!closed) break;
    i = j;
    if (dropped) {
      drop(lt, j);
      continue;
    }
    if (endTag) open.close(name);
    else if (opens && !(selfClosing && open.foreign)) open.open(name);
    if (!endTag && RAW_TEXT.has(name)) {
      // Its text runs to its own end tag, whatever it holds.
      const end = new RegExp(`</${name}(?=[\\s/>])`, 'gi');
      end.lastIndex = i;
      const found = end.exec(html);
      if (!found) break;
      i = found.index;
    }
  }
  kept.push(html.slice(copied));
  return kept.join('');
}
