// The chat's newest messages, drawn by the page itself from the reply to its early request for the room's
// history while the app's code is still on its way, in the chat's own look and place (the bubbles' styles
// are not scoped for this). The drawing lies over the app, lets every tap through, and goes once the app
// shows the history itself (src/shell/platform/earlyRequest.ts).
import type { EarlyBuilding } from '../../shell/platform/earlyRequest';

/** What the page is told at build time. */
export interface EarlyChatOptions {
  /** The screen's title, in its top bar. */
  title: string;
  /** How many of the newest messages the chat draws at once. */
  newest: number;
}

/**
 * The drawing of the history `reply` (as it came), or null when it holds nothing the chat would show: the
 * bar, the newest messages at the list's end, the text box and the room the tab bar takes. It keeps the
 * messages the chat keeps (a record with an id that is a text that is not blank or a finite number, each
 * id once) and shows each body as its text only, read in an inert document; dates go in as text. Its
 * source is put in the page as it stands, so it names nothing from outside but its arguments and the
 * browser's own globals.
 */
export function earlyChat(
  [reply]: readonly unknown[],
  options: EarlyChatOptions,
  doc: Document,
  _read: unknown,
  uses: EarlyBuilding,
): HTMLElement | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const chats = (reply as Record<string, unknown>).chats;
  if (!Array.isArray(chats)) return null;
  const text = (x: unknown): string =>
    typeof x === 'string' ? x : typeof x === 'number' && isFinite(x) ? String(x) : '';
  const seen = new Set<string>();
  const kept: Array<{ mine: boolean; date: string; msg: string }> = [];
  for (const entry of chats as unknown[]) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const m = entry as Record<string, unknown>;
    const ok =
      (typeof m.id === 'string' && m.id.trim() !== '') || (typeof m.id === 'number' && isFinite(m.id));
    if (!ok || seen.has(String(m.id))) continue;
    seen.add(String(m.id));
    kept.push({
      mine: m.isMyChat === true || m.isMyChat === 'true',
      date: text(m.formatted_date),
      msg: text(m.msg),
    });
  }
  if (kept.length === 0) return null;
  // A parsed document runs nothing and loads nothing; what the sanitiser drops whole goes here too.
  const parser = new DOMParser();
  const textOf = (html: string): string => {
    const body = parser.parseFromString(html, 'text/html').body;
    body.querySelectorAll('script,style,template,noscript,iframe,object,embed').forEach((el) => el.remove());
    return body.textContent ?? '';
  };

  const add = uses.earlyElement;
  // Screen readers get the app's log, which comes moments later.
  const area = uses.earlyScreen(doc, options.title, 'chat-area', false);
  const layer = area.parentElement!;
  const stack = add('div', 'msg-stack', add('div', 'msg-list', area));
  const batch = add('div', 'chat-batch in-full', stack);
  for (const m of kept.slice(-options.newest)) {
    const bubble = add('div', m.mine ? 'bubble mine' : 'bubble theirs', batch);
    add('div', 'bubble-date', bubble).textContent = m.date;
    add('div', 'bubble-body', bubble).textContent = textOf(m.msg);
  }
  const input = add('div', 'input-bar', area);
  add('div', 'chat-input', input);
  add('span', 'send-button', input).textContent = 'Send';
  add('div', 'early-tabs', layer);
  return layer;
}
