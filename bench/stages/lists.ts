// Long lists at 4x CPU: retail, coupons, the chat and the referral lists, short and long in turns.
import { measureChat } from '../chat';
import { measureCouponList } from '../coupons';
import { measureReferral } from '../referral';
import { measureRetail } from '../retail';
import { CPU_SLOWDOWN } from '../shared';
import type { Stage } from './context';

/**
 * Both layout constants of this stage's labels come from CPU_SLOWDOWN, so a changed slowdown shows
 * in the title and in the paint labels alike.
 */
const at = `${CPU_SLOWDOWN}x CPU`;

export const listsStage: Stage = {
  key: 'lists',
  title: `Long lists at ${at}, short and long in turns ...`,
  // The four measurements are awaited one after another, so none competes with another for the
  // throttled CPU. Each group's checks are made as soon as its figures are in, while results.lists
  // is set only after the last one, so a throw part way leaves it unset.
  async run({ browser, origin, budgets, results }) {
    const retail = await measureRetail(browser, origin);
    for (const p of retail.paints)
      budgets.check('listPaintMs', `${p.name} painted after the reply (${at})`, p.medianMs);
    for (const t of retail.taps)
      budgets.check(
        'longListRatio',
        `${t.name}: long vs short, touch to painted change`,
        t.ratio,
        `medians ${t.short.medianMs} vs ${t.long.medianMs} ms`,
      );
    const coupons = await measureCouponList(browser, origin);
    // Only the long list is held to the budget; the short one's median goes along as detail.
    budgets.check(
      'listPaintMs',
      `first rows of ${coupons.long.coupons} coupons painted after the reply (${at})`,
      coupons.long.medianMs,
      `${coupons.short.coupons}: ${coupons.short.medianMs} ms`,
    );
    const chat = await measureChat(browser, origin);
    const { poll } = chat;
    budgets.check(
      'listPaintMs',
      `chat: first bubbles of ${chat.firstPaint.messages.toLocaleString('en')} messages painted after the reply (${at})`,
      chat.firstPaint.ms,
    );
    budgets.check(
      'longListRatio',
      'chat: one poll’s main-thread work, 5,000 vs 500 messages',
      poll.ratio,
      `medians ${poll.short.medianMs} vs ${poll.long.medianMs} ms`,
    );
    // Uses the same long median as the check before it. That one shows how a poll's cost grows
    // with the chat's length, this one how it stands against a plain page holding as many
    // messages.
    budgets.check(
      'pollRatio',
      'chat: one poll in 5,000 messages vs the plain page’s same poll in as many',
      poll.vsPlain,
      `medians ${poll.long.medianMs} vs ${poll.plain.medianMs} ms (${at})`,
    );
    const referral = await measureReferral(browser, origin);
    // Each list is checked twice: the long median alone against a paint budget, then the long to
    // short ratio, which can stay low even when both are slow.
    for (const r of referral.lists) {
      const rows = r.long.rows.toLocaleString('en');
      budgets.check(
        'referralPaintMs',
        `referral: first ${r.name} of ${rows} painted after the reply (${at})`,
        r.long.medianMs,
      );
      budgets.check(
        'longListRatio',
        `referral: ${r.name}, ${rows} vs ${r.short.rows} rows, reply to first rows painted`,
        r.ratio,
        `medians ${r.short.medianMs} vs ${r.long.medianMs} ms`,
      );
    }
    results.lists = { retail, coupons, chat, referral };
  },
};
