// The retail demo shop's product pictures: the thing each product is, on a ground of the product's own
// colour (the home category's by its style), a little differently placed on each of its pictures; and
// the app's stand-in for a product without pictures.
import { SEED_PRODUCTS } from '../../demo-server/src/retail/seed';
import { hsl, linear, Picture, type Rgba, WHITE } from './svg';

const S = 240;

/** What each product is: its Twemoji, and a second one that tells it from its neighbours. */
const THINGS: ReadonlyArray<[name: string, main: string, accent?: string]> = [
  ['原味梳打餅', '1f36a'],
  ['水果糖（單粒）', '1f36c'],
  ['海鹽朱古力', '1f36b', '1f9c2'],
  ['芝麻薄脆', '1f358'],
  ['試食裝綠茶', '1f375'],
  ['北海道牛乳糖', '1f36c', '1f95b'],
  ['台灣鳳梨酥禮盒（十二件裝）', '1f381', '1f34d'],
  ['特濃咖啡豆 250 克', '1fad8', '2615'],
  ['日式抹茶拿鐵沖劑', '1f375', '1f95b'],
  ['香脆紫菜卷', '1f359'],
  ['無糖烏龍茶 500 毫升', '1fad6'],
  ['不銹鋼保溫杯', '1f964'],
  ['竹製砧板', '1fab5', '1f52a'],
  ['不黏易潔鑊 28 厘米', '1f373'],
  ['玻璃密實盒三件套', '1fad9'],
  ['耐熱矽膠鍋鏟', '1f944', '1f525'],
  ['手沖咖啡濾杯', '2615', '1f4a7'],
  ['陶瓷飯碗（兩隻裝）', '1f35a'],
  ['多用途廚房剪刀', '2702'],
  ['日式木湯匙', '1f944', '1f372'],
  ['可摺疊碗碟架', '1f37d'],
  // The home category: a style and a thing.
  ['棉麻抱枕', '1f6cb'],
  ['收納籃', '1f9fa'],
  ['香薰擴香瓶', '1f3fa', '1f33f'],
  ['地墊', '1f9f6'],
  ['掛牆時鐘', '1f570'],
  ['桌燈', '1f4a1'],
  ['相框', '1f5bc'],
  ['花瓶', '1f490'],
  ['衣架（十個裝）', '1f455'],
  ['窗簾', '1fa9f'],
  ['雙人被套床單枕套四件套裝', '1f6cf'],
  ['實木書桌收納架', '1fa91', '1f4da'],
  ['薰衣草沐浴露', '1f9f4', '1fabb'],
  ['竹炭牙刷（四支裝）', '1faa5'],
  ['保濕護手霜', '1f9f4', '1f590'],
  ['天然椰子油洗髮露', '1f9f4', '1f965'],
  ['純棉洗面巾', '1f9fd'],
  ['旅行裝潔面泡沫', '1f9fc', '2708'],
  ['溫和卸妝水 400 毫升', '1f4a7', '1f338'],
  ['植物精華潤唇膏', '1f484', '1f33f'],
  ['柔軟浴巾', '1f6c1'],
  ['檸檬草香薰蠟燭', '1f56f', '1f34b'],
  ['指甲護理套裝', '1f485'],
  ['防曬噴霧 SPF50', '1f9f4', '2600'],
  ['方格筆記簿', '1f4d3'],
  ['啫喱筆（十支裝）', '1f58a'],
  ['牛皮紙信封套', '2709'],
  ['木製書簽', '1f516'],
  ['手帳貼紙套裝', '1f3f7', '2b50'],
  ['金屬原子筆', '1f58b'],
  ['桌上型月曆', '1f4c5'],
  ['水彩顏料十八色', '1f3a8'],
];

