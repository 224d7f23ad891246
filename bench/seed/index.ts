// The bench's own data, seeded into the demo platform's database for a bench run only: long lists of
// products, orders, chat messages, referral cases and downlines, each with a member who logs in like
// the demo member. A module of the demo platform's kind, added to its list by the bench's server; the
// demo platform itself carries none of it.
import type { Database } from '../../demo-server/src/db';
import type { DemoModule } from '../../demo-server/src/module';
import { seedChatRooms } from './chat';
import { seedReferralLists } from './referral';
import { seedRetailLists } from './retail';

export { BENCH, BENCH_MEMBER } from './retail';
export { CHAT_BENCH_MEMBERS } from './chat';
export { REFERRAL_BENCH } from './referral';

export const benchSeed: DemoModule = {
  name: 'bench',
  // After every other module's seed: the shop, its members and its catalogue are in.
  seed(db: Database) {
    seedRetailLists(db);
    seedChatRooms(db);
    seedReferralLists(db);
  },
};
