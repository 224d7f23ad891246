// The chat holds up in a long room, at 4x CPU: what one poll that brings one message costs the main
// thread, with 500 and with 5,000 messages shown (interleaved runs, compared as a ratio); how soon the
// first bubbles of a 5,000-message history paint; and an idle chat screen that polls once a second for
// a minute without growing, with exactly one poll in flight, also while every poll fails.
import type { Browser, BrowserContext, CDPSession, Page, Request } from '@playwright/test';
import { DEMO_MEMBER } from '../demo-server/src/seed';
import { countTimers, growthOf, sampleFor, settle, type Sample } from './idle';
import { login, storeEntries, storeOf, type Member } from './members';
import { paintTimes, watchPaint } from './paint';
import { PLAIN_CHAT, type PlainJob } from './plain';
import { CHAT_BENCH_MEMBERS } from './seed';
import { CPU_SLOWDOWN, emulate, phoneContext, round, sleep, summary, UNTHROTTLED } from './shared';

const ROUNDS = 12;
/** After the reply that brings the message: its bubble, and the scroll half a second later. */
const AFTER_REPLY_MS = 800;
/** After a poll's reply has come, time enough for the page to have handled it (the next poll is a second away). */
const HANDLED_MS = 200;
const IDLE_MS = 60_000;
const FAILING_MS = 60_000;
const SAMPLE_EVERY_MS = 15_000;
const POLL_PATH = '/mobile/chat/get_newchat_url';
const isPoll = (url: string) => new URL(url).pathname.endsWith(POLL_PATH);

/** A phone whose member is logged in, its chat open and its history drawn. */
async function openChat(browser: Browser, origin: string, member: Member, timers = false, slow = false) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (timers) await page.addInitScript(countTimers);
  await page.addInitScript(storeEntries, storeOf(member));
  const firstPoll = page.waitForResponse((r) => isPoll(r.url()), { timeout: 60_000 });
  await page.goto(`${origin}/#/app/chats`);
  await firstPoll;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (slow) await emulate(cdp, UNTHROTTLED);
  return { context, page, cdp };
}

const bubbleCount = (page: Page) => page.evaluate(() => document.querySelectorAll('#app .bubble').length);

/** Waits until the whole history is drawn (its older batches come after the first paint). */
async function allDrawn(page: Page, messages: number): Promise<void> {
  await page
    .waitForFunction((n) => document.querySelectorAll('#app .bubble').length >= n, messages, {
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

const nextPoll = (page: Page) => page.waitForResponse((r) => isPoll(r.url()), { timeout: 10_000 });

/**
 * Main-thread time of one poll that brings one message: from after a poll reply has been handled (so
 * that the window holds exactly the next poll, and none of the bench's own work in the page) to after
 * its bubble is drawn and scrolled to.
 */
async function onePoll(origin: string, page: Page, cdp: CDPSession, chatroom: string) {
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
  const brought = (await nextPoll(page)).request();
  await sleep(AFTER_REPLY_MS);
  const after = await taskSeconds(cdp);
  const now = await bubbleCount(page);
  if (now !== shown + 1) throw new Error(`expected ${shown + 1} bubbles, found ${now}`);
  const poll = {
    url: brought.url(),
    headers: { 'Content-Type': brought.headers()['content-type'] ?? '' },
    body: brought.postData() ?? '',
  };
  return { ms: (after - before) * 1000, poll };
}

/** The plain chat page, as many bubbles shown as in the app's room. */
async function openPlainChat(browser: Browser, origin: string, messages: number) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}${PLAIN_CHAT}#${messages}`);
  await page
    .locator('.bubble')
    .nth(messages - 1)
    .waitFor({ state: 'attached' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await emulate(cdp, UNTHROTTLED);
  return { context, page, cdp };
}

/** The same poll as the app's that brought its message, on the plain page: its main-thread time. */
async function plainPoll(
  plain: Awaited<ReturnType<typeof openPlainChat>>,
  poll: PlainJob['requests'][number],
) {
  await plain.page.evaluate((job) => (window.__bench!.poll = job), poll);
  const before = await taskSeconds(plain.cdp);
  await nextPoll(plain.page);
  await sleep(AFTER_REPLY_MS);
  return ((await taskSeconds(plain.cdp)) - before) * 1000;
}

/** The first bubbles (the newest) of a history that arrives all at once, at 4x CPU: from its reply to their paint. */
async function firstPaint(browser: Browser, origin: string, member: Member, messages: number) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(storeEntries, storeOf(member));
    await page.addInitScript(() => {
      const nativeFetch = window.fetch.bind(window);
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const res = await nativeFetch(...args);
        if (String(args[0]).endsWith('/mobile/chat/get_chat'))
          window.__bench!.replied.history = performance.now();
        return res;
      };
    });
    await page.addInitScript(watchPaint, [{ key: 'bubbles', selector: '#app .bubble', count: 3 }]);
    const cdp = await context.newCDPSession(page);
    // Within a started app: a start at the chat would ask for the history from the page, before the app.
    await page.goto(`${origin}/#/app/aboutus`);
    await page.waitForLoadState('networkidle');
    await emulate(cdp, UNTHROTTLED);
    await page.evaluate(() => (location.hash = '#/app/chats'));
    const painted = await paintTimes(page, 'bubbles');
    const reply = await page.evaluate(() => window.__bench!.replied.history);
    if (reply === undefined) throw new Error('the history was never asked for');
    // The older batches are drawn after the first paint; they must all come.
    await allDrawn(page, messages);
    return painted.painted! - reply;
  } finally {
    await context.close();
  }
}

