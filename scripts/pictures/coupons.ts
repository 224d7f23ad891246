// The coupons' pictures: a ticket with a notched edge, a percent sign and a tear line, one hue each.
import { SEED_COUPONS } from '../../demo-server/src/coupons';
import { Canvas, circle, hsl, linear, ring, roundRect, segment, union, WHITE } from './canvas';

function ticket(hue: number, retired: boolean): Canvas {
  const W = 600;
  const H = 300;
  const c = new Canvas(W, H);
  const s = retired ? 0.1 : 0.75;
  c.fill(null, linear(0, 0, W, H, hsl(hue, s, 0.62), hsl((hue + 30) % 360, s, 0.45)));
  c.circle(500, 40, 110, WHITE(0.12));
  c.circle(80, 280, 90, WHITE(0.1));
  // The notches of a tear-off ticket, and its dotted tear line.
  c.circle(400, 0, 26, WHITE(1));
  c.circle(400, H, 26, WHITE(1));
  for (let y = 40; y < H - 30; y += 24) c.fill(roundRect(396, y, 8, 12, 4), WHITE(0.7));
  // A percent sign.
  c.fill(union(ring(150, 110, 34, 14), ring(250, 200, 34, 14), segment(270, 80, 130, 230, 16)), WHITE(0.95));
  c.fill(roundRect(440, 110, 110, 22, 11), WHITE(0.85));
  c.fill(roundRect(440, 150, 80, 18, 9), WHITE(0.6));
  c.fill(circle(495, 225, 22), WHITE(0.5));
  return c;
}

export function couponPictures(): Array<[string, Canvas]> {
  return SEED_COUPONS.map((coupon, i): [string, Canvas] => [
    coupon.p_img,
    ticket((i * 67 + 15) % 360, coupon.active === 0),
  ]);
}
