/** Only web addresses are ever opened; anything else (javascript:, intent:, file:) is ignored. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value.trim());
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
