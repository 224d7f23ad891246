// Every screen left idle for a minute, and again with all its requests failing; the chat likewise.
import { DEMO_MEMBER } from '../../demo-server/src/seed';
import { measureChatIdle } from '../chat';
import { measureIdle, printIdle, type IdleScreen } from '../idle';
import { login, storeOf } from '../members';
import { cartEntries } from '../retail';
import { BENCH } from '../seed';
import type { Stage } from './context';

/**
 * The screens to leave idle, each with its address, the selector that marks it as shown and, where
 * it needs them, stored entries. The member's entries are copied into a new object where a screen
 * adds its own, so the coupon's pid '1' and the product's pid '1001' don't mix. The product comes
 * from the bench's seed, which must be in the server's database.
 */
function screens(member: Record<string, string>): IdleScreen[] {
  // Cart and checkout need both the login and a filled cart; on a shared key the cart's entry
  // would win.
  const cart = { ...member, ...cartEntries(3) };
  return [
    { name: 'feed', address: 'home', shown: '.feed-row' },
    { name: 'news list', address: 'news', shown: '.ion-page' },
    { name: 'article', address: 'newsdetails', store: { nid: '28' }, shown: '.article' },
    { name: 'login', address: 'login', shown: '.ion-page' },
    { name: 'registration', address: 'register', shown: '.ion-page' },
    { name: 'password recovery', address: 'forgetPwd', shown: '.ion-page' },
    { name: 'about us', address: 'aboutus', shown: '.ion-page' },
    { name: 'member card', address: 'userdetails', store: member, shown: '.ion-page' },
    { name: 'settings', address: 'setting', store: member, shown: '.ion-page' },
    { name: 'coupons', address: 'promotion', store: member, shown: '.coupon-row' },
    { name: 'coupon', address: 'promotiondetails', store: { ...member, pid: '1' }, shown: '.ion-page' },
    { name: 'shop information', address: 'shopinfor', shown: '.ion-page' },
    { name: 'information page', address: 'shopinfor_details', store: { inforid: '1' }, shown: '.ion-page' },
    { name: 'products', address: 'products', store: member, shown: '.product-card' },
    {
      name: 'product',
      address: 'product_detail',
      store: { ...member, pid: String(BENCH.firstPid) },
      shown: '.detail-name',
    },
    { name: 'cart', address: 'cart', store: cart, shown: '.cart-line' },
    { name: 'checkout', address: 'checkout', store: cart, shown: '.ion-page' },
    { name: 'logout', address: 'logout', store: member, shown: '.ion-page' },
  ];
}

export const idleStage: Stage = {
  key: 'idle',
  title: 'Every screen left idle for a minute, and again with its requests failing ...',
  async run({ browser, origin, budgets, results }) {
    const member = storeOf(await login(origin, DEMO_MEMBER.username));
    // Both measurements run at the same time in one browser. If either rejects, the stage ends
    // before any budget is checked.
    const [all, chat] = await Promise.all([
      measureIdle(browser, origin, screens(member)),
      measureChatIdle(browser, origin),
    ]);
    // Holds normal and failing runs alike, told apart by `failing`. What grew is checked for both,
    // the request counts only for failing runs.
    for (const r of all) {
      const failing = r.failing ? ', every request failing' : '';
      budgets.check(
        'grown',
        `${r.name}${failing}: what grew in ${Math.round(r.idleMs / 1000)} s idle`,
        r.grew.length,
        printIdle(r),
      );
      if (!r.failing) continue;
      // A screen that tried no request has no retry rate to judge, so it gets no line for it;
      // requests after leaving are still checked below.
      if (r.requests.mostTries > 0)
        budgets.check(
          'triesPerMinute',
          `${r.name}, failing: tries of one request in a minute`,
          r.requests.mostTries,
        );
      budgets.check('afterLeaving', `${r.name}, failing: requests after leaving`, r.requests.afterLeaving);
    }
    // An empty list joins to '', which becomes undefined, so the check gets no detail when nothing
    // grew.
    const grew = (g: string[]) => g.join(', ') || undefined;
    budgets.check(
      'grown',
      `chat: what grew in ${Math.round(chat.idle.idleMs / 1000)} s idle`,
      chat.idle.grew.length,
      grew(chat.idle.grew),
    );
    // Taken from the run with working polls: the highest number open at the same moment, with the
    // total sent as detail.
    budgets.check(
      'pollsInFlight',
      'chat: polls in flight at once',
      chat.idle.polls.maxInFlight,
      `${chat.idle.polls.sent} polls`,
    );
    budgets.check(
      'grown',
      'chat, polls failing: what grew',
      chat.failing.grew.length,
      grew(chat.failing.grew),
    );
    // Counts the polls sent while the chat was shown. The pauses between them are given in seconds
    // to one decimal: 2,340 ms becomes 23 tenths, then 2.3.
    budgets.check(
      'triesPerMinute',
      'chat, polls failing: polls in a minute',
      chat.failing.polls.whileShown,
      `pauses ${chat.failing.polls.pausesMs.map((ms) => Math.round(ms / 100) / 10).join(', ')} s`,
    );
    budgets.check(
      'afterLeaving',
      'chat, polls failing: polls after leaving',
      chat.failing.polls.afterLeaving,
    );
    // Kept whole, so the results hold more than the checks above print.
    results.idle = { screens: all, chat };
  },
};
