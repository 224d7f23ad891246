import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demoPages, pageAddress, startDemoServer } from './main';
import { apiBase } from './endpoint';
import { DEMO_MEMBER } from './seed';
import { FORM_TYPE } from './testkit';

/** As a build of the shop that the fields name (else the demo shop) sends it. */
const post = (url: string, path: string, fields: { shopid?: string; [field: string]: unknown }) =>
  fetch(`${apiBase(url, fields.shopid ?? '65')}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': FORM_TYPE },
    body: JSON.stringify(fields),
  });

describe('the server on a real port', () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answers over HTTP from memory', async () => {
    const server = await startDemoServer({ port: 0, memory: true, quiet: true });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const r = await post(server.url, 'mobile/check_login', { ...DEMO_MEMBER, shopid: '65' });
      expect(await r.json()).toMatchObject({ approved: 'true' });
      expect((await fetch(`${server.url}/images/adv/winter-sale.png`)).headers.get('content-type')).toBe(
        'image/png',
      );
    } finally {
      await server.close();
    }
  });

  it('creates, seeds and keeps a database file across restarts', async () => {
    const dbFile = join(dir, 'nested', 'demo.sqlite');
    const first = await startDemoServer({ port: 0, dbFile, quiet: true });
    await post(first.url, 'mobile/register_users', { shopid: '65', username: 'kept', password: 'pw-kept' });
    await first.close();

    const second = await startDemoServer({ port: 0, dbFile, quiet: true });
    try {
      const login = await post(second.url, 'mobile/check_login', {
        username: 'kept',
        password: 'pw-kept',
        shopid: '65',
      });
      expect(await login.json()).toMatchObject({ approved: 'true' });
      const feed = (await (
        await post(second.url, 'mobile/get_listing', { shopid: '65', start: 0 })
      ).json()) as {
        total_no: string;
      }[];
      expect(feed[0]?.total_no).toBe('28');
    } finally {
      await second.close();
    }
  });

  it('moves aside a database made for another set of features and starts a fresh one', async () => {
    const dbFile = join(dir, 'older', 'demo.sqlite');
    mkdirSync(join(dir, 'older'));
    const older = new BetterSqlite3(dbFile);
    older.exec(
      "CREATE TABLE shops (shopid TEXT PRIMARY KEY, type TEXT, name TEXT); INSERT INTO shops VALUES ('65', 'retail', 'x')",
    );
    older.close();
    const server = await startDemoServer({ port: 0, dbFile, quiet: true });
    try {
      expect(existsSync(dbFile + '.old')).toBe(true);
      const login = await post(server.url, 'mobile/check_login', { ...DEMO_MEMBER, shopid: '66' });
      expect(await login.json()).toMatchObject({ approved: 'true', shopid: '66' });
    } finally {
      await server.close();
    }
  });

  it('fails to start on a port in use', async () => {
    const server = await startDemoServer({ port: 0, memory: true, quiet: true });
    try {
      const port = Number(new URL(server.url).port);
      await expect(startDemoServer({ port, memory: true, quiet: true })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await server.close();
    }
  });
});

describe('the pages it prints', () => {
  it('puts the app’s screens where the app is served, the shop’s pages on this server', () => {
    const addresses = demoPages().map((page) => pageAddress(page, 'http://api:8080', 'http://dev:5173'));
    expect(addresses).toContain('http://dev:5173/#/app/cases');
    expect(addresses).toContain('http://api:8080/shop/chat');
    expect(addresses.filter((a) => a.includes('/#/')).every((a) => a.startsWith('http://dev:5173/'))).toBe(
      true,
    );
    expect(pageAddress({ path: '/#/app/report', what: '' }, 'http://api:8080')).toBe(
      'http://api:8080/#/app/report',
    );
  });
});
