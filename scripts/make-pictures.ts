// Draws the pictures of the app and of the demo server. Deterministic: the same files on every run.
//   npx tsx scripts/make-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SEED_ADVERTISEMENTS, SEED_NEWS } from '../demo-server/src/seed';
import {
  type Shape,
  Canvas,
  hsl,
  linear,
  radial,
  circle,
  roundRect,
  segment,
  ring,
  star,
  union,
  intersect,
  halfPlaneAbove,
  random,
  WHITE,
} from './pictures/canvas';
import { chatPictures } from './pictures/chat';
import { productPictures, retailAppPictures } from './pictures/retail';
import { couponPictures } from './pictures/coupons';
import { shopPictures } from './pictures/shop';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PICTURES = `${ROOT}demo-server/pictures/`;
const APP_IMG = `${ROOT}src/img/`;

// Pictures of the news feed: one hue per entry, four layouts, a star badge on promotions.
function newsPicture(index: number, promotion: boolean): Canvas {
  const S = 240;
  const c = new Canvas(S, S);
  const hue = (index * 137.508) % 360;
  const light = hsl(hue, 0.75, 0.72);
  const deep = hsl((hue + 35) % 360, 0.65, 0.45);
  const rnd = random(1000 + index);

  switch (index % 4) {
    case 0:
      c.fill(null, linear(0, 0, S, S, light, deep));
      c.circle(170, 80, 70, WHITE(0.22));
      c.circle(70, 180, 40, WHITE(0.18));
      c.circle(190, 190, 18, WHITE(0.35));
      break;
    case 1:
      c.fill(null, linear(0, 0, 0, S, light, deep));
      for (let k = -S; k < S; k += 40) c.fill(segment(k, S, k + S, 0, 14), WHITE(0.12));
      c.fill(roundRect(50, 60, 140, 120, 22), WHITE(0.3));
      c.fill(roundRect(70, 84, 100, 14, 7), WHITE(0.6));
      c.fill(roundRect(70, 110, 70, 14, 7), WHITE(0.45));
      break;
    case 2:
      c.fill(null, radial(S / 2, S / 2, S * 0.75, light, deep));
      for (let r = 30; r < 170; r += 28) c.fill(ring(S / 2, S / 2, r, 6), WHITE(0.2));
      c.circle(S / 2, S / 2, 18, WHITE(0.55));
      break;
    default:
      c.fill(null, linear(S, 0, 0, S, light, deep));
      for (let gy = 30; gy < S; gy += 36) {
        for (let gx = 30; gx < S; gx += 36) c.circle(gx, gy, 4 + rnd() * 5, WHITE(0.25 + rnd() * 0.25));
      }
      c.fill(roundRect(40, 150, 160, 50, 25), WHITE(0.4));
  }
  if (promotion) {
    c.circle(196, 44, 30, hsl((hue + 180) % 360, 0.8, 0.55));
    c.fill(star(196, 45, 20, 8.5), WHITE(0.95), [170, 18, 222, 70]);
  }
  return c;
}

function snowflake(c: Canvas, cx: number, cy: number, r: number, alpha: number): void {
  const strokes: Shape[] = [];
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    const ux = Math.cos(a);
    const uy = Math.sin(a);
    strokes.push(segment(cx, cy, cx + ux * r, cy + uy * r, r * 0.09));
    for (const at of [0.45, 0.7]) {
      const bx = cx + ux * r * at;
      const by = cy + uy * r * at;
      const len = r * (at === 0.45 ? 0.3 : 0.2);
      for (const side of [-1, 1]) {
        const b = a + (side * Math.PI) / 4;
        strokes.push(segment(bx, by, bx + Math.cos(b) * len, by + Math.sin(b) * len, r * 0.07));
      }
    }
  }
  const pad = r * 0.1 + 2;
  c.fill(union(...strokes), WHITE(alpha), [cx - r - pad, cy - r - pad, cx + r + pad, cy + r + pad]);
}

