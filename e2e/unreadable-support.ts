import type { Page, Route } from '@playwright/test';
import { DEMO_MEMBER, expect, feedRows, goToHash, tab, test } from './support';

// Replies of the right kind that hold nothing the screen can show: a list whose every entry is junk,
// a record with none of the texts its screen shows. They are failures, said while the screen asks
// again, never an empty list or a blank screen; the real reply is shown once it comes.

const RETRY = '暫時未能連接伺服器，正在重試…';
const notice = (page: Page) => page.locator('.frame-notice');

/** Serves `body` as the endpoint's first reply of this page, then lets the demo platform answer. */
async function firstly(page: Page, endpoint: string, body: unknown): Promise<void> {
  let served = 0;
  await page.route(`**/api/*/mobile/${endpoint}`, (route: Route) =>
    served++ < 1 ? route.fulfill({ json: body }) : route.fallback(),
  );
}

interface Case {
  what: string;
  endpoint: string;
  body: unknown;
  /** Reaches the screen, whose request gets the reply above. */
  open: (page: Page) => Promise<void>;
  /** What the screen would show if it took the reply for an empty one. */
  empty?: string;
  /** What shows once the real reply has come. */
  shown: (page: Page) => ReturnType<Page['locator']>;
}

/** The feed of either build, whatever its number of entries. */
async function openFeed(page: Page): Promise<void> {
  await page.goto('/#/app/home');
  await expect(feedRows(page).first()).toBeVisible();
}

const coupons = async (page: Page) => {
  await openFeed(page);
  await goToHash(page, '#/app/login');
  await page.getByLabel('用戶名稱').fill(DEMO_MEMBER.username);
  await page.getByLabel('密碼').fill(DEMO_MEMBER.password);
  await page.locator('ion-button', { hasText: '登入' }).click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  await tab(page, '優惠卷').click();
};
const infoTab = async (page: Page) => {
  await openFeed(page);
  await tab(page, '更多').click();
};

const CASES: Case[] = [
  {
    what: 'a coupon list whose every entry is junk',
    endpoint: 'promotion/get_promotion_list',
    body: [null, 'x', [], { des: 'no id' }],
    open: coupons,
    empty: 'No coupons.',
    shown: (page) => page.locator('.coupon-row').first(),
  },
  {
    what: 'a coupon with none of its picture, text and address',
    endpoint: 'promotion/get_promotion_details',
    body: { title: '冬日限量', date: '2026-12-01' },
    open: async (page) => {
      await coupons(page);
      await page.locator('.coupon-row').first().click();
    },
    shown: (page) => page.getByTestId('coupon-content'),
  },
  {
    what: 'an information list whose every entry is junk',
    endpoint: 'shop/get_infor_list',
    body: [7, null, { title: 'no id' }],
    open: infoTab,
    empty: '暫時沒有商店資訊。',
    // The restaurant has no information pages: its real reply is the empty list.
    shown: (page) => page.locator('.infor-row, .empty-text').first(),
  },
  {
    what: 'an information page with neither title nor body',
    endpoint: 'shop/get_infor_details',
    body: { id: '1', title: null, content: null },
    open: async (page) => {
      await page.route('**/api/*/mobile/shop/get_infor_list', (route) =>
        route.fulfill({ json: [{ id: '1', title: '關於我們' }] }),
      );
      await infoTab(page);
      await page.locator('.infor-row').first().click();
    },
    shown: (page) => page.getByTestId('infor-content'),
  },
  {
    what: 'a feed page whose every entry is junk',
    endpoint: 'get_listing',
    body: [null, 7, { title: 'no id' }],
    open: (page) => page.goto('/#/app/home').then(() => undefined),
    empty: '沒有消息.',
    shown: (page) => feedRows(page).first(),
  },
  {
    what: 'an article with none of its text, address and date',
    endpoint: 'news/get_news_details',
    body: { nid: '1' },
    open: async (page) => {
      await openFeed(page);
      await feedRows(page).first().click();
    },
    shown: (page) => page.getByTestId('article-content'),
  },
];

/** The cases above, on the build the calling file runs against. */
export function unreadableReplies(): void {
  test.describe('replies that hold nothing the screen can show', () => {
    for (const c of CASES) {
      test(`${c.what}: the member is told while it is asked again, then sees it`, async ({ page }) => {
        const asked: string[] = [];
        page.on('request', (r) => {
          if (r.url().endsWith(`/mobile/${c.endpoint}`)) asked.push(r.url());
        });
        await firstly(page, c.endpoint, c.body);
        await c.open(page);
        await expect(notice(page)).toHaveText(RETRY);
        if (c.empty) await expect(page.getByText(c.empty)).toHaveCount(0);
        await expect(c.shown(page)).toBeVisible({ timeout: 10_000 });
        await expect(notice(page)).toHaveCount(0);
        expect(asked.length).toBeGreaterThanOrEqual(2);
      });
    }
  });
}
