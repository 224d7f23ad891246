// The shop record's pictures: a banner for the member card and a picture above the booking form.
import { SHOP_PICTURES } from '../../demo-server/src/shop';
import { hsl, linear, Picture, WHITE } from './svg';

function banner(hue: number): Picture {
  const p = new Picture(780, 300);
  p.fill(linear(0, 0, 780, 300, hsl(hue, 0.7, 0.62), hsl((hue + 40) % 360, 0.6, 0.42)));
  p.circle(660, 60, 140, WHITE(0.14));
  p.circle(110, 290, 120, WHITE(0.12));
  p.rect(60, 110, 330, 34, 17, WHITE(0.85));
  p.rect(60, 166, 220, 24, 12, WHITE(0.6));
  p.star(600, 160, 70, 30, WHITE(0.9));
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
    [s.shop_img, banner(shopid === '65' ? 24 : 150 + i)],
    [s.shop_reserve_img, reserve(shopid === '65' ? 30 : 160)],
  ]);
}
