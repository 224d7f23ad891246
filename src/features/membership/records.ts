import * as v from 'valibot';
import { idText, parseRecord, serverId } from '../../shell/net/records';

// The member record as the server sends it at login and after a profile update. The phone keeps it as
// sent (less its passwords); the screens read it through `Member`.

/** The record as it came: it names its member (one without an id is nobody's) and keeps every field. */
export const memberAsSent = v.looseObject({ uid: serverId });
export type MemberAsSent = v.InferOutput<typeof memberAsSent>;

/** A field the screens read: its text (a number as its digits), or undefined when there is none. */
const field = v.fallback(v.optional(idText), undefined);

/**
 * The fields of the member record that the screens read. Any record reads as one: a field that is
 * missing, or of another kind, is undefined.
 */
export const Member = v.object({
  uid: field,
  shopid: field,
  name: field,
  tel: field,
  /** A calendar day, "1990-06-01"; older records hold "0000-00-00" for none. */
  birth: field,
  email: field,
  bank: field,
  bank_acct: field,
});
export type Member = v.InferOutput<typeof Member>;

/** The fields of a stored (or sent) member record that the screens read. */
export function memberOf(record: object): Member {
  return v.parse(Member, record);
}

/** A login reply that lets the member in: `approved` is the text "true" and the record names the member. */
export const loginApproval = v.looseObject({ approved: v.literal('true'), ...memberAsSent.entries });

/** A member record as the phone keeps it: no password, in whatever form the server sent one. */
export function withoutPasswords(record: MemberAsSent): MemberAsSent {
  const kept = { ...record };
  for (const name of Object.keys(kept)) if (/pass|pwd/i.test(name)) delete kept[name];
  return kept;
}

/**
 * The member's new record from a profile update's reply: only on a success that carries a record of this
 * member (`uid` as sent); null otherwise, so that the stored profile stays as it was.
 */
export function updatedMember(reply: unknown, uid: string | undefined): MemberAsSent | null {
  const r = parseRecord(v.looseObject({ success: v.literal(true), user: memberAsSent }), reply);
  if (!r) return null;
  return uid === undefined || String(r.user.uid) === uid ? r.user : null;
}
