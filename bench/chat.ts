// The chat holds up in a long room, at 4x CPU: what one poll that brings one message costs the main
// thread, with 500 and with 5,000 messages shown (interleaved runs, compared as a ratio); how soon the
// first bubbles of a 5,000-message history paint; and an idle chat screen that polls once a second for
// a minute without growing, with exactly one poll in flight, also while every poll fails.
import type { Browser, BrowserContext, CDPSession, Page, Request } from '@playwright/test';
import { CHAT_BENCH_MEMBERS } from '../demo-server/src/chat/seed';
import { DEMO_MEMBER, DEMO_SHOP } from '../demo-server/src/seed';
import { countTimers, growthOf, sampleFor, settle, type Sample } from './idle';
import { paintTimes, watchPaint } from './paint';
import { CPU_SLOWDOWN, emulate, phoneContext, round, sleep, summary, UNTHROTTLED } from './shared';

/** A task of more than 50 ms holds up the member's input (a long task), here at phone speed. */
const POLL_BUDGET_MS = 50;
const RATIO_BUDGET = 1.5;
const FIRST_PAINT_BUDGET_MS = 1000;
const ROUNDS = 12;
/** After the reply that brings the message: its bubble, and the scroll half a second later. */
const AFTER_REPLY_MS = 800;
/** After a poll's reply has come, time enough for the page to have handled it (the next poll is a second away). */
const HANDLED_MS = 200;
const IDLE_MS = 60_000;
const FAILING_MS = 60_000;
const SAMPLE_EVERY_MS = 15_000;
/** Pauses of 0.5 s doubling to 30 s give 8 attempts in a minute; a few more leave room for jitter. */
const MAX_FAILED_POLLS = 10;
const POLL_PATH = '/api/65/mobile/chat/get_newchat_url';

interface Member {
  uid: string;
  shopid: string;
}

export async function memberOf(origin: string, username: string): Promise<Member> {
  const res = await fetch(`${origin}/api/65/mobile/check_login`, {
    method: 'POST',
    body: JSON.stringify({ username, password: DEMO_MEMBER.password, shopid: DEMO_SHOP.shopid }),
  });
  const reply = (await res.json()) as { approved?: string; uid?: string; shopid?: string };
  if (reply.approved !== 'true' || !reply.uid || !reply.shopid) throw new Error(`cannot log in ${username}`);
  return { uid: reply.uid, shopid: reply.shopid };
}

/** A phone whose member is logged in, its chat open and its history drawn. */
async function openChat(browser: Browser, origin: string, member: Member, timers = false, slow = false) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (timers) await page.addInitScript(countTimers);
  await page.addInitScript(({ uid, shopid }) => {
    localStorage.setItem('uid', uid);
    localStorage.setItem('uid_key', `${uid}_member`);
    localStorage.setItem('shopid', shopid);
  }, member);
  const firstPoll = page.waitForResponse((r) => new URL(r.url()).pathname === POLL_PATH, { timeout: 60_000 });
  await page.goto(`${origin}/#/app/chats`);
  await firstPoll;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (slow) await emulate(cdp, UNTHROTTLED);
  return { context, page, cdp };
}

const bubbleCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.bubble').length);

/** Waits until the whole history is drawn (its older batches come after the first paint). */
async function allDrawn(page: Page, messages: number): Promise<void> {
  await page
    .waitForFunction((n) => document.querySelectorAll('.bubble').length >= n, messages, {
      polling: 250,
      timeout: 60_000,
    })
    .catch(async () => {
      throw new Error(`the history showed ${await bubbleCount(page)} of ${messages} messages`);
    });
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

const nextPoll = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === POLL_PATH, { timeout: 10_000 });

/**
 * Main-thread time of one poll that brings one message: from after a poll reply has been handled (so
 * that the window holds exactly the next poll, and none of the bench's own work in the page) to after
 * its bubble is drawn and scrolled to.
 */
async function onePoll(origin: string, page: Page, cdp: CDPSession, chatroom: string): Promise<number> {
  await nextPoll(page);
  const shown = await bubbleCount(page);
  await sleep(HANDLED_MS);
  const before = await taskSeconds(cdp);
  const reply = await fetch(`${origin}/shop/chat/reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ room: chatroom, text: `新訊息 ${shown + 1}：今日仲有位嗎？` }),
  });
  if (!reply.ok) throw new Error(`the shop side refused the reply: ${reply.status}`);
  await nextPoll(page);
  await sleep(AFTER_REPLY_MS);
  const after = await taskSeconds(cdp);
  const now = await bubbleCount(page);
  if (now !== shown + 1) throw new Error(`expected ${shown + 1} bubbles, found ${now}`);
  return (after - before) * 1000;
}

/** The first bubbles (the newest) of a history that arrives all at once, at 4x CPU: from its reply to their paint. */
async function firstPaint(browser: Browser, origin: string, member: Member, messages: number) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(({ uid, shopid }) => {
      localStorage.setItem('uid', uid);
      localStorage.setItem('uid_key', `${uid}_member`);
      localStorage.setItem('shopid', shopid);
      const w = window as unknown as { __chat: { reply?: number } };
      w.__chat = {};

      const nativeFetch = window.fetch.bind(window);
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const res = await nativeFetch(...args);
        if (String(args[0]).includes('/api/65/mobile/chat/get_chat')) w.__chat.reply = performance.now();
        return res;
      };
    }, member);
    await page.addInitScript(watchPaint, [{ key: 'bubbles', selector: '.bubble', count: 3 }]);
    const cdp = await context.newCDPSession(page);
    await emulate(cdp, UNTHROTTLED);
    await page.goto(`${origin}/#/app/chats`);
    const painted = await paintTimes(page, 'bubbles');
    const t = await page.evaluate(
      (paint) => ({ ...(window as unknown as { __chat: { reply: number } }).__chat, paint }),
      painted.painted!,
    );
    // The older batches are drawn after the first paint; they must all come.
    await allDrawn(page, messages);
    return t.paint - t.reply;
  } finally {
    await context.close();
  }
}

