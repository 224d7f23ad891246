import { describe, expect, it } from 'vitest';
import { fakeServer, memoryStore, testSettings, type Answer } from '../../testing/fakes';
import { createServerRequest } from '../net/request';
import { createLocalStore } from '../session/store';
import { createCategoryServices } from './categories';
import { SUBCATEGORY_LIST_PATH } from './paths';

function services() {
  const server = fakeServer();
  const store = createLocalStore(memoryStore());
  const request = createServerRequest(server.http);
  return { server, categories: createCategoryServices({ request, store, settings: testSettings() }) };
}

const service = { sid: 31, subcategory_name: '家居清潔', remarks: '按次收費', url: 'https://example.com/' };

describe('the subcategories of a category', () => {
  it('asks with the category id alone, within 5 s', async () => {
    const { server, categories } = services();
    server.on(SUBCATEGORY_LIST_PATH, { json: [] });
    await categories.get_subcategory_list('3');
    await categories.get_subcategory_list(null);
    expect(server.to(SUBCATEGORY_LIST_PATH).map((r) => [r.rawBody, r.timeoutMs])).toEqual([
      ['{"cid":"3"}', 5000],
      ['{"cid":null}', 5000],
    ]);
  });

  it.each<[string, Answer, unknown]>([
    [
      'rows, with a row without id skipped and texts kept as text',
      { json: [service, { subcategory_name: 'no id' }, { sid: '32', subcategory_name: 7, url: {} }] },
      [
        { sid: '31', subcategory_name: '家居清潔', remarks: '按次收費', url: 'https://example.com/' },
        { sid: '32', subcategory_name: '7', remarks: '', url: '' },
      ],
    ],
    ['an empty list: none', { json: [] }, []],
    ['a list of nothing but junk', { json: [{ x: 1 }, null] }, 'error'],
    ['a record', { json: { list: [service] } }, 'error'],
    ['a bare "null"', { text: 'null' }, 'error'],
    ['an empty body', { text: '' }, 'error'],
    ['no connection', { fail: 'network' }, 'error'],
  ])('%s', async (_c, answer, result) => {
    const { server, categories } = services();
    server.on(SUBCATEGORY_LIST_PATH, answer);
    expect(await categories.get_subcategory_list('3')).toEqual(result);
  });
});
