// Taps a member makes all the time, at 4x CPU: switching tabs, opening a product, sending a chat
// message; each timed from the touch to the painted frame that shows its outcome.
import type { Browser } from '@playwright/test';
import { emulate, phoneContext, summary, UNTHROTTLED } from './shared';
import { painted, tapUntilPainted } from './tap';

const TAPS = 7;

export interface Member {
  uid: string;
  shopid: string;
}

async function memberPage(browser: Browser, member: Member | null, address: string, ready: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (member) {
    await page.addInitScript(({ uid, shopid }) => {
      localStorage.setItem('uid', uid);
      localStorage.setItem('uid_key', `${uid}_member`);
      localStorage.setItem('shopid', shopid);
    }, member);
  }
  await page.goto(address);
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  const cdp = await context.newCDPSession(page);
  await emulate(cdp, UNTHROTTLED);
  return { page, close: () => context.close() };
}

const tab = (text: string) => `.tab-button:has(.tab-label:text-is("${text}"))`;

async function repeat(times: number, tap: (i: number) => Promise<number>) {
  // The first, not counted, loads and compiles the path's code.
  await tap(times);
  const ms: number[] = [];
  for (let i = 0; i < times; i++) ms.push(await tap(i));
  return summary(ms);
}

async function tabSwitches(browser: Browser, origin: string) {
  const { page, close } = await memberPage(browser, null, `${origin}/#/app/home`, '.feed-row');
  try {
    const toProducts: number[] = [];
    const toFeed: number[] = [];
    for (let i = 0; i <= TAPS; i++) {
      const a = await tapUntilPainted(page, tab('商品'), { selector: '.product-card' });
      const b = await tapUntilPainted(page, tab('消息'), { selector: '.feed-row' });
      if (i === 0) continue;
      toProducts.push(a);
      toFeed.push(b);
    }
    return { toProducts: summary(toProducts), toFeed: summary(toFeed) };
  } finally {
    await close();
  }
}

async function productOpenings(browser: Browser, origin: string) {
  const { page, close } = await memberPage(browser, null, `${origin}/#/app/products`, '.product-card');
  try {
    return await repeat(TAPS, async (i) => {
      const ms = await tapUntilPainted(page, `.product-card:nth-child(${(i % 4) + 1}) .product-picture`, {
        selector: '.detail-name',
      });
      await page.goBack();
      await painted(page, { selector: '.product-card' });
      return ms;
    });
  } finally {
    await close();
  }
}

async function chatSends(browser: Browser, origin: string, member: Member) {
  const { page, close } = await memberPage(browser, member, `${origin}/#/app/chats`, '.bubble');
  const bubbles: number[] = [];
  try {
    const cleared = await repeat(TAPS, async (i) => {
      const text = `下午三點有位嗎？(${i}-${Date.now()})`;
      await page.fill('.chat-input', text);
      const sentAt = await page.evaluate(() => performance.now());
      const ms = await tapUntilPainted(page, '.send-button', { selector: '.chat-input', text: '' });
      // The message comes back with the next poll, a second apart by design: shown, not budgeted.
      const key = `bubble-${i}`;
      await page.evaluate(
        ({ key, text }) => {
          const w = window as unknown as { __bubble: Record<string, number> };
          w.__bubble ??= {};
          const look = () => {
            const found = [...document.querySelectorAll('.bubble')].some((b) =>
              b.textContent?.includes(text),
            );
            if (found) requestAnimationFrame(() => setTimeout(() => (w.__bubble[key] = performance.now())));
            else requestAnimationFrame(look);
          };
          look();
        },
        { key, text },
      );
      await page.waitForFunction(
        (k) => (window as unknown as { __bubble: Record<string, number> }).__bubble[k],
        key,
        {
          timeout: 30_000,
        },
      );
      const at = await page.evaluate(
        (k) => (window as unknown as { __bubble: Record<string, number> }).__bubble[k]!,
        key,
      );
      bubbles.push(at - sentAt);
      return ms;
    });
    return { cleared, ownBubble: summary(bubbles.slice(1)) };
  } finally {
    await close();
  }
}

export async function measureTaps(browser: Browser, origin: string, member: Member) {
  const tabs = await tabSwitches(browser, origin);
  const productOpening = await productOpenings(browser, origin);
  const chat = await chatSends(browser, origin, member);
  return { tabs, productOpening, chat };
}