// The advertisement: a winter night, snow, a big snowflake and a sale tag.
function winterSale(): Canvas {
  const W = 720;
  const H = 1280;
  const c = new Canvas(W, H);
  c.fill(null, linear(0, 0, 0, H, [12, 38, 92, 1], [120, 190, 240, 1], 96));
  c.circle(W * 0.5, H * 0.42, 420, radialGlow(W * 0.5, H * 0.42, 420));
  snowflake(c, W / 2, 420, 210, 0.9);

  // The sale tag: a rounded card with a hole punched near its left end.
  const tag = roundRect(150, 730, 420, 200, 36);
  const hole = circle(200, 830, 18);
  c.fill((x, y) => Math.max(tag(x, y), -hole(x, y)), [226, 52, 72, 1], [140, 720, 580, 940]);
  c.fill(roundRect(250, 790, 280, 26, 13), WHITE(0.9), [240, 780, 540, 826]);
  c.fill(roundRect(250, 840, 200, 26, 13), WHITE(0.7), [240, 830, 460, 876]);

  // Snowy hills along the bottom.
  c.circle(120, H + 120, 300, WHITE(0.95));
  c.circle(520, H + 180, 380, WHITE(0.92));
  c.circle(720, H + 60, 220, WHITE(0.97));

  const rnd = random(2026);
  for (let k = 0; k < 240; k++) {
    c.circle(rnd() * W, rnd() * H, 1.5 + rnd() * 4.5, WHITE(0.45 + rnd() * 0.5));
  }
  return c;
}

function radialGlow(cx: number, cy: number, r: number) {
  return radial(cx, cy, r, WHITE(0.18), WHITE(0), 48);
}

function background(): Canvas {
  const W = 390;
  const H = 844;
  const c = new Canvas(W, H);
  c.fill(null, linear(0, 0, 0, H, [255, 248, 238, 1], [253, 226, 214, 1], 48));
  c.circle(W * 0.9, H * 0.12, 150, WHITE(0.35));
  c.circle(W * 0.05, H * 0.8, 190, WHITE(0.25));
  return c;
}

// The app icon: a shopping bag with a star on a warm rounded square.
function appIcon(): Canvas {
  const S = 512;
  const c = new Canvas(S, S);
  c.fill(roundRect(16, 16, 480, 480, 108), linear(16, 16, 496, 496, [255, 150, 60, 1], [240, 70, 120, 1]));
  c.fill(roundRect(16, 16, 480, 240, 108), WHITE(0.08));
  const handle = intersect(ring(256, 196, 62, 20), halfPlaneAbove(200));
  const bagColor = WHITE(1);
  c.fill(union(handle, roundRect(140, 196, 232, 220, 30)), bagColor);
  c.fill(star(256, 306, 62, 26), [245, 95, 100, 1], [190, 240, 322, 372]);
  return c;
}

function write(file: string, canvas: Canvas): number {
  const data = canvas.png();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  return data.length;
}

const ADVERTISEMENT_PICTURES: Record<string, () => Canvas> = { 'adv/winter-sale.png': winterSale };

function advertisement(path: string): Canvas {
  const draw = ADVERTISEMENT_PICTURES[path];
  if (!draw) throw new Error(`no drawing for the advertisement picture ${path}`);
  return draw();
}

function main(): void {
  const files: [string, Canvas][] = [
    ...SEED_NEWS.map((n, i): [string, Canvas] => [
      PICTURES + n.pic_img,
      newsPicture(i, n.type === 'promotion'),
    ]),
    ...SEED_ADVERTISEMENTS.map((a): [string, Canvas] => [PICTURES + a.b_img, advertisement(a.b_img)]),
    ...shopPictures().map(([path, canvas]): [string, Canvas] => [PICTURES + path, canvas]),
    ...chatPictures().map(([path, canvas]): [string, Canvas] => [PICTURES + path, canvas]),
    ...productPictures().map(([path, canvas]): [string, Canvas] => [PICTURES + path, canvas]),
    ...retailAppPictures().map(([path, canvas]): [string, Canvas] => [APP_IMG + path, canvas]),
    ...couponPictures().map(([path, canvas]): [string, Canvas] => [PICTURES + path, canvas]),
    [`${APP_IMG}background.png`, background()],
    [`${APP_IMG}icon.png`, appIcon()],
  ];
  let total = 0;
  for (const [file, canvas] of files) {
    const size = write(file, canvas);
    total += size;
    console.log(`${relative(ROOT, file)}  ${canvas.width}x${canvas.height}  ${(size / 1024).toFixed(1)} kB`);
  }
  console.log(`${files.length} pictures, ${(total / 1024).toFixed(0)} kB in all`);
}

main();
