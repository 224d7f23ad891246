import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CHAT_PICTURES } from '../../demo-server/src/chat/seed';
import { SEED_COUPONS } from '../../demo-server/src/couponSeed';
import { RESTAURANT_NEWS } from '../../demo-server/src/restaurant';
import { SEED_PRODUCTS } from '../../demo-server/src/retail/seed';
import { SEED_ADVERTISEMENTS, SEED_NEWS } from '../../demo-server/src/seed';
import { SHOP_PICTURES } from '../../demo-server/src/shop';
import { ROOT } from '../serve-built';
import { DEMO_PICTURES, pictureFiles, render, webpTwin, type PictureFile } from './index';
import { thingOf } from './retail';

const files = pictureFiles();
/** A home product's name without its style, which its ground and mark show. */
const styleless = (name: string) => name.replace(/^(北歐風|日系|簡約|復古|田園風|工業風)/, '');
const committed = (path: string) => readFileSync(join(ROOT, path));

/** The picture's pixels as RGBA, and its size; a cut-off or broken file fails to decode. */
async function pixels(file: Buffer) {
  const { data, info } = await sharp(file, { failOn: 'truncated' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, size: [info.width, info.height] };
}

/** How far apart two pictures of one size are: the mean difference of a channel, 0 to 255. */
function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

describe('the generated pictures', () => {
  it('draw every picture that the seed names', () => {
    const drawn = new Set(files.filter((f) => f.webp).map((f) => f.file.slice(DEMO_PICTURES.length)));
    const named = [
      ...SEED_NEWS.map((n) => n.pic_img),
      ...RESTAURANT_NEWS.map(([, , , picture]) => `news/${picture}.png`),
      ...SEED_ADVERTISEMENTS.map((a) => a.b_img),
      ...SEED_PRODUCTS.flatMap((p) => p.pictures),
      ...SEED_COUPONS.map((c) => c.p_img),
      ...Object.values(SHOP_PICTURES).flatMap((s) => [s.shop_img, s.shop_reserve_img]),
      `chat/mobile/${CHAT_PICTURES.mobile}`,
      `chat/shop/${CHAT_PICTURES.shop}`,
    ];
    expect(named.filter((path) => !drawn.has(path))).toEqual([]);
  });

  it('draw each product as the thing it is, no two alike but for the home category’s styles', () => {
    const drawn = SEED_PRODUCTS.map((p) => [p.name, thingOf(p.name).join(' ')] as const);
    const alike = drawn.filter(([name, thing]) =>
      drawn.some(([other, same]) => other !== name && same === thing && styleless(other) !== styleless(name)),
    );
    expect(alike).toEqual([]);
  });

  it.each(files.map((f) => [f.file, f] as const))(
    '%s is committed as a whole PNG, with a WebP twin of its size for the demo server',
    async (_, f) => {
      expect((await sharp(committed(f.file)).metadata()).format).toBe('png');
      const png = await pixels(committed(f.file));
      expect(png.size).toEqual(f.picture.size);
      if (!f.webp) {
        expect(existsSync(join(ROOT, webpTwin(f.file)))).toBe(false);
        return;
      }
      const twin = committed(webpTwin(f.file));
      expect((await sharp(twin).metadata()).format).toBe('webp');
      const webp = await pixels(twin);
      expect(webp.size).toEqual(png.size);
      // Lossy, but the same picture.
      expect(meanDifference(webp.data, png.data)).toBeLessThan(4);
    },
  );

  // One of each drawing: the feed's four layouts and a promotion, every kind of product, and the rest.
  const sample: PictureFile[] = [
    ...files.filter((f) => /\/news\/[1-5]\.png$/.test(f.file)),
    ...[1, 2, 3, 4, 5].map((cid) => {
      const first = SEED_PRODUCTS.find((p) => p.cid === cid && p.pictures.length > 0)!;
      return files.find((f) => f.file === DEMO_PICTURES + first.pictures[0])!;
    }),
    ...files.filter((f) => !/\/(news|products)\//.test(f.file)),
  ];

  it('render the same bytes every time, and match the committed files', async () => {
    await Promise.all(
      sample.map(async (f) => {
        const [first, again] = await Promise.all([render(f), render(f)]);
        expect(again, f.file).toEqual(first);
        for (const [path, data] of first!) {
          const fresh = await pixels(data);
          const stored = await pixels(committed(path));
          expect(stored.size, path).toEqual(fresh.size);
          // Near, not equal: another processor may round a few pixels of a gradient otherwise.
          expect(meanDifference(stored.data, fresh.data), `${path} is stale: npm run pictures`).toBeLessThan(
            0.5,
          );
        }
      }),
    );
  });
});
