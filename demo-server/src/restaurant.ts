import { insertNews } from './content';
import type { DemoModule } from './module';
import { RESTAURANT_SHOP } from './seed';

/** The restaurant's own news, so that its build opens on a feed; the pictures are the shop's. */
export const RESTAURANT_NEWS = [
  ['news', '悅來茶餐廳網上訂座推出', '在應用程式「訂座」頁即可預約座位', '66-1'],
  ['promotion', '冬日暖胃套餐', '星期一至五下午茶時段，套餐八折', '66-2'],
  ['news', '聖誕及新年營業時間', '十二月二十四日及三十一日營業至凌晨一時', '66-3'],
  ['promotion', '會員生日優惠', '生日當月堂食，壽星可獲甜品一份', '66-4'],
  ['news', '新增素食選擇', '全新素食菜式，歡迎預訂', '66-5'],
] as const;

const FIRST_NID = 1001;

export const restaurantModule: DemoModule = {
  name: 'restaurant',
  seed(db) {
    insertNews(
      db,
      RESTAURANT_SHOP.shopid,
      RESTAURANT_NEWS.map(([type, title, subtitle, picture], i) => ({
        nid: FIRST_NID + i,
        type,
        title,
        subtitle,
        pic_img: `news/${picture}.png`,
        content: `<p><b>${title}</b></p><p>${subtitle}。${RESTAURANT_SHOP.name}期待你的光臨。</p>`,
        url: '',
        date: new Date(Date.UTC(2026, 11, 4 + i * 4)).toISOString().slice(0, 10),
      })),
    );
  },
};
