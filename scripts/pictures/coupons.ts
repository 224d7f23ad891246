// The coupons' pictures: a ticket with a notched edge and a tear line, one hue each, showing what the
// coupon is for, with a percent sign on its stub.
import { SEED_COUPONS } from '../../demo-server/src/couponSeed';
import { hsl, linear, Picture, WHITE } from './svg';

/** What each coupon's picture shows, by its title. */
const COUPON_THINGS: Readonly<Record<string, string>> = {
  會員迎新禮券: '1f44b',
  冬日暖意限量券: '2615',
  家品部九折券: '1f3e0',
  網上專享優惠: '1f69a',
  開幕優惠券: '1f389',
  午市套餐九折: '1f371',
};

function ticket(hue: number, thing: string, retired: boolean): Picture {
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
  p.circle(200, 150, 112, WHITE(retired ? 0.5 : 0.85));
  p.group({ opacity: retired ? 0.45 : 1 }, () => p.emoji(thing, 200, 150, 150));
  // A percent sign on the stub.
  p.group({ opacity: 0.95 }, () => {
    p.ring(462, 112, 22, 10, WHITE(1));
    p.ring(538, 188, 22, 10, WHITE(1));
    p.line(550, 90, 450, 210, 12, WHITE(1));
  });
  return p;
}

export function couponPictures(): Array<[string, Picture]> {
  return SEED_COUPONS.map((coupon, i): [string, Picture] => {
    const thing = COUPON_THINGS[coupon.title];
    if (!thing) throw new Error(`no drawing for the coupon ${coupon.title}`);
    return [coupon.p_img, ticket((i * 67 + 15) % 360, thing, coupon.active === 0)];
  });
}
