// Draws the demo shops' phone logos (white on a clear ground; the shop file gives the colour behind).
//   npx tsx scripts/phone/make-logos.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Picture, type Rgba, WHITE, toPng } from '../pictures/svg';

const S = 1024;
const OUT = join(import.meta.dirname, '..', '..', 'shops', 'logos');

// The shop: a shopping bag with a star in the shop's colour.
function shopLogo(accent: Rgba): Picture {
  const p = new Picture(S, S);
  // The handle: the upper part of a ring.
  p.group({ clip: [0, 0, S, 404] }, () => p.ring(512, 400, 118, 40, WHITE(1)));
  p.rect(300, 390, 424, 400, 56, WHITE(1));
  p.star(512, 596, 118, 50, accent);
  return p;
}

// The restaurant: a steaming cup of milk tea on its saucer.
function restaurantLogo(): Picture {
  const p = new Picture(S, S);
  // The bowl: the lower half of a circle.
  p.group({ clip: [0, 490, S, S - 490] }, () => p.circle(480, 490, 200, WHITE(1)));
  p.rect(280, 470, 400, 44, 22, WHITE(1));
  p.ring(700, 570, 60, 34, WHITE(1));
  p.rect(250, 712, 460, 40, 20, WHITE(1));
  for (const x of [400, 480, 560]) {
    p.line(x, 410, x + 24, 350, 26, WHITE(1));
    p.line(x + 24, 350, x, 290, 26, WHITE(1));
  }
  return p;
}

mkdirSync(OUT, { recursive: true });
const logos: [string, Picture][] = [
  ['65.png', shopLogo([194, 65, 12, 1])],
  ['66.png', restaurantLogo()],
];
for (const [name, picture] of logos) {
  const data = await toPng(picture);
  writeFileSync(join(OUT, name), data);
  console.log(
    `shops/logos/${name}  ${picture.width}x${picture.height}  ${(data.length / 1024).toFixed(1)} kB`,
  );
}
