import { describe, expect, it } from 'vitest';
import { plausibleId } from './plausibleId';

describe('plausibleId', () => {
  it.each<[string, unknown, string | null]>([
    ['a bare id', '6600001', '6600001'],
    ['an id with blanks around it', '  BK-12 \n', 'BK-12'],
    ['a number', 1234, '1234'],
    ['zero', 0, '0'],
    ['"error"', 'error', null],
    ['"Error"', 'Error', null],
    ['an error with its reason', 'Error: no seat', null],
    ['"null"', 'null', null],
    ['"noquota"', 'noquota', null],
    ['"ok"', 'ok', null],
    ['"OK"', 'OK', null],
    ['nothing', '', null],
    ['blanks', '   ', null],
    ['truncated JSON', '{"approved":"true","uid":"12', null],
    ['a list cut off', '[1,2', null],
    ['a quoted text', '"BK1"', null],
    ['an error page', '<html><body>Internal error</body></html>', null],
    ['two lines', 'BK1\nBK2', null],
    ['a text too long for an id', 'x'.repeat(65), null],
    ['a record', { id: '1' }, null],
    ['a list', ['1'], null],
    ['JSON null', null, null],
    ['a boolean', true, null],
    ['not a number', NaN, null],
    ['infinity', Infinity, null],
  ])('%s', (_what, reply, id) => {
    expect(plausibleId(reply)).toBe(id);
  });
});
