// @vitest-environment jsdom
import { usesSource } from '../../../scripts/build/earlyRequest';
import { EARLY_BUILDING, type EarlyBuilding } from '../../shell/platform/earlyRequest';
import { describe, expect, it } from 'vitest';
import { imageAddress } from '../../shell/platform/address';
import { asText } from '../../shell/net/request';
import { parseList } from '../../shell/net/records';
import { earlyRows, type EarlyRowsOptions } from './earlyRows';
import { feedEntry } from './records';

const OPTIONS: EarlyRowsOptions = { title: '最新消息', pictureBase: 'https://img.example/', max: 10 };

// As the page runs it: from its source alone, with the functions it uses made from theirs.
const fromSource = new Function(`return (${earlyRows.toString()})`)() as typeof earlyRows;
const USES = new Function(`return ${usesSource(EARLY_BUILDING)}`)() as EarlyBuilding;

function drawn(list: unknown, options = OPTIONS) {
  const layer = fromSource([list], options, document, null, USES);
  if (!layer) return null;
  return [...layer.querySelectorAll('.feed-row')].map((row) => ({
    title: row.querySelector('h2')!.textContent,
    subtitle: row.querySelector('p')!.textContent,
    picture: row.querySelector('img')?.getAttribute('src') ?? '',
  }));
}

// One of each kind of entry a server may send: the drawing must keep and show exactly what the feed does.
const MIXED: unknown[] = [
  { nid: 1, title: '新年營業時間', subtitle: '元旦照常營業', pic_img: 'news/1.png' },
  { nid: '2', title: 2026, subtitle: 7, pic_img: 12 },
  { nid: 3, title: '沒有圖片', subtitle: null, pic_img: '' },
  { nid: 4, title: '圖片不是文字', pic_img: { src: 'x' } },
  { nid: null, title: '沒有編號' },
  { nid: 5 },
  ['not', 'an', 'entry'],
  null,
  'text',
  { nid: 6, title: { text: '標題不是文字' } },
  { nid: 7, title: '<img src=x onerror="window.ran=1">', subtitle: '<b>粗</b>' },
];

describe('the feed drawn by the page ahead of the app', () => {
  it('keeps and shows the entries the feed itself keeps and shows, in its order', () => {
    const feed = parseList(feedEntry, MIXED, OPTIONS.max)!.map((e) => ({
      title: asText(e.title),
      subtitle: asText(e.subtitle),
      picture: imageAddress(OPTIONS.pictureBase, e.pic_img),
    }));
    expect(drawn(MIXED)).toEqual(feed);
    expect(feed.map((r) => r.title)).toEqual([
      '新年營業時間',
      '2026',
      '沒有圖片',
      '圖片不是文字',
      '<img src=x onerror="window.ran=1">',
    ]);
  });

  it('puts text in as text only, and draws a picture only from the picture base', () => {
    const layer = fromSource([MIXED], OPTIONS, document, null, USES)!;
    expect(layer.querySelectorAll('img')).toHaveLength(2);
    for (const img of layer.querySelectorAll('img'))
      expect(img.src.startsWith(OPTIONS.pictureBase)).toBe(true);
    expect(layer.querySelectorAll('b, [onerror]')).toHaveLength(0);
    // A row without a picture keeps the picture's place, as the feed's does.
    expect(layer.querySelectorAll('.feed-row > span.feed-pic')).toHaveLength(3);
  });

  it('draws the bar with the screen’s title, hidden from screen readers, which get the app’s feed', () => {
    const layer = fromSource([MIXED], OPTIONS, document, null, USES)!;
    expect(layer.querySelector('.frame-header .frame-title')?.textContent).toBe('最新消息');
    expect(layer.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['not a list', { nid: 1, title: 'x' }],
    ['an empty list', []],
    ['a list of junk only', [null, 1, 'a', [], { nid: 1 }]],
    ['nothing', null],
  ])('draws nothing for %s', (_, list) => {
    expect(fromSource([list], OPTIONS, document, null, USES)).toBeNull();
  });

  it('draws no more than a page', () => {
    const many = Array.from({ length: 25 }, (_, i) => ({ nid: i, title: `第${i}則` }));
    expect(drawn(many, { ...OPTIONS, max: 10 })).toHaveLength(10);
  });
});
