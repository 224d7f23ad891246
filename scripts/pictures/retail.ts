// The retail demo shop's product pictures (a simple drawing of the kind of thing each category sells,
// in the product's own colour) and the app's stand-in for a product without pictures.
import { SEED_PRODUCTS } from '../../demo-server/src/retail/seed';
import { Canvas, type Rgba, hsl, linear, roundRect, segment, ring, union, WHITE } from './canvas';

const S = 240;

function bottle(c: Canvas, tone: Rgba, k: number): void {
  c.fill(roundRect(92, 76 + k * 3.2, 56, 120 - k * 3.2, 17.6), tone);
  c.fill(roundRect(105.6, 49.6 + k * 3.2, 28.8, 32, 6.4), WHITE(0.85));
  c.fill(roundRect(100, 120, 40, 40, 8), WHITE(0.55));
}

function cup(c: Canvas, tone: Rgba, k: number): void {
  c.fill(roundRect(72, 88, 80, 88, 14.4), tone);
  c.fill(ring(160, 128, 20.8 + k * 1.6, 9.6), tone, [128, 88, 200, 168]);
  c.fill(roundRect(80, 99.2, 64, 9.6, 4.8), WHITE(0.5));
}

function snack(c: Canvas, tone: Rgba, k: number): void {
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2 + k;
    c.circle(120 + Math.cos(a) * 44, 120 + Math.sin(a) * 44, 27.2, i % 2 ? tone : WHITE(0.85));
  }
  c.circle(120, 120, 24, tone);
}

function pillow(c: Canvas, tone: Rgba, k: number): void {
  c.fill(roundRect(56, 72 + k * 2.4, 128, 96, 28.8), tone);
  c.fill(union(segment(76, 96, 164, 144, 4.8), segment(76, 144, 164, 96, 4.8)), WHITE(0.35));
}

function notebook(c: Canvas, tone: Rgba, k: number): void {
  c.fill(roundRect(76, 56, 92, 128, 9.6), tone);
  for (let y = 84; y < 172; y += 17.6) c.fill(roundRect(89.6, y, 64, 4.8, 2.4), WHITE(0.6));
  c.fill(segment(180, 64 + k * 4.8, 180, 184, 9.6), WHITE(0.85));
}

const OBJECTS: Record<number, (c: Canvas, tone: Rgba, k: number) => void> = {
  1: snack,
  2: cup,
  3: pillow,
  4: bottle,
  5: notebook,
};

function productPicture(pid: number, cid: number, k: number): Canvas {
  const c = new Canvas(S, S);
  const hue = (pid * 47 + k * 29) % 360;
  c.fill(null, linear(0, 0, S, S, hsl(hue, 0.55, 0.9), hsl((hue + 30) % 360, 0.5, 0.78), 24));
  c.circle(192, 48, 40, WHITE(0.25));
  (OBJECTS[cid] ?? snack)(c, hsl((hue + 180) % 360, 0.55, 0.5), k);
  return c;
}

/** A product without pictures: a grey box with a picture frame in it. */
function placeholder(): Canvas {
  const c = new Canvas(S, S);
  c.fill(null, [243, 244, 246, 1]);
  c.fill(roundRect(76, 80, 88, 72, 10), [209, 213, 219, 1]);
  c.circle(104, 104, 10, [243, 244, 246, 1]);
  c.fill(union(segment(88, 144, 116, 116, 8), segment(116, 116, 156, 144, 8)), [243, 244, 246, 1]);
  return c;
}

/** [path under the demo server's pictures, picture] for every seeded product picture. */
export function productPictures(): Array<[string, Canvas]> {
  return SEED_PRODUCTS.flatMap((p) =>
    p.pictures.map((path, k): [string, Canvas] => [path, productPicture(p.pid, p.cid, k)]),
  );
}

/** [path under src/img/, picture]. */
export function retailAppPictures(): Array<[string, Canvas]> {
  return [['product-placeholder.png', placeholder()]];
}
