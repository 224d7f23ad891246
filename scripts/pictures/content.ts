// The feed's pictures (one hue per entry, four layouts, a star badge on promotions) and the advertisement.
import { RESTAURANT_NEWS } from '../../demo-server/src/restaurant';
import { SEED_ADVERTISEMENTS, SEED_NEWS } from '../../demo-server/src/seed';
import { circlePath, hsl, linear, Picture, radial, random, roundRectPath, WHITE } from './svg';

/** The feed shows its pictures 64 CSS pixels square: 3 device pixels to each on most phones. */
export const FEED_PICTURE_PX = 64 * 3;

/** What each entry's picture shows, by its title: its Twemoji and a second one beside it. */
const NEWS_THINGS: Readonly<Record<string, readonly [string, string]>> = {
  晨光生活百貨盛大開幕: ['1f3ec', '1f389'],
  '開幕優惠 全場九折': ['1f3f7', '1f389'],
  會員計劃正式推出: ['1f4b3', '2b50'],
  夏季營業時間調整: ['1f559', '2600'],
  夏日清涼用品特賣: ['1f9ca', '2600'],
  環保購物袋回收計劃: ['1f6cd', '267b'],
  中秋禮盒預訂優惠: ['1f96e', '1f315'],
  新增網上訂購服務: ['1f4f1', '1f6d2'],
  店內翻新工程通知: ['1f6a7', '1f528'],
  '家品部重開 精選貨品八折': ['1f3e0', '1f3f7'],
  颱風期間營業安排: ['1f300', '2614'],
  國慶假期限時搶購: ['1f386', '23f1'],
  會員積分換領禮品: ['1f381', '2b50'],
  招聘兼職店務員: ['1f4cb', '1f91d'],
  秋冬寢具展銷: ['1f6cf', '1f342'],
  推出電子禮券: ['1f39f', '1f4f1'],
  與本地農場合作: ['1f96c', '1f955'],
  萬聖節派對用品優惠: ['1f383', '1f47b'],
  會員生日月份禮遇: ['1f382', '1f388'],
  支付方式更新: ['1f4b3', '1f4f2'],
  雙十一網購節: ['1f6d2', '1f4e6'],
  聖誕裝飾佈置完成: ['1f384', '1f4f8'],
  聖誕禮物精選: ['1f381', '1f385'],
  年終盤點暫停營業: ['1f4cb', '1f4e6'],
  冬季大減價: ['2744', '1f3f7'],
  本店安全公告: ['26a0', '1f512'],
  會員專享冬日暖意禮: ['1f964', '1f381'],
  新年營業時間: ['1f38a', '1f559'],
  // The restaurant's.
  悅來茶餐廳網上訂座推出: ['1f37d', '1f4f1'],
  冬日暖胃套餐: ['1f35c', '2615'],
  聖誕及新年營業時間: ['1f384', '1f550'],
  會員生日優惠: ['1f382', '1f370'],
  新增素食選擇: ['1f957', '1f966'],
};

function newsPicture(index: number, title: string, promotion: boolean): Picture {
  const S = 240;
  // The feed's first rows come with the start, on a phone's slow network too: their bytes count, and at
  // 64 CSS pixels a lower quality looks the same.
  const p = new Picture(S, S, { size: [FEED_PICTURE_PX, FEED_PICTURE_PX], quality: 50 });
  const hue = (index * 137.508) % 360;
  const light = hsl(hue, 0.75, 0.8);
  const deep = hsl((hue + 35) % 360, 0.6, 0.58);
  const rnd = random(1000 + index);
  const things = NEWS_THINGS[title];
  if (!things) throw new Error(`no drawing for the news entry ${title}`);

  // Four grounds, so that neighbouring rows differ.
  switch (index % 4) {
    case 0:
      p.fill(linear(0, 0, S, S, light, deep));
      p.circle(190, 50, 70, WHITE(0.22));
      p.circle(40, 200, 50, WHITE(0.18));
      break;
    case 1:
      p.fill(linear(0, 0, 0, S, light, deep));
      for (let k = -S; k < S; k += 40) p.line(k, S, k + S, 0, 14, WHITE(0.12));
      break;
    case 2:
      p.fill(radial(S / 2, S / 2, S * 0.75, light, deep));
      for (let r = 90; r < 170; r += 28) p.ring(S / 2, S / 2, r, 6, WHITE(0.2));
      break;
    default:
      p.fill(linear(S, 0, 0, S, light, deep));
      for (let gy = 30; gy < S; gy += 36) {
        for (let gx = 30; gx < S; gx += 36) p.circle(gx, gy, 4 + rnd() * 5, WHITE(0.25 + rnd() * 0.25));
      }
  }
  const [main, second] = things;
  p.circle(112, 118, 78, WHITE(0.35));
  p.emoji(main, 112, 118, 128);
  p.circle(186, 186, 38, WHITE(0.9));
  p.emoji(second, 186, 186, 52);
  if (promotion) {
    p.circle(196, 44, 30, hsl((hue + 180) % 360, 0.8, 0.45));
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

  // The sale tag: a rounded card with a hole punched near its left end, and the winter's goods on it.
  p.path(roundRectPath(150, 730, 420, 200, 36) + circlePath(200, 830, 18), [226, 52, 72, 1], 'evenodd');
  for (const [thing, x, turn] of [
    ['1f9e3', 300, -10],
    ['1f9e4', 410, 6],
    ['1f381', 510, -4],
  ] as const) {
    p.circle(x, 830, 50, WHITE(0.9));
    p.emoji(thing, x, 830, 76, turn);
  }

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
    ...SEED_NEWS.map((n, i): [string, Picture] => [
      n.pic_img,
      newsPicture(i, n.title, n.type === 'promotion'),
    ]),
    ...RESTAURANT_NEWS.map(([type, title, , picture], i): [string, Picture] => [
      `news/${picture}.png`,
      newsPicture(i * 3 + 1, title, type === 'promotion'),
    ]),
    ...SEED_ADVERTISEMENTS.map((a): [string, Picture] => [a.b_img, advertisement(a.b_img)]),
  ];
}
