import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { idText, listOf, parseList, parseRecord, shownRecord, shownText } from './records';

const Entry = v.looseObject({ id: idText, title: shownText });

describe('reply records', () => {
  it.each([
    [
      { id: 7, title: 'a' },
      { id: '7', title: 'a' },
    ],
    [
      { id: '7', title: 3, extra: true },
      { id: '7', title: '3', extra: true },
    ],
    [{ id: '7' }, { id: '7', title: '' }],
    [
      { id: '7', title: { x: 1 } },
      { id: '7', title: '' },
    ],
    [{ id: Number.NaN }, null],
    [{ title: 'no id' }, null],
    ['error', null],
    [null, null],
    [[{ id: 1 }], null],
  ])('record %j reads as %j', (reply, expected) => {
    expect(parseRecord(Entry, reply)).toEqual(expected);
  });

  it('a list is never a record, even for a schema that requires no field', () => {
    const Loose = v.looseObject({ title: shownText });
    expect(parseRecord(Loose, [])).toBeNull();
    expect(parseList(Loose, [[], { title: 'a' }])).toEqual([{ title: 'a' }]);
  });

  it('skips junk entries of a list and keeps at most the cap', () => {
    const reply = [null, 3, 'x', { id: 1 }, { title: 'no id' }, { id: 2 }, { id: 3 }];
    expect(parseList(Entry, reply)?.map((e) => e.id)).toEqual(['1', '2', '3']);
    expect(parseList(Entry, reply, 2)?.map((e) => e.id)).toEqual(['1', '2']);
  });

  it.each([['error'], [null], [{ 0: { id: 1 } }], [''], [42]])(
    'a list reply %j that is not a list is null',
    (reply) => {
      expect(parseList(Entry, reply)).toBeNull();
    },
  );

  it.each([
    [[], []],
    [[{ id: 1 }, null], [{ id: '1', title: '' }]],
    [[null, 3, 'x', [], { title: 'no id' }], null],
    [{ id: 1 }, null],
  ])('a list %j reads as %j: one whose every entry is junk is no empty list', (reply, expected) => {
    expect(listOf(Entry, reply)).toEqual(expected);
  });

  const Page = v.object({ title: v.nullish(idText, ''), content: v.nullish(idText, '') });
  it.each([
    [{ title: '關於我們', content: null }, true],
    [{ content: '' }, true],
    [{ content: 0 }, true],
    [{}, false],
    [{ title: null, content: null }, false],
    [{ id: '3', date: '2026-12-01' }, false],
    [{ title: Number.NaN }, false],
  ])('a record %j carries a shown text: %s', (reply, shown) => {
    expect(shownRecord(Page, reply, ['title', 'content']) !== null).toBe(shown);
  });
});
