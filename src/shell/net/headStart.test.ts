import { describe, expect, it } from 'vitest';
import { HEAD_START_KEPT_MS, withHeadStarts } from './headStart';
import type { Fields, Outcome } from './request';

function counted() {
  const sent: Array<[string, Fields, number | undefined]> = [];
  const request = (url: string, fields: Fields, timeoutMs?: number): Promise<Outcome> => {
    sent.push([url, fields, timeoutMs]);
    return Promise.resolve({ ok: true, reply: sent.length });
  };
  return { sent, request };
}

describe('requests started ahead', () => {
  it.each([
    ['the same request', 'u', { a: 1, b: 2 }, undefined, 0, 1],
    ['its fields in another order (another body)', 'u', { b: 2, a: 1 }, undefined, 0, 2],
    ['another field value', 'u', { a: 1, b: 3 }, undefined, 0, 2],
    ['another time-out', 'u', { a: 1, b: 2 }, 5000, 0, 2],
    ['another address', 'v', { a: 1, b: 2 }, undefined, 0, 2],
    ['the same request, once the head start has waited too long', 'u', { a: 1, b: 2 }, undefined, 1, 2],
  ])('%s: %#', async (_what, url, fields, timeoutMs, late, sentCount) => {
    let clock = 1000;
    const { sent, request } = counted();
    const ahead = withHeadStarts(request, () => clock);
    ahead.start('u', { a: 1, b: 2 });
    clock += late ? HEAD_START_KEPT_MS + 1 : HEAD_START_KEPT_MS;
    const outcome = await ahead.request(url, fields, timeoutMs);
    expect(sent).toHaveLength(sentCount);
    expect(outcome).toEqual({ ok: true, reply: sentCount });
  });

  it('started twice, is sent once, and both starts see its outcome', async () => {
    const { sent, request } = counted();
    const ahead = withHeadStarts(request);
    const [a, b] = [ahead.start('u', { a: 1 }), ahead.start('u', { a: 1 })];
    expect(await a).toEqual(await b);
    expect(sent).toHaveLength(1);
  });

  it('is taken over once: the same request again is sent again', async () => {
    const { sent, request } = counted();
    const ahead = withHeadStarts(request);
    ahead.start('u', { a: 1 });
    await ahead.request('u', { a: 1 });
    await ahead.request('u', { a: 1 });
    expect(sent).toHaveLength(2);
  });
});
