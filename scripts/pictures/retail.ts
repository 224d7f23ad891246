// The retail demo shop's product pictures (a simple drawing of the kind of thing each category sells,
// in the product's own colour) and the app's stand-in for a product without pictures.
import { SEED_PRODUCTS } from '../../demo-server/src/retail/seed';
import { type Rgba, hsl, linear, Picture, WHITE } from './svg';

const S = 240;

function bottle(p: Picture, tone: Rgba, k: number): void {
  p.rect(92, 76 + k * 3.2, 56, 120 - k * 3.2, 17.6, tone);
  p.rect(105.6, 49.6 + k * 3.2, 28.8, 32, 6.4, WHITE(0.85));
  p.rect(100, 120, 40, 40, 8, WHITE(0.55));
}

function cup(p: Picture, tone: Rgba, k: number): void {
  p.rect(72, 88, 80, 88, 14.4, tone);
  // The handle: the right-hand part of a ring beside the cup.
  p.group({ clip: [128, 88, 72, 80] }, () => p.ring(160, 128, 20.8 + k * 1.6, 9.6, tone));
  p.rect(80, 99.2, 64, 9.6, 4.8, WHITE(0.5));
}

function snack(p: Picture, tone: Rgba, k: number): void {
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2 + k;
    p.circle(120 + Math.cos(a) * 44, 120 + Math.sin(a) * 44, 27.2, i % 2 ? tone : WHITE(0.85));
  }
  p.circle(120, 120, 24, tone);
}

function pillow(p: Picture, tone: Rgba, k: number): void {
  p.rect(56, 72 + k * 2.4, 128, 96, 28.8, tone);
  p.group({ opacity: 0.35 }, () => {
    p.line(76, 96, 164, 144, 4.8, WHITE(1));
    p.line(76, 144, 164, 96, 4.8, WHITE(1));
  });
}

function notebook(p: Picture, tone: Rgba, k: number): void {
  p.rect(76, 56, 92, 128, 9.6, tone);
  for (let y = 84; y < 172; y += 17.6) p.rect(89.6, y, 64, 4.8, 2.4, WHITE(0.6));
  p.line(180, 64 + k * 4.8, 180, 184, 9.6, WHITE(0.85));
}

const OBJECTS: Record<number, (p: Picture, tone: Rgba, k: number) => void> = {
  1: snack,
  2: cup,
  3: pillow,
  4: bottle,
  5: notebook,
};

function productPicture(pid: number, cid: number, k: number): Picture {
  const p = new Picture(S, S);
  const hue = (pid * 47 + k * 29) % 360;
  p.fill(linear(0, 0, S, S, hsl(hue, 0.55, 0.9), hsl((hue + 30) % 360, 0.5, 0.78)));
  p.circle(192, 48, 40, WHITE(0.25));
  (OBJECTS[cid] ?? snack)(p, hsl((hue + 180) % 360, 0.55, 0.5), k);
  return p;
}

/** A product without pictures: a grey box with a picture frame in it. */
function placeholder(): Picture {
  const p = new Picture(S, S);
  p.fill([243, 244, 246, 1]);
  p.rect(76, 80, 88, 72, 10, [209, 213, 219, 1]);
  p.circle(104, 104, 10, [243, 244, 246, 1]);
  p.line(88, 144, 116, 116, 8, [243, 244, 246, 1]);
  p.line(116, 116, 156, 144, 8, [243, 244, 246, 1]);
  return p;
}

/** [path under the demo server's pictures, picture] for every seeded product picture. */
export function productPictures(): Array<[string, Picture]> {
  return SEED_PRODUCTS.flatMap((product) =>
    product.pictures.map((path, k): [string, Picture] => [path, productPicture(product.pid, product.cid, k)]),
  );
}

/** [path under src/img/, picture]. */
export function retailAppPictures(): Array<[string, Picture]> {
  return [['product-placeholder.png', placeholder()]];
}
