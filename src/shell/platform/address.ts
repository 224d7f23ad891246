/**
 * Only web addresses are ever opened; anything else (javascript:, intent:, file:, an address with a user
 * name or password in it) is ignored.
 */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value.trim());
    // "https://shop.example@evil.example/" shows one host and opens another.
    if (url.username !== '' || url.password !== '') return false;
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A picture path from the server shown from one of the two picture bases. */
export function imageAddress(base: string, path: unknown): string {
  if (typeof path !== 'string' && typeof path !== 'number') return '';
  const p = String(path);
  return p === '' ? '' : base + p;
}

/** Where a link in server markup may lead: a web address, or a plain telephone number. */
export type LinkTarget = { kind: 'web'; url: string } | { kind: 'tel'; number: string };

const TEL_LINK = /^tel:([0-9 +()-]+)$/i;

/**
 * A link's target when the app may follow it: http(s), or a tel: link whose number is only digits,
 * spaces and "+()-". Anything else (javascript:, intent:, mailto:, file:, a fragment) is null.
 */
export function linkTarget(href: unknown): LinkTarget | null {
  if (typeof href !== 'string') return null;
  const value = href.trim();
  if (isWebAddress(value)) return { kind: 'web', url: value };
  const tel = TEL_LINK.exec(value);
  const number = tel?.[1]?.trim() ?? '';
  return /\d/.test(number) ? { kind: 'tel', number } : null;
}
