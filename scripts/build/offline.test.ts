import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { ConfigEnv, Plugin, UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { phoneShop } from '../phone/shopFile.ts';
import { readShopFile } from '../shopFile.ts';
import { makeIcons, offlineApp, webManifest } from './offline.ts';

const ROOT = join(import.meta.dirname, '../..');
const fileOf = (id: string) => readShopFile(join(ROOT, `shops/${id}.json`));
const shopOf = (id: string) => phoneShop(fileOf(id));

/** The colours of the pixels for which `where(x, y)` holds, as "#rrggbb". */
async function coloursWhere(png: Buffer, where: (x: number, y: number, size: number) => boolean) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const seen = new Set<string>();
  for (let y = 0; y < info.height; y++)
    for (let x = 0; x < info.width; x++) {
      if (!where(x, y, info.width)) continue;
      const at = (y * info.width + x) * info.channels;
      seen.add('#' + [...data.subarray(at, at + 3)].map((c) => c.toString(16).padStart(2, '0')).join(''));
    }
  return seen;
}

/** Every mask shows the middle circle of 80%; outside it, a maskable icon may be cut. */
const outsideSafeCircle = (x: number, y: number, s: number) =>
  Math.hypot(x + 0.5 - s / 2, y + 0.5 - s / 2) > 0.4 * s;

describe('the installed app’s icons and manifest', () => {
  it('a logo that fills its whole picture still keeps inside the part every mask shows', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-'));
    const icon = join(dir, 'logo.png');
    const white = { r: 255, g: 255, b: 255, alpha: 1 };
    await sharp({ create: { width: 1024, height: 1024, channels: 4, background: white } })
      .png()
      .toFile(icon);
    try {
      const maskable = (await makeIcons({ icon, iconBackground: '#0f766e' }))[2]!;
      expect(await coloursWhere(maskable.source, outsideSafeCircle)).toEqual(new Set(['#0f766e']));
      expect(await coloursWhere(maskable.source, () => true)).toContain('#ffffff');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(['65', '66'])(
    'shop %s: its picture on its colour, named by content, listed in the manifest',
    async (id) => {
      const shop = shopOf(id);
      const icons = await makeIcons(shop);
      for (const icon of icons) {
        const meta = await sharp(icon.source).metadata();
        expect([meta.width, meta.height, meta.format, meta.hasAlpha]).toEqual([
          icon.size,
          icon.size,
          'png',
          false,
        ]);
        expect(icon.fileName).toMatch(new RegExp(`^assets/[a-z-]+-${icon.size}-[\\w-]{8}\\.png$`));
      }
      expect(icons.map((i) => [i.size, i.purpose])).toEqual([
        [192, 'any'],
        [512, 'any'],
        [512, 'maskable'],
        [180, 'any'],
      ]);
      // The logo is drawn: more than the ground's colour.
      expect((await coloursWhere(icons[1]!.source, () => true)).size).toBeGreaterThan(1);
      // Every mask shows the middle circle of 80%: outside it the maskable icon is its ground only.
      const outside = (x: number, y: number, s: number) => Math.hypot(x - s / 2, y - s / 2) > 0.4 * s;
      expect(await coloursWhere(icons[2]!.source, outside)).toEqual(new Set([shop.iconBackground]));

      const manifest = webManifest(shop, icons);
      expect(manifest).toMatchObject({
        name: shop.appName,
        short_name: shop.appName,
        start_url: './',
        scope: './',
        display: 'standalone',
        lang: 'zh-Hant',
        background_color: shop.brandColour,
        theme_color: shop.brandColour,
      });
      expect(manifest.icons.map((i) => [i.src, i.sizes, i.purpose])).toEqual([
        [icons[0]!.fileName, '192x192', 'any'],
        [icons[1]!.fileName, '512x512', 'any'],
        [icons[2]!.fileName, '512x512', 'maskable'],
      ]);
    },
  );

  it.each<[string, boolean, ConfigEnv['command'], boolean]>([
    ['the browser build', false, 'build', true],
    ['the dev server', false, 'serve', false],
    ['the phone build', true, 'build', false],
  ])('%s: a worker to register %s', (_c, phone, command, worker) => {
    const plugins = offlineApp({ shop: fileOf('65'), phone });
    const config = (plugins[0]!.config as (c: UserConfig, e: ConfigEnv) => UserConfig)(
      {},
      { command, mode: '' },
    );
    expect(config.define).toEqual({ __OFFLINE_WORKER__: String(worker) });
    // The phone build has nothing but the flag; the others' manifest and worker apply to builds only.
    const names = new Set(plugins.map((p: Plugin) => p.name));
    expect(names.has('web-app-manifest')).toBe(!phone);
    expect(names.has('vite-plugin-pwa')).toBe(!phone);
    expect(plugins.slice(1).every((p) => p.apply === 'build')).toBe(true);
  });
});
