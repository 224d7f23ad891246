// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { usesSource } from '../../../scripts/build/earlyRequest';
import { EARLY_BUILDING } from '../../shell/platform/earlyRequest';
import { categoryReplyOf } from '../../shell/shop/categories';
import { listOf } from '../../shell/net/records';
import { imageAddress } from '../../shell/platform/address';
import { priceOrNone } from './display';
import { earlyCards, type EarlyCardsOptions, type EarlyCardsUses } from './earlyCards';
import { isFav } from './favourites';
import { amountCents, formatCents, toCents } from './money';
import { headingOf, mainPicture } from './productsCtrl';
import { Product } from './records';
import { productsPageStart } from './start';
import { HEART_PATH } from './heart';

const OPTIONS: EarlyCardsOptions = {
  pictureBase: 'https://img.example/',
  noPrice: '價格暫未能提供',
  rowEstimate: 307,
  max: 5000,
  heartPath: HEART_PATH,
};

// As the page runs it: from its source alone, with the app's functions it uses made from theirs.
const fromSource = new Function(`return (${earlyCards.toString()})`)() as typeof earlyCards;
const USES = new Function(
  `return ${usesSource({ ...EARLY_BUILDING, toCents, amountCents, formatCents, imageAddress })}`,
)() as EarlyCardsUses;

const CATEGORIES = {
  shop: {},
  product: [
    { cid: 1, category_name: '零食飲品' },
    { cid: ' 2 ', category_name: '禮盒' },
    { cid: '', category_name: '沒有編號' },
  ],
};

// One of each kind of product a server may send: the cards must keep and show exactly what the list does.
const MIXED: unknown[] = [
  { pid: 1, name: '原味梳打餅', cur_price: '12.25', p_img: ['products/1-1.png'], isfav: '1' },
  { pid: ' 2 ', name: 2026, cur_price: 0.35, p_img: [' ', 'products/2.png'], ispromotion: 1 },
  { pid: 3, name: '<img src=x onerror="window.ran=1">', cur_price: '12.345', p_img: 'products/3.png' },
  { pid: 4, name: { text: '名字不是文字' }, cur_price: 59.699999999999996, ispromotion: 'true' },
  { pid: 5, name: '負數', cur_price: '-1', isfav: 1, p_img: [7] },
  { pid: 6, name: '指數', cur_price: '1e3' },
  { pid: 7, name: '整數', cur_price: '30' },
  { pid: '', name: '沒有編號' },
  { name: '沒有編號' },
  ['not', 'a', 'product'],
  null,
];

function drawn(replies: unknown[], read: string | null = null) {
  const layer = fromSource(replies, OPTIONS, document, () => read, USES);
  if (!layer) return null;
  return {
    heading: layer.querySelector('.frame-title')!.textContent,
    cards: [...layer.querySelectorAll('.product-card')].map((card) => ({
      name: card.querySelector('.product-name')!.textContent,
      price: card.querySelector('.product-price')!.textContent,
      picture: card.querySelector('img')?.getAttribute('src') ?? '',
      sale: card.querySelector('.sale-badge') !== null,
      fav: card.querySelector('.heart-button')!.classList.contains('full'),
    })),
  };
}

function shown(replies: unknown[], cid: string | null = null) {
  return {
    heading: headingOf(categoryReplyOf(replies[0])!.categories, cid),
    cards: listOf(Product, replies[1])!.map((p) => ({
      name: p.name,
      price: priceOrNone(p.cur_cents),
      picture: imageAddress(OPTIONS.pictureBase, mainPicture(p)),
      sale: p.on_sale,
      fav: isFav(p.isfav),
    })),
  };
}

const screenHeight = (px: number) =>
  Object.defineProperty(document.documentElement, 'clientHeight', { value: px, configurable: true });

describe('the product list drawn by the page ahead of the app', () => {
  // Tall enough for every card of the fixture.
  beforeEach(() => screenHeight(3000));

  it.each([
    ['no stored category', null],
    ['the stored one', '2'],
    ['one the shop has not', '99'],
  ])('keeps and shows the products and heading the list does, with %s', (_, cid) => {
    const replies = [CATEGORIES, MIXED];
    expect(drawn(replies, cid)).toEqual(shown(replies, cid));
  });

  it('writes money as the list writes it, and text as text only', () => {
    const layer = fromSource([CATEGORIES, MIXED], OPTIONS, document, () => null, USES)!;
    expect([...layer.querySelectorAll('.product-price')].map((p) => p.textContent)).toEqual([
      '$12.25',
      '$0.35',
      OPTIONS.noPrice,
      '$59.7',
      OPTIONS.noPrice,
      OPTIONS.noPrice,
      '$30',
    ]);
    expect(layer.querySelector('.product-name img')).toBeNull();
    for (const img of layer.querySelectorAll('img'))
      expect(img.src.startsWith(OPTIONS.pictureBase)).toBe(true);
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.querySelector('button, a, [tabindex]')).toBeNull();
  });

  it.each([
    ['no categories', [null, MIXED]],
    ['categories of junk only', [{ product: [{ cid: '' }, null] }, MIXED]],
    ['categories that are no list', [{ product: {} }, MIXED]],
    ['no products', [CATEGORIES, null]],
    ['products of junk only', [CATEGORIES, [null, { pid: ' ' }]]],
    ['an empty list', [CATEGORIES, []]],
  ])('draws nothing for %s', (_, replies) => {
    expect(fromSource(replies, OPTIONS, document, () => null, USES)).toBeNull();
  });

  it('draws only the rows the list first paints', () => {
    screenHeight(844);
    const many = Array.from({ length: 40 }, (_, i) => ({ pid: i + 1, name: `P${i}`, cur_price: 1 }));
    const layer = fromSource([CATEGORIES, many], OPTIONS, document, () => null, USES)!;
    // Three rows of 307 px reach past 844 px, two columns each.
    expect(layer.querySelectorAll('.product-card')).toHaveLength(6);
  });

  it('is the drawing the page start gives the list', () => {
    expect(productsPageStart.paint?.draw).toBe(earlyCards);
    expect(Object.keys(productsPageStart.paint?.uses ?? {}).sort()).toEqual(
      ['amountCents', 'earlyElement', 'earlyScreen', 'formatCents', 'imageAddress', 'toCents'].sort(),
    );
  });
});
