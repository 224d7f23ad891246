import { readShopFile, shopFileOf } from '../../scripts/shopFile';

// The demo shop's data: one retail shop, its news, one advertisement and one member.
// The picture generator reads the same lists, so every seeded picture path has a file.

/** A demo shop as its shop file has it (checked as a build checks it): its id, type and name. */
function demoShop(shopid: string) {
  const shop = readShopFile(shopFileOf(shopid));
  return { shopid: shop.shopid, type: shop.shop_type, name: shop.phone.app_name };
}

/** The shop build's shop (shops/65.json). */
export const DEMO_SHOP = demoShop('65');

/** The restaurant build's shop (shops/66.json), with a demo member of its own of the same login. */
export const RESTAURANT_SHOP = demoShop('66');
export const RESTAURANT_MEMBER_SHARE_ID = 'R8M4P6CD';
export const RESTAURANT_MEMBER_TEL = '91234568';

/** The demo login, shared by the README, the start script and the tests. */
export const DEMO_MEMBER = {
  username: 'demo',
  password: 'demo1234',
  name: '陳大文',
  tel: '91234567',
  email: 'demo@example.com',
  birth: '1990-05-20T00:00:00.000Z',
  bank: '',
  bank_acct: '',
  shareId: 'K7F3Q2AB',
} as const;

export type NewsType = 'news' | 'promotion';

export interface SeedNews {
  nid: number;
  type: NewsType;
  title: string;
  subtitle: string;
  pic_img: string;
  content: string;
  url: string;
  date: string;
}

export interface SeedAdvertisement {
  bid: number;
  b_img: string;
  adv_url: string;
}

// Oldest first; nids follow this order, so the newest entry has the highest nid.
const HEADLINES: ReadonlyArray<[NewsType, string, string]> = [
  ['news', '晨光生活百貨盛大開幕', '全新門市，誠邀街坊蒞臨參觀'],
  ['promotion', '開幕優惠 全場九折', '首三日憑會員卡即享折扣'],
  ['news', '會員計劃正式推出', '登記成為會員，消費即可累積積分'],
  ['news', '夏季營業時間調整', '七月起每日延長營業至晚上十時'],
  ['promotion', '夏日清涼用品特賣', '風扇、涼蓆及冰袋低至七五折'],
  ['news', '環保購物袋回收計劃', '交回舊購物袋可換取積分'],
  ['promotion', '中秋禮盒預訂優惠', '九月十日前預訂享早鳥價'],
  ['news', '新增網上訂購服務', '手機下單，門市取貨更方便'],
  ['news', '店內翻新工程通知', '二樓家品部將暫停開放一星期'],
  ['promotion', '家品部重開 精選貨品八折', '廚具、收納用品一律八折'],
  ['news', '颱風期間營業安排', '八號風球生效時門市暫停營業'],
  ['promotion', '國慶假期限時搶購', '每日精選三款貨品半價發售'],
  ['news', '會員積分換領禮品', '全新禮品目錄現已上架'],
  ['news', '招聘兼職店務員', '歡迎學生及家庭主婦申請'],
  ['promotion', '秋冬寢具展銷', '羽絨被及毛毯買一送一'],
  ['news', '推出電子禮券', '送禮自用兩相宜，即買即用'],
  ['news', '與本地農場合作', '每週新鮮蔬果直送門市'],
  ['promotion', '萬聖節派對用品優惠', '服裝及裝飾品八五折'],
  ['news', '會員生日月份禮遇', '生日當月消費可獲雙倍積分'],
  ['news', '支付方式更新', '門市現已接受更多電子支付'],
  ['promotion', '雙十一網購節', '網上訂單全單免運費'],
  ['news', '聖誕裝飾佈置完成', '歡迎到門市拍照打卡'],
  ['promotion', '聖誕禮物精選', '精選禮品套裝低至七折'],
  ['news', '年終盤點暫停營業', '十二月二十八日提早關門'],
  ['promotion', '冬季大減價', '全場貨品低至五折'],
  ['news', '本店安全公告', '請留意假冒本店的訊息'],
  ['promotion', '會員專享冬日暖意禮', '消費滿三百元送保溫杯'],
  ['news', '新年營業時間', '元旦當日照常營業'],
];

/** The feed entry whose article carries executable markup, to show that the app sanitises it. */
export const HOSTILE_NID = 26;

const HOSTILE_CONTENT =
  '<p><b>本店安全公告</b></p>' +
  '<p>近日有人冒充本店發出短訊，要求顧客提供銀行資料。本店從不以短訊索取任何個人資料。</p>' +
  '<script>window.__pwned=1</script>' +
  '<img src="x" onerror="window.__pwned=2">' +
  '<p>如有疑問，請按此<a href="javascript:window.__pwned=3">連結</a>或致電門市查詢。</p>';

function articleHtml(nid: number, type: NewsType, title: string, subtitle: string): string {
  const more =
    type === 'promotion'
      ? `<a href="https://example.com/promotions/${nid}">查看優惠詳情</a>`
      : `<a href="https://example.com/news/${nid}">閱讀全文</a>`;
  return (
    `<p><b>${title}</b></p>` +
    `<p>${subtitle}。晨光生活百貨感謝各位街坊一直以來的支持。</p>` +
    '<ul><li>適用於全線門市</li><li>會員出示會員卡即可參加</li><li>數量有限，送完即止</li></ul>' +
    `<p>${more}</p>`
  );
}

function isoDay(d: Date): string {
  return d.toISOString().slice(0, 10);
}

// One entry every four days, the newest on 2026-12-20.
function buildNews(): SeedNews[] {
  const newest = Date.UTC(2026, 11, 20);
  const count = HEADLINES.length;
  return HEADLINES.map(([type, title, subtitle], i) => {
    const nid = i + 1;
    const date = isoDay(new Date(newest - (count - 1 - i) * 4 * 86_400_000));
    return {
      nid,
      type,
      title,
      subtitle,
      pic_img: `news/${nid}.png`,
      content: nid === HOSTILE_NID ? HOSTILE_CONTENT : articleHtml(nid, type, title, subtitle),
      // Every third article links to a page of its own.
      url: nid % 3 === 0 ? `https://example.com/articles/${nid}` : '',
      date,
    };
  });
}

export const SEED_NEWS: readonly SeedNews[] = buildNews();

export const SEED_ADVERTISEMENTS: readonly SeedAdvertisement[] = [
  { bid: 1, b_img: 'adv/winter-sale.png', adv_url: 'https://example.com/winter-sale' },
];
