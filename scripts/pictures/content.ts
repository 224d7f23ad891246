// The feed's pictures (one hue per entry, four layouts, a star badge on promotions) and the advertisement.
import { SEED_ADVERTISEMENTS, SEED_NEWS } from '../../demo-server/src/seed';
import { circlePath, hsl, linear, Picture, radial, random, roundRectPath, WHITE } from './svg';

/** The feed shows its pictures 64 CSS pixels square: 3 device pixels to each on most phones. */
export const FEED_PICTURE_PX = 64 * 3;

function newsPicture(index: number, promotion: boolean): Picture {
  const S = 240;
  const p = new Picture(S, S, { size: [FEED_PICTURE_PX, FEED_PICTURE_PX] });
  const hue = (index * 137.508) % 360;
  const light = hsl(hue, 0.75, 0.72);
  const deep = hsl((hue + 35) % 360, 0.65, 0.45);
  const rnd = random(1000 + index);

  switch (index % 4) {
    case 0:
      p.fill(linear(0, 0, S, S, light, deep));
      p.circle(170, 80, 70, WHITE(0.22));
      p.circle(70, 180, 40, WHITE(0.18));
      p.circle(190, 190, 18, WHITE(0.35));
      break;
    case 1:
      p.fill(linear(0, 0, 0, S, light, deep));
      for (let k = -S; k < S; k += 40) p.line(k, S, k + S, 0, 14, WHITE(0.12));
      p.rect(50, 60, 140, 120, 22, WHITE(0.3));
      p.rect(70, 84, 100, 14, 7, WHITE(0.6));
      p.rect(70, 110, 70, 14, 7, WHITE(0.45));
      break;
    case 2:
      p.fill(radial(S / 2, S / 2, S * 0.75, light, deep));
      for (let r = 30; r < 170; r += 28) p.ring(S / 2, S / 2, r, 6, WHITE(0.2));
      p.circle(S / 2, S / 2, 18, WHITE(0.55));
      break;
    default:
      p.fill(linear(S, 0, 0, S, light, deep));
      for (let gy = 30; gy < S; gy += 36) {
        for (let gx = 30; gx < S; gx += 36) p.circle(gx, gy, 4 + rnd() * 5, WHITE(0.25 + rnd() * 0.25));
      }
      p.rect(40, 150, 160, 50, 25, WHITE(0.4));
  }
  if (promotion) {
    p.circle(196, 44, 30, hsl((hue + 180) % 360, 0.8, 0.55));
    p.star(196, 45, 20, 8.5, WHITE(0.95));
  }
  return p;
}

function snowflake(p: Picture, cx: number, cy: number, r: number, alpha: number): void {
  p.group({ opacity: alpha }, () => {
    for (let k = 0; k < 6; k++) {
      const a = (k * Math.PI) / 3;
      const ux = Math.cos(a);
      const uy = Math.sin(a);
      p.line(cx, cy, cx + ux * r, cy + uy * r, r * 0.09, WHITE(1));
      for (const at of [0.45, 0.7]) {
        const bx = cx + ux * r * at;
        const by = cy + uy * r * at;
        const len = r * (at === 0.45 ? 0.3 : 0.2);
        for (const side of [-1, 1]) {
          const b = a + (side * Math.PI) / 4;
          p.line(bx, by, bx + Math.cos(b) * len, by + Math.sin(b) * len, r * 0.07, WHITE(1));
        }
      }
    }
  });
}

// A winter night, snow, a big snowflake and a sale tag.
function winterSale(): Picture {
  const W = 720;
  const H = 1280;
  const p = new Picture(W, H);
  p.fill(linear(0, 0, 0, H, [12, 38, 92, 1], [120, 190, 240, 1]));
  p.circle(W * 0.5, H * 0.42, 420, radial(W * 0.5, H * 0.42, 420, WHITE(0.18), WHITE(0)));
  snowflake(p, W / 2, 420, 210, 0.9);

  // The sale tag: a rounded card with a hole punched near its left end.
  p.path(roundRectPath(150, 730, 420, 200, 36) + circlePath(200, 830, 18), [226, 52, 72, 1], 'evenodd');
  p.rect(250, 790, 280, 26, 13, WHITE(0.9));
  p.rect(250, 840, 200, 26, 13, WHITE(0.7));

  // Snowy hills along the bottom.
  p.circle(120, H + 120, 300, WHITE(0.95));
  p.circle(520, H + 180, 380, WHITE(0.92));
  p.circle(720, H + 60, 220, WHITE(0.97));

  const rnd = random(2026);
  for (let k = 0; k < 240; k++) {
    p.circle(rnd() * W, rnd() * H, 1.5 + rnd() * 4.5, WHITE(0.45 + rnd() * 0.5));
  }
  return p;
}

const ADVERTISEMENT_PICTURES: Record<string, () => Picture> = { 'adv/winter-sale.png': winterSale };

function advertisement(path: string): Picture {
  const draw = ADVERTISEMENT_PICTURES[path];
  if (!draw) throw new Error(`no drawing for the advertisement picture ${path}`);
  return draw();
}

/** [path under the demo server's pictures, picture] for every seeded news entry and advertisement. */
export function contentPictures(): Array<[string, Picture]> {
  return [
    ...SEED_NEWS.map((n, i): [string, Picture] => [n.pic_img, newsPicture(i, n.type === 'promotion')]),
    ...SEED_ADVERTISEMENTS.map((a): [string, Picture] => [a.b_img, advertisement(a.b_img)]),
  ];
}
