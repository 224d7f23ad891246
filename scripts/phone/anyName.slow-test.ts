// @vitest-environment jsdom
// The phone command run for real on a shop whose name needs escaping, and on a run that fails.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makePhoneProjects } from './make';
import { checkProjects, PATHS } from './nativeFiles';
import { checkStoreFiles } from './storeFiles';
import { phoneShop } from './shopFile';
import { readShopFile } from '../shopFile';
import { projectFiles, ROOT } from './testing';

const OUT = mkdtempSync(join(tmpdir(), 'phone-projects-'));
// A stand-in for CocoaPods that fails, the run's very last step.
const COCOAPODS = mkdtempSync(join(tmpdir(), 'phone-cocoapods-'));
const { read, infoPlist } = projectFiles(OUT);

afterAll(() => {
  rmSync(OUT, { recursive: true, force: true });
  rmSync(COCOAPODS, { recursive: true, force: true });
});

describe('a shop of any name', () => {
  const NAME = `Mary's "茶室" & Co`;
  const shops = mkdtempSync(join(tmpdir(), 'phone-shops-'));
  const demo = JSON.parse(readFileSync(join(ROOT, 'shops/66.json'), 'utf8')) as Record<string, object>;
  writeFileSync(
    join(shops, 'mary.json'),
    JSON.stringify({
      ...demo,
      shopid: 'mary',
      phone: { ...demo.phone, app_id: 'hk.demo.mary', app_name: NAME },
    }),
  );
  const quiet = { log: () => {} };

  it('gets its projects, its name as it is on both platforms', async () => {
    await makePhoneProjects({ shopid: 'mary', out: OUT, shopsDir: shops, ...quiet });
    const shop = phoneShop(readShopFile(join(shops, 'mary.json')));
    expect(
      [...checkProjects(join(OUT, 'mary'), shop), ...checkStoreFiles(join(OUT, 'mary'), shop)].filter(
        (c) => !c.ok,
      ),
    ).toEqual([]);
    expect(infoPlist('mary').CFBundleDisplayName).toBe(NAME);
    expect(read('mary', PATHS.strings)).toContain(
      `<string name="app_name">"Mary's \\"茶室\\" &amp; Co"</string>`,
    );
  }, 120_000);

  it('keeps its earlier projects when a run fails, and leaves nothing half-made', async () => {
    const kept = join(OUT, 'mary', 'android', 'kept.txt');
    writeFileSync(kept, 'the earlier projects');
    const path = process.env.PATH;
    // CocoaPods fails, the run's very last step.
    writeFileSync(join(COCOAPODS, 'pod'), '#!/bin/sh\n[ "$1" = --version ] && exit 0\nexit 1\n', {
      mode: 0o755,
    });
    process.env.PATH = `${COCOAPODS}:${path}`;
    try {
      await expect(
        makePhoneProjects({ shopid: 'mary', out: OUT, shopsDir: shops, ...quiet }),
      ).rejects.toThrow(/pod install failed/);
    } finally {
      process.env.PATH = path;
    }
    expect(readFileSync(kept, 'utf8')).toBe('the earlier projects');
    expect(readdirSync(OUT).filter((f) => f.startsWith('.'))).toEqual([]);
  }, 120_000);
});
