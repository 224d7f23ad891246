/*
 * Seeds one referrer with a long list of cases of their own, and a long line of downlines who each
 * bring one case. The referrer is inserted first, since both the cases and the upline links need
 * that uid. Cases of both kinds are built by one helper, which the downline loop calls with its
 * own values laid over the defaults.
 */
import { createQueries, type Database } from '../../demo-server/src/db';
import { hashPasswordSync } from '../../demo-server/src/password';
import { referralData, type NewCase } from '../../demo-server/src/referral/data';
import { SEED_SUBCATEGORIES } from '../../demo-server/src/referral/seed';
import { DEMO_SHOP } from '../../demo-server/src/seed';
import { addMember } from './member';

/** The referral member: a long case list and a long downline report. */
export const REFERRAL_BENCH = {
  username: 'refbench',
  password: 'bench1234',
  cases: 1000,
  downlines: 2000,
} as const;

/**
 * `over` is spread last, so its values win over the defaults. Phone numbers stay eight digits and
 * distinct by index: i = 41 gives 61000041.
 */
const aCase = (uid: number, i: number, over: Partial<NewCase>): NewCase => ({
  sales_uid: uid,
  client_name: `客戶 ${i + 1}`,
  phone_no: `6${String(1000000 + i).padStart(7, '0')}`,
  email: '',
  budget: String(1000 + i),
  address: '<p>香港</p>',
  details: '',
  sid: SEED_SUBCATEGORIES[i % SEED_SUBCATEGORIES.length]!.sid,
  status: 'following',
  status_msg: '跟進中',
  expected_completed_date: '2027-03-01',
  referral: 100 + (i % 50),
  upline_points: 10,
  unread_msg_no: i % 7 === 0 ? 1 : 0,
  batch: null,
  ...over,
});

export function seedReferralLists(db: Database): void {
  const q = createQueries(db);
  const data = referralData(db);
  // The spread also carries `cases` and `downlines`, which addMember doesn't read.
  const member = addMember(db, { ...REFERRAL_BENCH, name: '推介測試員', tel: '90000000' });
  if (member === undefined) return;
  // The downlines cannot log in: their password is a random one, thrown away.
  const password = hashPasswordSync(Math.random().toString(36));
  db.transaction(() => {
    // These keep the default status 'following', the one the seed's test filters by when it counts
    // them.
    for (let i = 0; i < REFERRAL_BENCH.cases; i++) data.addCase(aCase(member, i, {}));
    for (let i = 0; i < REFERRAL_BENCH.downlines; i++) {
      // Inserted directly and not through addMember, which would hash a password again for each of
      // the 2,000 rows; here one hash serves them all.
      const uid = q.insertMember({
        shopid: DEMO_SHOP.shopid,
        username: `refbench-${i + 1}`,
        password,
        title: '',
        name: `下線 ${i + 1}`,
        tel: `7${String(1000000 + i).padStart(7, '0')}`,
        birth: '',
        email: '',
        bank: '',
        bank_acct: '',
      });
      if (uid === undefined) continue;
      data.setUpline(uid, member);
      // Every third downline's case is completed and has a batch, the others are still followed
      // and have none: 667 against 1,333.
      const credited = i % 3 === 0;
      data.addCase(
        aCase(uid, i, {
          client_name: `下線客戶 ${i + 1}`,
          phone_no: `5${String(5550000 + i).padStart(7, '0')}`,
          address: '<p>九龍旺角彌敦道 600 號</p>',
          sid: 31,
          status: credited ? 'completed' : 'following',
          status_msg: credited ? '已完成，已入帳' : '跟進中',
          expected_completed_date: '2026-12-31',
          referral: 200,
          upline_points: 20 + (i % 30),
          unread_msg_no: 0,
          batch: credited ? '2026-12' : null,
        }),
      );
    }
  })();
}