/** Counts the polls of a page and the most that were ever in flight together. */
function watchPolls(page: Page) {
  const inFlight = new Set<Request>();
  const polls = { sent: 0, maxInFlight: 0, at: [] as number[] };
  page.on('request', (r) => {
    if (!isPoll(r.url())) return;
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
    return { ...idle, polls: { sent: polls.sent, maxInFlight: polls.maxInFlight } };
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
    return { ...idle, polls: { whileShown, afterLeaving, pausesMs, maxInFlight: polls.maxInFlight } };
  } finally {
    await context.close();
  }
}

export async function measureChat(browser: Browser, origin: string) {
  const [short, long] = await Promise.all(CHAT_BENCH_MEMBERS.map((m) => login(origin, m.username)));
  const sizes = [
    { messages: CHAT_BENCH_MEMBERS[0].messages, member: short! },
    { messages: CHAT_BENCH_MEMBERS[1].messages, member: long! },
  ];
  const rooms: Array<{ context: BrowserContext; page: Page; cdp: CDPSession; chatroom: string }> = [];
  // The 500 room, the 5,000 room, and the plain page with 5,000 bubbles.
  const costs: number[][] = [[], [], []];
  const plain = await openPlainChat(browser, origin, sizes[1]!.messages);
  try {
    for (const s of sizes) {
      const opened = await openChat(browser, origin, s.member, false, true);
      rooms.push({ ...opened, chatroom: `${s.member.uid}_${s.member.shopid}s` });
      await allDrawn(opened.page, s.messages);
    }
    // One poll each first, not counted: the first bubble of a batch compiles its code paths.
    for (const r of rooms) await plainPoll(plain, (await onePoll(origin, r.page, r.cdp, r.chatroom)).poll);
    for (let round_ = 0; round_ < ROUNDS; round_++) {
      for (let i = 0; i < rooms.length; i++) {
        const r = rooms[i]!;
        const { ms, poll } = await onePoll(origin, r.page, r.cdp, r.chatroom);
        costs[i]!.push(ms);
        if (i === 1) costs[2]!.push(await plainPoll(plain, poll));
      }
    }
  } finally {
    for (const r of [...rooms, plain]) await r.context.close();
  }
  const polls = sizes.map((s, i) => ({ messages: s.messages, ...summary(costs[i]!) }));
  const plainPolls = { messages: sizes[1]!.messages, ...summary(costs[2]!) };
  const ratio = round(polls[1]!.medianMs / polls[0]!.medianMs);

  const paintMs = round(await firstPaint(browser, origin, long!, sizes[1]!.messages));
  return {
    poll: {
      what: `main-thread time of one poll that brings one message at ${CPU_SLOWDOWN}x CPU`,
      rounds: ROUNDS,
      short: polls[0]!,
      long: polls[1]!,
      ratio,
      plain: plainPolls,
      vsPlain: round(polls[1]!.medianMs / plainPolls.medianMs),
    },
    firstPaint: {
      messages: sizes[1]!.messages,
      cpuSlowdown: CPU_SLOWDOWN,
      ms: paintMs,
    },
  };
}

/** The demo member's chat left alone for a minute, and again with every poll failing. */
export async function measureChatIdle(browser: Browser, origin: string) {
  const demo = await login(origin, DEMO_MEMBER.username);
  const [idle, failing] = await Promise.all([
    idleChat(browser, origin, demo),
    failingChat(browser, origin, demo),
  ]);
  return { idle, failing };
}
