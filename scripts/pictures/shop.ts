// The shop record's pictures: a banner for the member card and a picture above the booking form.
import { SHOP_PICTURES } from '../../demo-server/src/shop';
import { Canvas, hsl, linear, roundRect, star, WHITE } from './canvas';

function banner(hue: number): Canvas {
  const c = new Canvas(780, 300);
  c.fill(null, linear(0, 0, 780, 300, hsl(hue, 0.7, 0.62), hsl((hue + 40) % 360, 0.6, 0.42)));
  c.circle(660, 60, 140, WHITE(0.14));
  c.circle(110, 290, 120, WHITE(0.12));
  c.fill(roundRect(60, 110, 330, 34, 17), WHITE(0.85));
  c.fill(roundRect(60, 166, 220, 24, 12), WHITE(0.6));
  c.fill(star(600, 160, 70, 30), WHITE(0.9), [525, 85, 675, 235]);
  return c;
}

// Tables seen from above: round tops with chairs around them.
function reserve(hue: number): Canvas {
  const c = new Canvas(780, 360);
  c.fill(null, linear(0, 0, 0, 360, hsl(hue, 0.45, 0.8), hsl(hue, 0.5, 0.6)));
  for (const [x, y] of [
    [160, 130],
    [390, 230],
    [620, 130],
  ] as const) {
    for (let k = 0; k < 6; k++) {
      const a = (k * Math.PI) / 3;
      c.circle(x + Math.cos(a) * 78, y + Math.sin(a) * 78, 18, hsl((hue + 180) % 360, 0.5, 0.45));
    }
    c.circle(x, y, 56, WHITE(0.95));
  }
  return c;
}

export function shopPictures(): Array<[string, Canvas]> {
  return Object.entries(SHOP_PICTURES).flatMap(([shopid, p], i): Array<[string, Canvas]> => [
    [p.shop_img, banner(shopid === '65' ? 24 : 150 + i)],
    [p.shop_reserve_img, reserve(shopid === '65' ? 30 : 160)],
  ]);
}
