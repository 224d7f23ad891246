// The retail demo shop's catalogue: six categories (one empty), about a hundred products with prices
// that exercise the money rules, pictures for all but one product, and the methods of the checkout.
// The picture script draws every path listed here.

export interface SeedCategory {
  cid: number;
  name: string;
}

export interface SeedProduct {
  pid: number;
  cid: number;
  name: string;
  /** The regular price, in cents. */
  price: number;
  /** The price now, in cents; below `price` while on sale. */
  curPrice: number;
  content: string;
  pictures: string[];
}

export interface SeedMethod {
  id: string;
  name: string;
  content: string;
}

export const SEED_CATEGORIES: readonly SeedCategory[] = [
  { cid: 1, name: '零食飲品' },
  { cid: 2, name: '廚房用品' },
  { cid: 3, name: '居家生活' },
  { cid: 4, name: '個人護理' },
  { cid: 5, name: '文具精品' },
  { cid: 6, name: '季節限定' },
];

/** The category with no products. */
export const EMPTY_CID = 6;

// [name, price in cents, price now in cents (sale when lower)]
type Row = readonly [string, number, number?];

const SNACKS: Row[] = [
  ['原味梳打餅', 1225],
  ['水果糖（單粒）', 35],
  ['海鹽朱古力', 125],
  ['芝麻薄脆', 124],
  ['試食裝綠茶', 10],
  ['北海道牛乳糖', 2880, 2380],
  ['台灣鳳梨酥禮盒（十二件裝）', 9800, 8800],
  ['特濃咖啡豆 250 克', 8800],
  ['日式抹茶拿鐵沖劑', 4250, 3990],
  ['香脆紫菜卷', 1850],
  ['無糖烏龍茶 500 毫升', 790],
];

const KITCHEN: Row[] = [
  ['不銹鋼保溫杯', 1990],
  ['竹製砧板', 1250],
  ['不黏易潔鑊 28 厘米', 12800, 9950],
  ['玻璃密實盒三件套', 3000],
  ['耐熱矽膠鍋鏟', 3580, 2980],
  ['手沖咖啡濾杯', 6800],
  ['陶瓷飯碗（兩隻裝）', 4500],
  ['多用途廚房剪刀', 5990, 4990],
  ['日式木湯匙', 1500],
  ['可摺疊碗碟架', 8900],
];

const CARE: Row[] = [
  ['薰衣草沐浴露', 5900, 4500],
  ['竹炭牙刷（四支裝）', 2900],
  ['保濕護手霜', 3900],
  ['天然椰子油洗髮露', 7800, 6500],
  ['純棉洗面巾', 1600],
  ['旅行裝潔面泡沫', 2450],
  ['溫和卸妝水 400 毫升', 9900],
  ['植物精華潤唇膏', 2200, 1800],
  ['柔軟浴巾', 12000],
  ['檸檬草香薰蠟燭', 6600],
  ['指甲護理套裝', 5500, 4800],
  ['防曬噴霧 SPF50', 8800],
];

const STATIONERY: Row[] = [
  ['方格筆記簿', 1800],
  ['啫喱筆（十支裝）', 3200, 2600],
  ['牛皮紙信封套', 950],
  ['木製書簽', 1200],
  ['手帳貼紙套裝', 2500],
  ['金屬原子筆', 6800, 5800],
  ['桌上型月曆', 4200],
  ['水彩顏料十八色', 8900],
];

// The big category: made up from materials, styles and things, so its names differ but read naturally.
const HOME_STYLES = ['北歐風', '日系', '簡約', '復古', '田園風', '工業風'];
const HOME_THINGS: Array<[string, number]> = [
  ['棉麻抱枕', 8900],
  ['收納籃', 5600],
  ['香薰擴香瓶', 12800],
  ['地墊', 9900],
  ['掛牆時鐘', 15800],
  ['桌燈', 23800],
  ['相框', 4800],
  ['花瓶', 7200],
  ['衣架（十個裝）', 3900],
  ['窗簾', 29800],
];

const VERY_LONG_NAMES = [
  '北歐風加大加厚純棉雙人被套床單枕套四件套裝（灰藍色，附收納袋，適合一米八床）',
  '日系簡約多功能可調節高度實木書桌收納架連抽屜及隱藏式線槽',
];

const DEMO_LINK = 'https://example.com/products';

function content(name: string, pid: number): string {
  return (
    `<p><b>${name}</b></p>` +
    '<p>晨光生活百貨精選貨品，品質可靠，適合日常使用。</p>' +
    '<ul><li>門市及網上同價</li><li>會員消費可累積積分</li></ul>' +
    `<p><a href="${DEMO_LINK}/${pid}">了解更多</a></p>`
  );
}

