import { describe, expect, it } from 'vitest';
import { plausibleId } from './plausibleId';

describe('an id in a bare answer', () => {
  it.each([
    ['501', '501'],
    [' 501\n', '501'],
    [501, '501'],
    [0, '0'],
    ['HK-2026_0042', 'HK-2026_0042'],
    ['訂單88', '訂單88'],
    ['B/2026/17', 'B/2026/17'],
    ['2026.01.05-3', '2026.01.05-3'],
    ['R 17', 'R 17'],
    ['訂座#12', '訂座#12'],
    ['ok', 'ok'],
    ['"ok"', '"ok"'],
    ['a < b', 'a < b'],
    [-3, '-3'],
    [1.5, '1.5'],
  ])('%j is the id %j', (answer, id) => {
    expect(plausibleId(answer)).toBe(id);
  });

  it.each([
    ['a bare "Error"', 'Error'],
    ['"error"', 'error'],
    ['an error word with a detail', 'error_no_cart'],
    ['an error with its reason', 'Error: no seat'],
    ['"failed"', 'failed'],
    ['"FAILURE"', 'FAILURE'],
    ['"null"', 'null'],
    ['"undefined"', 'undefined'],
    ['"NaN"', 'NaN'],
    ['"false"', 'False'],
    ['"noquota"', 'noquota'],
    ['a decoded record', { oid: 1 }],
    ['a decoded list', [501]],
    ['JSON null', null],
    ['nothing', undefined],
    ['a boolean', true],
    ['an empty body', ''],
    ['spaces', '   '],
    ['an error page', '<html><body>502 Bad Gateway</body></html>'],
    ['a line of markup', 'B17<br>'],
    ['a record cut off', '{"approved":"true","uid":"12'],
    ['a list cut off', '[1,2'],
    ['two lines', 'BK1\nBK2'],
    ['two lines, Windows style', 'BK1\r\nBK2'],
    ['NaN', Number.NaN],
    ['infinity', Infinity],
    ['a number beyond exact integers', 2 ** 60],
  ])('%s is no id', (_what, answer) => {
    expect(plausibleId(answer)).toBeNull();
  });
});
