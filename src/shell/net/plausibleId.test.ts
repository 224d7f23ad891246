import { describe, expect, it } from 'vitest';
import { plausibleId } from './plausibleId';

describe('a plausible id', () => {
  it.each([
    ['501', '501'],
    [' 501\n', '501'],
    [501, '501'],
    [0, '0'],
    ['HK-2026_0042', 'HK-2026_0042'],
    ['aB3xY9', 'aB3xY9'],
    ['訂單88', '訂單88'],
  ])('%j is the id %j', (answer, id) => {
    expect(plausibleId(answer)).toBe(id);
  });

  it.each([
    ['a bare "Error"', 'Error'],
    ['"error"', 'error'],
    ['"null"', 'null'],
    ['"noquota"', 'noquota'],
    ['"OK"', 'OK'],
    ['an error word with a detail', 'error_no_cart'],
    ['"failed"', 'failed'],
    ['a JSON text', '"ok"'],
    ['a JSON record as text', '{"oid":1}'],
    ['a decoded record', { oid: 1 }],
    ['a decoded list', [501]],
    ['JSON null', null],
    ['nothing', undefined],
    ['an empty body', ''],
    ['spaces', '   '],
    ['an error page', '<html><body>502 Bad Gateway</body></html>'],
    ['a sentence', 'Something went wrong'],
    ['a negative number', -3],
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['a number beyond exact integers', 2 ** 60],
    ['a text too long for an id', '1'.repeat(65)],
    ['an error with its reason', 'Error: no seat'],
    ['truncated JSON', '{"approved":"true","uid":"12'],
    ['a list cut off', '[1,2'],
    ['two lines', 'BK1\nBK2'],
    ['a boolean', true],
    ['infinity', Infinity],
  ])('%s is no id', (_what, answer) => {
    expect(plausibleId(answer)).toBeNull();
  });
});