/** The product whose description carries executable markup on purpose: the app must show it sanitised. */
export const HOSTILE_PID = 3;
const HOSTILE_CONTENT =
  '<p><b>海鹽朱古力</b></p>' +
  '<p>比利時朱古力配法國海鹽，甜中帶鹹。</p>' +
  '<script>window.__pwned=1</script>' +
  '<img src="x" onerror="window.__pwned=2">' +
  `<p><a href="javascript:window.__pwned=3">立即試食</a> · <a href="${DEMO_LINK}/chocolate">產地介紹</a></p>`;

/** The product without pictures. */
export const NO_PICTURE_PID = 11;

/** How many pictures a product has, 1 to 5. */
function pictureCount(pid: number): number {
  return [1, 2, 1, 1, 3, 1, 4, 1, 5, 1][pid % 10]!;
}

function buildProducts(): SeedProduct[] {
  const rows: Array<[number, Row]> = [
    ...SNACKS.map((r): [number, Row] => [1, r]),
    ...KITCHEN.map((r): [number, Row] => [2, r]),
  ];
  let n = 0;
  for (const style of HOME_STYLES) {
    for (const [thing, price] of HOME_THINGS) {
      n++;
      // About three in ten on sale, at 20 % off.
      const sale = n % 10 < 3 ? Math.round((price * 0.8) / 10) * 10 : undefined;
      rows.push([3, [`${style}${thing}`, price, sale]]);
    }
  }
  rows[rows.length - 1] = [3, [VERY_LONG_NAMES[0]!, 39800, 29800]];
  rows[rows.length - 2] = [3, [VERY_LONG_NAMES[1]!, 45800]];
  rows.push(...CARE.map((r): [number, Row] => [4, r]), ...STATIONERY.map((r): [number, Row] => [5, r]));

  return rows.map(([cid, [name, price, sale]], i) => {
    const pid = i + 1;
    const pictures =
      pid === NO_PICTURE_PID
        ? []
        : Array.from({ length: pictureCount(pid) }, (_, k) => `products/${pid}-${k + 1}.png`);
    return {
      pid,
      cid,
      name,
      price,
      curPrice: sale ?? price,
      content: pid === HOSTILE_PID ? HOSTILE_CONTENT : content(name, pid),
      pictures,
    };
  });
}

export const SEED_PRODUCTS: readonly SeedProduct[] = buildProducts();

export function seedProduct(pid: number): SeedProduct {
  const p = SEED_PRODUCTS.find((x) => x.pid === pid);
  if (!p) throw new Error(`no seeded product ${pid}`);
  return p;
}

export const SEED_SHIPPING: readonly SeedMethod[] = [
  { id: 'normal', name: '送貨上門', content: '香港境內 3 至 5 個工作天送達，運費全免。' },
  { id: 'pickup', name: '門市自取', content: '訂單確認後，請於七天內到旺角花園街 88 號門市取貨。' },
];

export const BANK_ACCOUNT_TEXT =
  '請把款項存入恒生銀行戶口 388-123456-001（晨光生活百貨有限公司），並把入數紙傳送到 WhatsApp 9123 4567。';

export const SEED_PAYMENT: readonly SeedMethod[] = [
  { id: 'paypal', name: 'PayPal', content: '使用 PayPal 帳戶或信用卡付款。' },
  { id: 'bank', name: '銀行轉帳', content: BANK_ACCOUNT_TEXT },
  { id: 'cash', name: '貨到付款', content: '送貨時以現金付款。' },
];

/** The demo member's favourites. */
export const SEED_FAVOURITES: readonly number[] = [2, 14, 25];

export interface SeedOrder {
  odatetime: string;
  payment: string;
  shipping: string;
  status: string;
  /** [pid, quantity]; none for an order from before order lines were kept. */
  lines: Array<[number, number]>;
  /** The total of an order without lines, in cents. */
  total?: number;
  address: string;
  remark: string;
}

export const PAID = '已付款';
export const UNPAID = '待付款';

/** The demo member's past orders, oldest first. */
export const SEED_ORDERS: readonly SeedOrder[] = [
  {
    odatetime: '2026-09-02 10:15',
    payment: 'cash',
    shipping: 'pickup',
    status: PAID,
    lines: [],
    total: 12000,
    address: '',
    remark: '舊系統訂單',
  },
  {
    odatetime: '2026-10-18 16:40',
    payment: 'paypal',
    shipping: 'normal',
    status: PAID,
    lines: [[13, 2]],
    address: '九龍旺角彌敦道 600 號 12 樓 A 室',
    remark: '',
  },
  {
    odatetime: '2026-11-27 09:05',
    payment: 'paypal',
    shipping: 'normal',
    status: PAID,
    lines: [[12, 3]],
    address: '九龍旺角彌敦道 600 號 12 樓 A 室',
    remark: '請在下午送貨',
  },
  {
    odatetime: '2026-12-15 20:30',
    payment: 'bank',
    shipping: 'pickup',
    status: UNPAID,
    lines: [
      [15, 1],
      [2, 3],
    ],
    address: '',
    remark: '',
  },
];
