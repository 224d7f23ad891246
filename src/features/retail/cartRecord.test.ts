import { describe, expect, it } from 'vitest';
import { createLocalStore } from '../../shell/session/store';
import { memoryStore } from '../../testing/fakes';
import { addtocartFinally, pricedCents, readCartRecord, storeServerTotal } from './cartRecord';

const DAY = new Date(2026, 11, 23, 14, 0);

function cartStore(initial: Record<string, string> = {}) {
  const port = memoryStore(initial);
  return { port, store: createLocalStore(port) };
}

/** Applies the changes in turn on one clock; gives the stored total text and cart after the last. */
function run(changes: Array<[pid: unknown, price: unknown, change: unknown]>, initial = {}, now = DAY) {
  const { port, store } = cartStore(initial);
  const results = changes.map(([pid, price, change]) => addtocartFinally(store, now, pid, price, change));
  return {
    total: port.data.get('total_price'),
    cart: port.data.has('shopping_list') ? JSON.parse(port.data.get('shopping_list')!) : null,
    last: results.at(-1)!,
    port,
    store,
  };
}
describe('the cart operation', () => {
  it.each([
    ['four taps on 12.25', [1, 1, 1, 1].map((q) => ['1', '12.25', q] as const), '49'],
    ['0.35 x 3', [['2', '0.35', 3]] as const, '1.1'],
    ['19.9 x 3', [['12', 19.9, '3']] as const, '59.7'],
    ['12.5 x 2', [['13', '12.5', 2]] as const, '25'],
    ['1.25', [['3', '1.25', 1]] as const, '1.3'],
    ['1.24', [['4', '1.24', 1]] as const, '1.2'],
    ['0.1 three times', [1, 1, 1].map(() => ['5', 0.1, 1] as const), '0.3'],
    [
      '99.5 and 30',
      [
        ['14', '99.5', 1],
        ['15', '30', 1],
      ] as const,
      '129.5',
    ],
    [
      'up and down again',
      [
        ['1', '12.25', 3],
        ['1', '12.25', -1],
        ['2', '0.35', 1],
        ['1', '12.25', -2],
      ] as const,
      '0.4',
    ],
  ])('%s: the total is %s', (_what, changes, total) => {
    expect(run(changes.map((c) => [...c])).total).toBe(total);
  });

  it('keeps products in the order they came in, with today as the batch', () => {
    const { cart, last } = run([
      ['7', '1', 1],
      ['3', '1', 2],
      ['7', '1', 1],
    ]);
    expect(cart).toEqual({ batch: 23, products: { pid_7: 2, pid_3: 2 } });
    expect(last).toMatchObject({ shopping_list: cart, total_price: 4 });
  });

  it('starts a new cart at price times quantity, whatever total was stored', () => {
    expect(run([['1', '12.5', 2]], { total_price: '999' }).total).toBe('25');
  });

  it('a decrease at quantity 1 keeps the product at 0; a further one and one for another product change nothing', () => {
    const r = run([
      ['1', '5', 1],
      ['1', '5', -1],
      ['1', '5', -1],
      ['9', '5', -1],
    ]);
    expect(r.cart.products).toEqual({ pid_1: 0 });
    expect(r.total).toBe('0');
    expect(r.last.refused).toBeUndefined();
  });

  it.each([
    ['a word', 'abc'],
    ['an exponent', '1e3'],
    ['three decimals', '12.345'],
    ['a negative price', -5],
    ['nothing', null],
    ['NULL', 'NULL'],
  ])('a price that is %s changes nothing and never gives NaN', (_what, price) => {
    const r = run([
      ['1', '10', 1],
      ['2', price, 1],
    ]);
    expect(r.last.refused).toBe('price');
    expect(r.cart.products).toEqual({ pid_1: 1 });
    expect(r.total).toBe('10');
    expect(r.last.total_price).toBe(10);
  });

  it.each([
    ['2.7', { pid_1: 3 }, undefined],
    [2.7, { pid_1: 3 }, undefined],
    ['12abc', { pid_1: 13 }, undefined],
    ['+2', { pid_1: 3 }, undefined],
    ['-1.9', { pid_1: 0 }, undefined],
    ['-3x', { pid_1: 1 }, undefined],
    ['abc', { pid_1: 1 }, 'quantity'],
    ['0', { pid_1: 1 }, 'quantity'],
    [0, { pid_1: 1 }, 'quantity'],
    ['', { pid_1: 1 }, 'quantity'],
    [null, { pid_1: 1 }, 'quantity'],
    [1000, { pid_1: 1 }, 'limit'],
    ['100000000000000000000', { pid_1: 1 }, 'limit'],
  ])('a change of %j reads as its leading whole number: the cart is %j', (change, products, refused) => {
    const r = run([
      ['1', '10', 1],
      ['1', '10', change],
    ]);
    expect(r.last.refused).toBe(refused);
    expect(r.cart.products).toEqual(products);
  });

  it('a product whose price cannot be read is not added, but can be taken out', () => {
    const r = run([
      ['1', '10', 2],
      ['1', 'abc', 1],
    ]);
    expect([r.last.refused, r.cart.products]).toEqual(['price', { pid_1: 2 }]);
    const taken = addtocartFinally(r.store, DAY, '1', '-5', -1);
    expect(taken.refused).toBeUndefined();
    expect(JSON.parse(r.port.data.get('shopping_list')!).products).toEqual({ pid_1: 1 });
    expect(r.port.data.get('total_price')).toBe('20');
  });

  it('takes no more than 999 of a product', () => {
    const r = run([
      ['1', '1', 999],
      ['1', '1', 1],
    ]);
    expect(r.last.refused).toBe('limit');
    expect(r.cart.products).toEqual({ pid_1: 999 });
  });

  it('a refused change on no cart stores no cart', () => {
    const r = run([['1', 'abc', 1]]);
    expect(r.cart).toBeNull();
    expect(r.total).toBe('0');
  });

  it.each([
    ['NULL', 'NULL'],
    ['a word', 'abc'],
    ['nothing', undefined],
  ])('a stored total of %s counts as 0 for a cart of today', (_what, total) => {
    const initial: Record<string, string> = {
      shopping_list: JSON.stringify({ batch: 23, products: { pid_1: 1 } }),
    };
    if (total !== undefined) initial.total_price = total;
    expect(run([['1', '2', 1]], initial).total).toBe('2');
  });

  it('a change after the server priced the cart adds to the server total', () => {
    const { port, store } = cartStore();
    addtocartFinally(store, DAY, '1', '12.25', 1);
    storeServerTotal(store, DAY, readCartRecord(store)!, '12.2');
    addtocartFinally(store, DAY, '1', '12.25', 1);
    expect(port.data.get('total_price')).toBe('24.5');
  });
});