/** The home category's styles, each with a ground and a mark of its own: [style, hue, saturation, mark]. */
const STYLES: ReadonlyArray<[string, number, number, string]> = [
  ['北歐風', 205, 0.35, '2744'],
  ['日系', 35, 0.35, '1f338'],
  ['簡約', 0, 0, '25fb'],
  ['復古', 20, 0.55, '1f4fb'],
  ['田園風', 100, 0.4, '1f33c'],
  ['工業風', 215, 0.1, '2699'],
];

/** The product's thing: the first whose name its name holds (the home category's names add a style). */
export function thingOf(name: string): readonly [string, string | undefined] {
  const found = THINGS.find(([thing]) => name.includes(thing));
  if (!found) throw new Error(`no drawing for the product ${name}`);
  return [found[1], found[2]];
}

const styleOf = (name: string) => STYLES.findIndex(([s]) => name.startsWith(s));

/** The ground: the style's colour for the home category, else one of the product's own. */
function groundOf(pid: number, name: string): [Rgba, Rgba] {
  const style = STYLES[styleOf(name)];
  if (style) {
    const [, hue, s] = style;
    return [hsl(hue, s, 0.93), hsl(hue, s, 0.8)];
  }
  const hue = (pid * 47) % 360;
  return [hsl(hue, 0.55, 0.92), hsl((hue + 30) % 360, 0.5, 0.8)];
}

/** How the thing sits on each of a product's pictures: [x, y, size, turn], and where its second one goes. */
const POSES: ReadonlyArray<{ main: [number, number, number, number]; accent: [number, number, number] }> = [
  { main: [120, 124, 150, 0], accent: [184, 184, 68] },
  { main: [108, 128, 132, -14], accent: [186, 62, 60] },
  { main: [128, 116, 176, 8], accent: [58, 190, 56] },
  { main: [120, 132, 112, 0], accent: [176, 72, 64] },
  { main: [134, 134, 200, -6], accent: [52, 54, 52] },
];

function productPicture(pid: number, name: string, k: number): Picture {
  const p = new Picture(S, S);
  const [light, deep] = groundOf(pid, name);
  p.fill(linear(0, 0, S, S, light, deep));
  p.circle(192, 48, 40, WHITE(0.35));
  p.circle(40, 206, 56, WHITE(0.2));
  const [main, accent] = thingOf(name);
  // The home category's things come in six styles: each style sits its thing its own way.
  const style = styleOf(name);
  const pose = POSES[(k + Math.max(0, style)) % POSES.length]!;
  const [x, y, size, turn] = pose.main;
  // A soft shadow under the thing, so that a pale one still stands out from its ground.
  p.circle(x, y + size * 0.36, size * 0.36, [0, 0, 0, 0.06]);
  p.emoji(main, x, y, size, turn);
  if (accent) {
    const [ax, ay, asize] = pose.accent;
    p.circle(ax, ay, asize * 0.62, WHITE(0.85));
    p.emoji(accent, ax, ay, asize * 0.8);
  }
  if (style >= 0) {
    p.circle(36, 36, 24, WHITE(0.85));
    p.emoji(STYLES[style]![3], 36, 36, 32);
  }
  return p;
}

/** A product without pictures: a grey box with a picture frame in it. */
function placeholder(): Picture {
  const p = new Picture(S, S);
  p.fill([243, 244, 246, 1]);
  p.rect(76, 80, 88, 72, 10, [209, 213, 219, 1]);
  p.circle(104, 104, 10, [243, 244, 246, 1]);
  p.line(88, 144, 116, 116, 8, [243, 244, 246, 1]);
  p.line(116, 116, 156, 144, 8, [243, 244, 246, 1]);
  return p;
}

/** [path under the demo server's pictures, picture] for every seeded product picture. */
export function productPictures(): Array<[string, Picture]> {
  return SEED_PRODUCTS.flatMap((product) =>
    product.pictures.map((path, k): [string, Picture] => [
      path,
      productPicture(product.pid, product.name, k),
    ]),
  );
}

/** [path under src/img/, picture]. */
export function retailAppPictures(): Array<[string, Picture]> {
  return [['product-placeholder.png', placeholder()]];
}
