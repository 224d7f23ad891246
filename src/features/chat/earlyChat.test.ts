// @vitest-environment jsdom
import { usesSource } from '../../../scripts/build/earlyRequest';
import { EARLY_BUILDING, type EarlyBuilding } from '../../shell/platform/earlyRequest';
import { describe, expect, it } from 'vitest';
import { parseList } from '../../shell/net/records';
import { sanitizeHtml } from '../../shell/platform/sanitize';
import { earlyChat, type EarlyChatOptions } from './earlyChat';
import { FIRST_BATCH } from './messages';
import { ChatRecordSchema } from './records';
import { chatPageStart } from './start';

const OPTIONS: EarlyChatOptions = { title: '咨詢', newest: FIRST_BATCH };

// As the page runs it: from its source alone, with the functions it uses made from theirs.
const fromSource = new Function(`return (${earlyChat.toString()})`)() as typeof earlyChat;
const USES = new Function(`return ${usesSource(EARLY_BUILDING)}`)() as EarlyBuilding;

function drawn(reply: unknown, options = OPTIONS) {
  const layer = fromSource([reply], options, document, null, USES);
  if (!layer) return null;
  return [...layer.querySelectorAll('.bubble')].map((b) => ({
    mine: b.classList.contains('mine'),
    date: b.querySelector('.bubble-date')!.textContent,
    text: b.querySelector('.bubble-body')!.textContent,
  }));
}

/** What the chat shows of the history: each id once, the newest batch, each body's text as sanitised. */
function shown(reply: { chats: unknown }, newest = OPTIONS.newest) {
  const ids = new Set<string>();
  const body = document.createElement('div');
  return parseList(ChatRecordSchema, reply.chats)!
    .filter((r) => !ids.has(r.id) && !!ids.add(r.id))
    .slice(-newest)
    .map((r) => {
      body.innerHTML = sanitizeHtml(r.msg);
      return { mine: r.isMyChat, date: r.formatted_date, text: body.textContent };
    });
}

// One of each kind of record a server may send: the drawing must keep and show exactly what the chat does.
const MIXED = {
  chats: [
    { id: 1, msg: '你好', isMyChat: true, formatted_date: '2026-12-22 12:39', last_id: 9 },
    { id: 'm-2', msg: '<p>第一段</p><p>第二段</p>', isMyChat: 'true', formatted_date: 20261222 },
    { id: 3, msg: '<script>window.ran=1</script>沒有程式', isMyChat: false },
    { id: 4, msg: '<img src=x onerror="window.ran=2">圖<b>粗</b>', isMyChat: 'yes' },
    { id: 5, msg: '<style>p{color:red}</style><svg><text>圖形</text></svg>樣式', formatted_date: null },
    { id: 6, msg: '<form><input value="x">表格</form><iframe src="//x"></iframe>', isMyChat: 1 },
    { id: 7, msg: 12345 },
    { id: 8, msg: { html: '不是文字' } },
    { id: 1, msg: '重複的編號' },
    { id: ' ', msg: '空白的編號' },
    { msg: '沒有編號' },
    ['not', 'a', 'message'],
    null,
    'text',
  ],
};

describe('the chat drawn by the page ahead of the app', () => {
  it('keeps and shows the messages the chat itself keeps and shows, in its order', () => {
    expect(drawn(MIXED)).toEqual(shown(MIXED));
    expect(drawn(MIXED)!.map((m) => m.text)).toEqual([
      '你好',
      '第一段第二段',
      '沒有程式',
      '圖粗',
      '圖形樣式',
      '表格',
      '12345',
      '',
    ]);
  });

  it('draws only the newest batch, the newest last', () => {
    const chats = Array.from({ length: 30 }, (_, i) => ({ id: i, msg: `第 ${i} 則` }));
    expect(drawn({ chats })).toEqual(shown({ chats }));
    expect(drawn({ chats })).toHaveLength(FIRST_BATCH);
    expect(drawn({ chats })!.at(-1)!.text).toBe('第 29 則');
  });

  it('puts text in as text only, runs nothing and loads nothing, and is hidden from screen readers', () => {
    const layer = fromSource([MIXED], OPTIONS, document, null, USES)!;
    expect(layer.querySelectorAll('.bubble-body *')).toHaveLength(0);
    expect(layer.querySelector('img, script, iframe, button, input, a, [tabindex]')).toBeNull();
    expect((window as { ran?: number }).ran).toBeUndefined();
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.querySelector('.frame-title')?.textContent).toBe('咨詢');
  });

  it.each([
    ['no record', null],
    ['a list', [{ id: 1, msg: 'x' }]],
    ['a record without chats', { status: 'ok' }],
    ['chats that are no list', { chats: { id: 1 } }],
    ['an empty room', { chats: [] }],
    ['chats of junk only', { chats: [null, { id: '' }, [1]] }],
  ])('draws nothing for %s', (_, reply) => {
    expect(fromSource([reply], OPTIONS, document, null, USES)).toBeNull();
  });

  it('is the drawing the page start gives the chat, with the chat’s first batch', () => {
    expect(chatPageStart.paint?.draw).toBe(earlyChat);
    expect(chatPageStart.paint?.args({} as never)).toEqual(OPTIONS);
  });
});