describe('a cart from an earlier day', () => {
  const started = (at: Date) => {
    const { port, store } = cartStore();
    addtocartFinally(store, at, '1', '12.5', 2);
    return { port, store };
  };

  it('is read, priced and orderable as it is: only a change checks its day', () => {
    const { store } = started(new Date(2026, 11, 22, 10));
    expect(readCartRecord(store)?.products).toEqual({ pid_1: 2 });
    storeServerTotal(store, DAY, readCartRecord(store)!, '25');
    expect(pricedCents(store)).toBe(2500);
  });

  it.each([
    ['at 00:01 after a cart of 23:59', new Date(2026, 11, 23, 23, 59), new Date(2026, 11, 24, 0, 1)],
    ['on the 5th of the next month', new Date(2026, 10, 5, 10), new Date(2026, 11, 5, 10)],
    ['on the same day a year on', new Date(2025, 11, 23, 10), DAY],
  ])('%s: the first increase starts today’s cart with that product alone', (_what, then, now) => {
    const { port, store } = started(then);
    const change = addtocartFinally(store, now, '7', '3', 1);
    expect(change.expired).toBe(true);
    expect(JSON.parse(port.data.get('shopping_list')!)).toEqual({
      batch: now.getDate(),
      products: { pid_7: 1 },
    });
    expect(port.data.get('total_price')).toBe('3');
    expect(addtocartFinally(store, now, '7', '3', 1).expired).toBeUndefined();
  });

  it('the first decrease discards it and leaves no cart', () => {
    const { port, store } = started(new Date(2026, 11, 22, 10));
    expect(addtocartFinally(store, DAY, '1', '12.5', -1)).toMatchObject({
      shopping_list: null,
      expired: true,
    });
    expect(port.data.has('shopping_list')).toBe(false);
    expect(port.data.get('total_price')).toBe('0');
  });

  it('is still current later the same day', () => {
    const { store } = started(new Date(2026, 11, 23, 0, 1));
    expect(addtocartFinally(store, new Date(2026, 11, 23, 23, 59), '1', '12.5', 1).expired).toBeUndefined();
    expect(readCartRecord(store)?.products).toEqual({ pid_1: 3 });
  });

  it.each([
    ['on its day of the month', 22, true],
    ['priced today, on another day of the month', 22, true],
    ['on today’s day of the month', 23, undefined],
  ])('a record without its date counts by its batch %s', (what, batch, expired) => {
    const { store } = cartStore({ shopping_list: JSON.stringify({ batch, products: { pid_1: 1 } }) });
    if (what.startsWith('priced')) storeServerTotal(store, DAY, readCartRecord(store)!, '5');
    expect(addtocartFinally(store, DAY, '1', '5', 1).expired).toBe(expired);
  });
});

