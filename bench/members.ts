// The members the bench logs in as (the demo member, the bench seed's), and the API they talk to.
import { apiBase } from '../demo-server/src/endpoint';
import { DEMO_MEMBER, DEMO_SHOP } from '../demo-server/src/seed';

/** The server base the bench builds the app with: the demo shop's API on the demo platform at `origin`. */
export const apiOf = (origin: string) => apiBase(origin, DEMO_SHOP.shopid);

export interface Member {
  uid: string;
  shopid: string;
}

/** Logs in as the app does; the password is the demo member's unless given. */
export async function login(
  origin: string,
  username: string,
  password: string = DEMO_MEMBER.password,
): Promise<Member> {
  const res = await fetch(`${apiOf(origin)}mobile/check_login`, {
    method: 'POST',
    body: JSON.stringify({ username, password, shopid: DEMO_SHOP.shopid }),
  });
  const reply = (await res.json()) as { approved?: string; uid?: string; shopid?: string };
  if (reply.approved !== 'true' || !reply.uid || !reply.shopid)
    throw new Error(`cannot log in as ${username}`);
  return { uid: reply.uid, shopid: reply.shopid };
}

/** The local store of an app in which the member is logged in. */
export const storeOf = (m: Member): Record<string, string> => ({
  uid: m.uid,
  uid_key: `${m.uid}_member`,
  shopid: m.shopid,
});

/** Writes the entries into the page's local store before its own scripts run. */
export function storeEntries(entries: Record<string, string>): void {
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
}
