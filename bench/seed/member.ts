import { createQueries, type Database } from '../../demo-server/src/db';
import { hashPasswordSync } from '../../demo-server/src/password';
import { DEMO_SHOP } from '../../demo-server/src/seed';

/** A member of the demo shop who logs in with this password; undefined if the name is taken. */
export function addMember(
  db: Database,
  m: { username: string; password: string; name: string; tel?: string; email?: string },
): number | undefined {
  return createQueries(db).insertMember({
    shopid: DEMO_SHOP.shopid,
    username: m.username,
    password: hashPasswordSync(m.password),
    title: '',
    name: m.name,
    tel: m.tel ?? '',
    birth: '',
    email: m.email ?? '',
    bank: '',
    bank_acct: '',
  });
}
