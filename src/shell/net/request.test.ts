import { describe, expect, it } from 'vitest';
import { fakeServer, memoryStore, SERVER } from '../../testing/fakes';
import {
  CONTENT_TYPE,
  createServerRequest,
  decodeReply,
  hasFields,
  listReply,
  retryAfterMs,
} from './request';
import { createLocalStore } from '../session/store';

describe('server request', () => {
  it('posts one JSON object text with the one header and the time-out', async () => {
    const server = fakeServer();
    server.on('mobile/x', { json: { ok: 1 } });
    const request = createServerRequest(server.http);
    const outcome = await request(
      SERVER + 'mobile/x',
      {
        never: undefined,
        stored: null,
        emptied: '',
        n: 0,
        list: [1, 'a'],
        when: new Date(Date.UTC(1990, 4, 20)),
      },
      5000,
    );
    expect(outcome).toEqual({ ok: true, reply: { ok: 1 } });
    const sent = server.last('mobile/x')!;
    expect(sent.headers).toEqual({ 'Content-Type': CONTENT_TYPE });
    expect(sent.timeoutMs).toBe(5000);
    expect(sent.body).toEqual({
      stored: null,
      emptied: '',
      n: 0,
      list: [1, 'a'],
      when: '1990-05-20T00:00:00.000Z',
    });
    expect('never' in sent.body).toBe(false);
  });

  it.each([
    ['{"a":1}', 'text/html', { a: 1 }],
    ['  [1,2]\n', 'text/plain', [1, 2]],
    ['error', 'text/html', 'error'],
    ['null', 'text/html', 'null'],
    ['null', 'application/json; charset=utf-8', null],
    ['12345', 'text/html', '12345'],
    ['{not json', 'text/html', '{not json'],
    ['', 'application/json', ''],
  ])('decodes %j served as %s', (text, type, expected) => {
    expect(decodeReply(text, type)).toEqual(expected);
  });

  it.each([
    [{ fail: 'timeout' as const }, { ok: false, reason: 'timeout' }],
    [{ fail: 'network' as const }, { ok: false, reason: 'network' }],
    [{ status: 500 }, { ok: false, reason: 'status', status: 500 }],
  ])('reports %j as a failure, not a reply', async (answer, expected) => {
    const server = fakeServer();
    server.on('mobile/x', answer);
    expect(await createServerRequest(server.http)(SERVER + 'mobile/x', {})).toEqual(expected);
  });
});

describe('Retry-After', () => {
  const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
  it.each([
    ['120', 120_000],
    [' 0 ', 0],
    ['Wed, 23 Dec 2026 12:00:30 GMT', 30_000],
    ['Wed, 23 Dec 2026 11:00:00 GMT', 0],
    ['soon', undefined],
    ['-5', undefined],
    [undefined, undefined],
  ])('%j asks for %j ms', (header, ms) => {
    expect(retryAfterMs(header, NOW)).toBe(ms);
  });
});

describe('list replies', () => {
  const entry = hasFields('nid', 'title');
  it.each([
    [
      'a list with junk entries keeps the good ones',
      [null, 3, { nid: '1' }, { nid: 2, title: 't' }, 'x'],
      [{ nid: 2, title: 't' }],
    ],
    [
      'fields of the wrong type are junk',
      [
        { nid: {}, title: 't' },
        { nid: '1', title: ['t'] },
      ],
      [],
    ],
    ['a record is not a list', { nid: '1', title: 't' }, null],
    ['a bare text is not a list', 'null', null],
  ])('%s', (_c, reply, expected) => {
    expect(listReply(reply, entry)).toEqual(expected);
  });

  it('keeps at most what a page may hold', () => {
    const many = Array.from({ length: 50 }, (_, i) => ({ nid: i, title: 't' }));
    expect(listReply(many, entry, 10)).toHaveLength(10);
  });
});

describe('local store', () => {
  it('reads what was never written as nothing, and corrupt or empty records as no record', () => {
    const port = memoryStore({ profile: '{"name":"A"', bar_array: '' });
    const store = createLocalStore(port);
    expect(store.get('uid')).toBeNull();
    expect(store.getRecord('uid')).toBeNull();
    expect(store.getRecord('profile')).toBeNull();
    expect(store.getRecord('bar_array')).toBeNull();
  });

  it('keeps numbers as text and records as JSON text', () => {
    const port = memoryStore();
    const store = createLocalStore(port);
    store.set('total_price', 12.5);
    store.setRecord('profile', { name: '陳大文' });
    expect(port.data.get('total_price')).toBe('12.5');
    expect(store.getRecord('profile')).toEqual({ name: '陳大文' });
  });
});
