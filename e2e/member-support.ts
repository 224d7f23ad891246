import type { Page } from '@playwright/test';
import { uniqueName } from './support';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

export interface NewMember {
  username: string;
  password: string;
  name: string;
  tel: string;
}

/** A member of the demo shop of this test's own, so that changing them disturbs no other test. */
export async function registerMember(page: Page, prefix = 'member'): Promise<NewMember> {
  const member = { username: uniqueName(prefix), password: 'first-pw', name: '黃小玲', tel: '61234567' };
  const reply = await page.request.post('/api/65/mobile/register_users', {
    headers: { 'Content-Type': FORM },
    data: JSON.stringify({ shopid: '65', ...member }),
  });
  const body = (await reply.json()) as { registered?: unknown };
  if (body.registered !== true) throw new Error(`registration refused: ${JSON.stringify(body)}`);
  return member;
}
