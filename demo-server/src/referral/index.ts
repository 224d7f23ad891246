import { createQueries, type Database } from '../db';
import type { DemoModule } from '../module';
import { hashPasswordSync } from '../password';
import { DEMO_MEMBER, DEMO_SHOP } from '../seed';
import { REFERRAL_SCHEMA, referralData, type ReferralData } from './data';
import { referralEndpoints } from './endpoints';
import { messagesPage } from './page';
import {
  DEMO_CASES,
  DEMO_DOWNLINES,
  SEED_BATCHES,
  SEED_SUBCATEGORIES,
  type SeedCase,
} from './seed';

// The referral platform: case categories (the shop's catalogue) and their services, a member's cases,
// the case form and the contact form, the downline report and the monthly statements. Every list is the
// asking member's own; a request that names no member gets empty lists, never every row.

export const MESSAGES_PAGE = '/shop/referral/messages';

function seedCases(data: ReferralData, uid: number, cases: readonly SeedCase[]): void {
  for (const c of cases) {
    data.addCase({
      sales_uid: uid,
      client_name: c.client_name,
      phone_no: c.phone_no,
      email: c.email,
      budget: c.budget ?? null,
      address: c.address,
      details: c.details,
      sid: c.sid,
      status: c.status,
      status_msg: c.status_msg,
      expected_completed_date: c.expected_completed_date,
      referral: c.referral,
      upline_points: c.upline_points,
      unread_msg_no: c.unread_msg_no,
      batch: c.batch ?? null,
    });
  }
}

function downlineCase(c: SeedCase | DownlineSeedCase, i: number): SeedCase {
  return {
    phone_no: `5${String(5550000 + i).padStart(7, '0')}`,
    email: '',
    address: '<p>九龍旺角彌敦道 600 號</p>',
    details: '',
    status_msg: c.status === 'completed' ? (c.batch ? '已完成，已入帳' : '已完成，待入帳') : '跟進中',
    expected_completed_date: '2026-12-31',
    unread_msg_no: 0,
    ...c,
  };
}

type DownlineSeedCase = (typeof DEMO_DOWNLINES)[number]['cases'][number];

function seedReferral(db: Database): void {
  const q = createQueries(db);
  const data = referralData(db);
  const shopid = DEMO_SHOP.shopid;
  SEED_SUBCATEGORIES.forEach((s, i) =>
    db
      .prepare(
        'INSERT INTO referral_subcategories (sid, cid, category_name, name, remarks, url, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(s.sid, s.cid, s.category_name, s.name, s.remarks, s.url, i),
  );
  for (const b of SEED_BATCHES) data.addBatch(b.batch, b.word);
  const demo = q.memberByName(shopid, DEMO_MEMBER.username);
  if (!demo) return;
  seedCases(data, demo.uid, DEMO_CASES);
  // The downlines cannot log in: their password is a random one, thrown away.
  const password = hashPasswordSync(Math.random().toString(36));
  DEMO_DOWNLINES.forEach((d, n) => {
    const uid = q.insertMember({
      shopid,
      username: d.username,
      password,
      title: '',
      name: d.name,
      tel: d.tel,
      birth: '',
      email: '',
      bank: '',
      bank_acct: '',
    });
    if (uid === undefined) return;
    data.setUpline(uid, demo.uid);
    seedCases(
      data,
      uid,
      d.cases.map((c, i) => downlineCase(c, n * 10 + i)),
    );
  });
}


/** The referral data is the demo member's of the retail shop: its pages are listed beside that build. */
const REFERRAL_SHOP = { shopid: DEMO_SHOP.shopid };

export const referralModule: DemoModule = {
  name: 'referral',
  schema: REFERRAL_SCHEMA,
  seed: seedReferral,
  endpoints: ({ db }) => referralEndpoints(referralData(db)),
  routes(app, ctx) {
    const data = referralData(ctx.db);
    app.get(MESSAGES_PAGE, (c) =>
      ctx.fromShop(c) ? c.html(messagesPage(data.messages())) : c.text('Forbidden', 403),
    );
  },
  pages: [
    {
      path: '/#/app/cases',
      what: 'Referral cases (log in first; the other referral screens are in the README)',
      only: REFERRAL_SHOP,
    },
    { path: '/#/app/report', what: 'Referral report: downlines and monthly statements', only: REFERRAL_SHOP },
    {
      path: MESSAGES_PAGE,
      what: "Messages from the referral contact form (the shop's side, this machine only)",
      only: REFERRAL_SHOP,
    },
  ],
};