/** Counts the polls of a page and the most that were ever in flight together. */
function watchPolls(page: Page) {
  const inFlight = new Set<Request>();
  const polls = { sent: 0, maxInFlight: 0, at: [] as number[] };
  const isPoll = (r: Request) => new URL(r.url()).pathname === POLL_PATH;
  page.on('request', (r) => {
    if (!isPoll(r)) return;
    polls.sent++;
    polls.at.push(Date.now());
    inFlight.add(r);
    polls.maxInFlight = Math.max(polls.maxInFlight, inFlight.size);
  });
  const done = (r: Request) => void inFlight.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return polls;
}

function idleReport(samples: Sample[]) {
  const grew = growthOf(samples);
  return { idleMs: samples.at(-1)!.atMs, first: samples[0]!, last: samples.at(-1)!, grew, samples };
}

/** The demo member's chat left open for a minute: one poll a second, one at a time, nothing grows. */
async function idleChat(browser: Browser, origin: string, member: Member) {
  const { context, page, cdp } = await openChat(browser, origin, member, true);
  try {
    await settle(page);
    const polls = watchPolls(page);
    const idle = idleReport(await sampleFor(page, cdp, IDLE_MS, SAMPLE_EVERY_MS));
    const withinBudget = idle.grew.length === 0 && polls.maxInFlight === 1;
    return { ...idle, polls: { sent: polls.sent, maxInFlight: polls.maxInFlight }, withinBudget };
  } finally {
    await context.close();
  }
}

/** Every poll fails: they space out, nothing grows, and they stop once the screen is left. */
async function failingChat(browser: Browser, origin: string, member: Member) {
  const { context, page, cdp } = await openChat(browser, origin, member, true);
  try {
    await settle(page);
    await page.route(`**${POLL_PATH}`, (route) => route.abort('connectionrefused'));
    const polls = watchPolls(page);
    // From when the member is told: the notice is the one thing that should appear.
    await page.locator('.frame-notice').waitFor({ timeout: 10_000 });
    const idle = idleReport(await sampleFor(page, cdp, FAILING_MS, 4_000));
    const whileShown = polls.sent;
    await page.evaluate(() => {
      location.hash = '#/app/home';
    });
    await sleep(5_000);
    const afterLeaving = polls.sent - whileShown;
    const pausesMs = polls.at.slice(1, whileShown).map((t, i) => t - polls.at[i]!);
    const withinBudget =
      idle.grew.length === 0 &&
      whileShown <= MAX_FAILED_POLLS &&
      afterLeaving === 0 &&
      polls.maxInFlight <= 1;
    return { ...idle, polls: { whileShown, max: MAX_FAILED_POLLS, afterLeaving, pausesMs }, withinBudget };
  } finally {
    await context.close();
  }
}

export async function measureChat(browser: Browser, origin: string) {
  const [short, long] = await Promise.all(CHAT_BENCH_MEMBERS.map((m) => memberOf(origin, m.username)));
  const sizes = [
    { messages: CHAT_BENCH_MEMBERS[0].messages, member: short! },
    { messages: CHAT_BENCH_MEMBERS[1].messages, member: long! },
  ];
  const rooms: Array<{ context: BrowserContext; page: Page; cdp: CDPSession; chatroom: string }> = [];
  const costs: number[][] = [[], []];
  try {
    for (const s of sizes) {
      const opened = await openChat(browser, origin, s.member, false, true);
      rooms.push({ ...opened, chatroom: `${s.member.uid}_${s.member.shopid}s` });
      await allDrawn(opened.page, s.messages);
    }
    // One poll each first, not counted: the first bubble of a batch compiles its code paths.
    for (const r of rooms) await onePoll(origin, r.page, r.cdp, r.chatroom);
    for (let round_ = 0; round_ < ROUNDS; round_++) {
      for (let i = 0; i < rooms.length; i++) {
        const r = rooms[i]!;
        costs[i]!.push(await onePoll(origin, r.page, r.cdp, r.chatroom));
      }
    }
  } finally {
    for (const r of rooms) await r.context.close();
  }
  const polls = sizes.map((s, i) => ({ messages: s.messages, ...summary(costs[i]!) }));
  const ratio = round(polls[1]!.medianMs / polls[0]!.medianMs);

  const paintMs = round(await firstPaint(browser, origin, long!, sizes[1]!.messages));
  return {
    poll: {
      what: `main-thread time of one poll that brings one message at ${CPU_SLOWDOWN}x CPU`,
      budgetMs: POLL_BUDGET_MS,
      ratioBudget: RATIO_BUDGET,
      rounds: ROUNDS,
      short: polls[0]!,
      long: polls[1]!,
      ratio,
    },
    firstPaint: {
      messages: sizes[1]!.messages,
      cpuSlowdown: CPU_SLOWDOWN,
      ms: paintMs,
      budgetMs: FIRST_PAINT_BUDGET_MS,
    },
  };
}

/** The demo member's chat left alone for a minute, and again with every poll failing. */
export async function measureChatIdle(browser: Browser, origin: string) {
  const demo = await memberOf(origin, DEMO_MEMBER.username);
  const [idle, failing] = await Promise.all([
    idleChat(browser, origin, demo),
    failingChat(browser, origin, demo),
  ]);
  return { idle, failing };
}
