// Draws the demo shops' phone logos (white on a clear ground; the shop file gives the colour behind).
//   npx tsx scripts/phone/make-logos.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  Canvas,
  type Rgba,
  type Shape,
  WHITE,
  circle,
  halfPlaneAbove,
  intersect,
  ring,
  roundRect,
  segment,
  star,
  union,
} from '../pictures/canvas';

const S = 1024;
const OUT = join(import.meta.dirname, '..', '..', 'shops', 'logos');

const below =
  (yLimit: number): Shape =>
  (_x, y) =>
    yLimit - y;

// The shop: a shopping bag with a star in the shop's colour.
function shopLogo(accent: Rgba): Canvas {
  const c = new Canvas(S, S);
  const handle = intersect(ring(512, 400, 118, 40), halfPlaneAbove(404));
  c.fill(union(handle, roundRect(300, 390, 424, 400, 56)), WHITE(1));
  c.fill(star(512, 596, 118, 50), accent, [380, 460, 644, 730]);
  return c;
}

// The restaurant: a steaming cup of milk tea on its saucer.
function restaurantLogo(): Canvas {
  const c = new Canvas(S, S);
  const bowl = intersect(circle(480, 490, 200), below(490));
  const rim = roundRect(280, 470, 400, 44, 22);
  c.fill(union(bowl, rim, ring(700, 570, 60, 34)), WHITE(1));
  c.fill(roundRect(250, 712, 460, 40, 20), WHITE(1));
  for (const x of [400, 480, 560]) {
    c.fill(union(segment(x, 410, x + 24, 350, 26), segment(x + 24, 350, x, 290, 26)), WHITE(1));
  }
  return c;
}

mkdirSync(OUT, { recursive: true });
const logos: [string, Canvas][] = [
  ['65.png', shopLogo([194, 65, 12, 1])],
  ['66.png', restaurantLogo()],
];
for (const [name, canvas] of logos) {
  const data = canvas.png();
  writeFileSync(join(OUT, name), data);
  console.log(`shops/logos/${name}  ${canvas.width}x${canvas.height}  ${(data.length / 1024).toFixed(1)} kB`);
}
