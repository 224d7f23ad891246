// The coupons' pictures: a ticket with a notched edge, a percent sign and a tear line, one hue each.
import { SEED_COUPONS } from '../../demo-server/src/coupons';
import { hsl, linear, Picture, WHITE } from './svg';

function ticket(hue: number, retired: boolean): Picture {
  const W = 600;
  const H = 300;
  const p = new Picture(W, H);
  const s = retired ? 0.1 : 0.75;
  p.fill(linear(0, 0, W, H, hsl(hue, s, 0.62), hsl((hue + 30) % 360, s, 0.45)));
  p.circle(500, 40, 110, WHITE(0.12));
  p.circle(80, 280, 90, WHITE(0.1));
  // The notches of a tear-off ticket, and its dotted tear line.
  p.circle(400, 0, 26, WHITE(1));
  p.circle(400, H, 26, WHITE(1));
  for (let y = 40; y < H - 30; y += 24) p.rect(396, y, 8, 12, 4, WHITE(0.7));
  // A percent sign.
  p.group({ opacity: 0.95 }, () => {
    p.ring(150, 110, 34, 14, WHITE(1));
    p.ring(250, 200, 34, 14, WHITE(1));
    p.line(270, 80, 130, 230, 16, WHITE(1));
  });
  p.rect(440, 110, 110, 22, 11, WHITE(0.85));
  p.rect(440, 150, 80, 18, 9, WHITE(0.6));
  p.circle(495, 225, 22, WHITE(0.5));
  return p;
}

export function couponPictures(): Array<[string, Picture]> {
  return SEED_COUPONS.map((coupon, i): [string, Picture] => [
    coupon.p_img,
    ticket((i * 67 + 15) % 360, coupon.active === 0),
  ]);
}
