import { DEMO_SHOP, RESTAURANT_SHOP } from './seed';

// The demo's coupons: the shop's and the restaurant's, one used up, one a member takes once, one with
// markup that tries to run code, one retired.

export interface SeedCoupon {
  pid: number;
  shopid: string;
  title: string;
  des: string;
  subtitle: string;
  p_img: string;
  content: string;
  url: string;
  date: string;
  quota: number;
  /** Uses a member may make of it; null for no limit of its own. */
  per_member: number | null;
  active: 0 | 1;
}

const details = (lines: string[], more = '') =>
  lines.map((l) => `<p>${l}</p>`).join('') +
  '<ul><li>每次使用需在門市櫃台掃描二維碼</li><li>不可兌換現金</li><li>如有任何爭議，本店保留最終決定權</li></ul>' +
  more;

/** Coupons that the demo's pages and tests name. */
export const SEED_COUPON_IDS = { welcome: 1, full: 2, noUrl: 3, hostile: 4, retired: 5 } as const;

export const SEED_COUPONS: readonly SeedCoupon[] = [
  {
    pid: 1,
    shopid: DEMO_SHOP.shopid,
    title: '會員迎新禮券',
    des: '迎新禮券 滿$200減$30',
    subtitle: '全線門市適用，每位會員限用一次',
    p_img: 'coupons/1.png',
    content: details(
      ['<b>會員迎新禮券</b>', '單次消費滿港幣二百元，即減三十元。'],
      '<p>詳情請<a href="https://example.com/coupons/welcome">按此</a>查看。</p>',
    ),
    url: 'https://example.com/coupons/welcome',
    date: '2026-12-01',
    quota: 100,
    per_member: 1,
    active: 1,
  },
  {
    pid: 2,
    shopid: DEMO_SHOP.shopid,
    title: '冬日暖意限量券',
    des: '冬日限量 保溫杯半價',
    subtitle: '名額已滿，敬請留意下次推出',
    p_img: 'coupons/2.png',
    content: details(['<b>冬日暖意限量券</b>', '憑券以半價購買指定保溫杯一個。']),
    url: 'https://example.com/coupons/winter',
    date: '2026-12-05',
    quota: 0,
    per_member: null,
    active: 1,
  },
  {
    pid: 3,
    shopid: DEMO_SHOP.shopid,
    title: '家品部九折券',
    des: '家品部 全單九折',
    subtitle: '二樓家品部適用',
    p_img: 'coupons/3.png',
    content: details(['<b>家品部九折券</b>', '於二樓家品部購物，全單即享九折。']),
    url: '',
    date: '2026-12-10',
    quota: 500,
    per_member: null,
    active: 1,
  },
  {
    pid: 4,
    shopid: DEMO_SHOP.shopid,
    title: '網上專享優惠',
    des: '網上專享 免運費',
    subtitle: '網上訂單適用',
    p_img: 'coupons/4.png',
    // Executable markup and an address that is not a web address: the app must show neither live.
    content:
      '<p><b>網上專享優惠</b></p><p>網上訂單免運費。</p>' +
      '<script>window.__pwned=1</script>' +
      '<img src="x" onerror="window.__pwned=2">' +
      '<p><a href="javascript:window.__pwned=3">立即領取</a></p>' +
      '<iframe src="javascript:window.parent.__pwned=4"></iframe>',
    url: 'javascript:window.__pwned=5',
    // The oldest of the list, so that it is not the first coupon a member opens.
    date: '2026-11-20',
    quota: 100,
    per_member: null,
    active: 1,
  },
  {
    pid: 5,
    shopid: DEMO_SHOP.shopid,
    title: '開幕優惠券',
    des: '開幕優惠 已結束',
    subtitle: '',
    p_img: 'coupons/5.png',
    content: details(['<b>開幕優惠券</b>', '此優惠已經結束。']),
    url: '',
    date: '2026-01-01',
    quota: 100,
    per_member: null,
    active: 0,
  },
  {
    pid: 6,
    shopid: RESTAURANT_SHOP.shopid,
    title: '午市套餐九折',
    des: '午市套餐 九折',
    subtitle: '星期一至五 11:30 - 14:30',
    p_img: 'coupons/6.png',
    content: details(['<b>午市套餐九折</b>', '堂食午市套餐即享九折。']),
    url: '',
    date: '2026-12-01',
    quota: 100,
    per_member: null,
    active: 1,
  },
];
