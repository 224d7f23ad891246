import * as v from 'valibot';
import { parseRecord } from '../../shell/net/records';

// The member record as the server sends it at login and after a profile update. It is stored as sent
// (less its passwords), so the schema checks without changing a field and keeps the ones it does not name.

/** A member id: a non-blank text or a finite number, kept as it came. */
const memberId = v.union([
  v.pipe(
    v.string(),
    v.check((s) => s.trim() !== ''),
  ),
  v.pipe(v.number(), v.finite()),
]);

/** A member record names its member; one without an id is nobody's. */
export const memberRecord = v.looseObject({ uid: memberId });

export type MemberRecord = v.InferOutput<typeof memberRecord>;

/** A login reply that lets the member in: `approved` is the text "true" and the record names the member. */
export const loginApproval = v.looseObject({ approved: v.literal('true'), uid: memberId });

/**
 * The member's new record from a profile update's reply: only on a success that carries a record of this
 * member (`uid` as sent); null otherwise, so that the stored profile stays as it was.
 */
export function updatedMember(reply: unknown, uid: string | undefined): MemberRecord | null {
  const r = parseRecord(v.looseObject({ success: v.literal(true), user: memberRecord }), reply);
  if (!r) return null;
  return uid === undefined || String(r.user.uid) === uid ? r.user : null;
}