describe('a corrupt cart record', () => {
  it.each([
    ['text that is not JSON', '{"batch":'],
    ['a list', '[1,2]'],
    ['no products', '{"batch":23}'],
    ['a batch that is text', '{"batch":"23","products":{}}'],
    ['a batch beyond 31', '{"batch":40,"products":{}}'],
    ['products as a list', '{"batch":23,"products":[1]}'],
  ])('%s reads as no cart, and the next increase starts one', (_what, text) => {
    const r = run([['1', '2', 1]], { shopping_list: text, total_price: '50' });
    expect(r.cart).toEqual({ batch: 23, products: { pid_1: 1 } });
    expect(r.total).toBe('2');
  });

  it('junk members are left out', () => {
    const { store } = cartStore({
      shopping_list: JSON.stringify({
        batch: 23,
        products: { pid_1: 2, pid_2: -1, pid_3: 'x', pid_4: 1.5, other: 3, pid_5: 1000, pid_6: 0 },
      }),
    });
    expect(readCartRecord(store)?.products).toEqual({ pid_1: 2, pid_6: 0 });
  });
});

describe('the server’s price', () => {
  it.each([
    ['a total above 0', '24.5', 2450],
    ['a total of 0', '0', null],
    ['a total that is no number', 'abc', null],
    ['no total', null, null],
  ])('%s: priced is %j', (_what, total, cents) => {
    const { store } = cartStore();
    addtocartFinally(store, DAY, '1', '24.5', 1);
    storeServerTotal(store, DAY, readCartRecord(store)!, total);
    expect(pricedCents(store)).toBe(cents);
  });

  it('no longer counts once the cart changes, or for a cart other than the one priced', () => {
    const { store } = cartStore();
    addtocartFinally(store, DAY, '1', '10', 1);
    const priced = readCartRecord(store)!;
    storeServerTotal(store, DAY, priced, '10');
    expect(pricedCents(store)).toBe(1000);
    addtocartFinally(store, DAY, '1', '10', 1);
    expect(pricedCents(store)).toBeNull();
    storeServerTotal(store, DAY, priced, '10');
    expect(pricedCents(store)).toBeNull();
  });

  it('is stored exactly as it came', () => {
    const { port, store } = cartStore();
    addtocartFinally(store, DAY, '1', '10', 1);
    storeServerTotal(store, DAY, readCartRecord(store)!, 59.7);
    expect(port.data.get('total_price')).toBe('59.7');
  });
});
