// The shop record's pictures: a banner for the member card (what the shop sells) and a picture above the
// booking form.
import { SHOP_PICTURES } from '../../demo-server/src/shop';
import { hsl, linear, Picture, WHITE } from './svg';

/** The banner's things, the shop's own first: the retail shop's goods, the restaurant's dishes. */
const BANNER_THINGS: Readonly<Record<string, readonly string[]>> = {
  '65': ['1f3ec', '1f6cd', '1f36b', '1f9fa', '1f9f4', '1f4d3'],
  '66': ['1f35c', '2615', '1f96a', '1f373', '1f35e', '1f95f'],
};

function banner(hue: number, things: readonly string[]): Picture {
  const p = new Picture(780, 300);
  p.fill(linear(0, 0, 780, 300, hsl(hue, 0.7, 0.62), hsl((hue + 40) % 360, 0.6, 0.42)));
  p.circle(660, 60, 140, WHITE(0.14));
  p.circle(110, 290, 120, WHITE(0.12));
  const [first, ...rest] = things;
  p.circle(170, 150, 118, WHITE(0.85));
  p.emoji(first!, 170, 150, 170);
  rest.forEach((thing, i) => {
    const x = 360 + (i % 3) * 140 + (i >= 3 ? 70 : 0);
    const y = i < 3 ? 95 : 215;
    p.circle(x, y, 52, WHITE(0.3));
    p.emoji(thing, x, y, 78, i % 2 ? 8 : -8);
  });
  return p;
}

// Tables seen from above: round tops with chairs around them.
function reserve(hue: number): Picture {
  const p = new Picture(780, 360);
  p.fill(linear(0, 0, 0, 360, hsl(hue, 0.45, 0.8), hsl(hue, 0.5, 0.6)));
  for (const [x, y] of [
    [160, 130],
    [390, 230],
    [620, 130],
  ] as const) {
    for (let k = 0; k < 6; k++) {
      const a = (k * Math.PI) / 3;
      p.circle(x + Math.cos(a) * 78, y + Math.sin(a) * 78, 18, hsl((hue + 180) % 360, 0.5, 0.45));
    }
    p.circle(x, y, 56, WHITE(0.95));
  }
  return p;
}

export function shopPictures(): Array<[string, Picture]> {
  return Object.entries(SHOP_PICTURES).flatMap(([shopid, s], i): Array<[string, Picture]> => [
    [s.shop_img, banner(shopid === '65' ? 24 : 150 + i, BANNER_THINGS[shopid] ?? BANNER_THINGS['65']!)],
    [s.shop_reserve_img, reserve(shopid === '65' ? 30 : 160)],
  ]);
}
