// Money is counted in whole cents: prices are read as exact decimals, added and multiplied as integers,
// and written out at the end. Floating-point sums drift (19.9 x 3 is 59.699999999999996).

const PLAIN_DECIMAL = /^(-?)(\d{1,13})(?:\.(\d+))?$/;

/**
 * The cents of a plain decimal given as a number or a text ("12.25", 12.5, "30"), or null for anything
 * else ("abc", "1e3", "NULL", a third decimal that is not 0, null, a list).
 */
export function toCents(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = PLAIN_DECIMAL.exec(text);
  if (!m) return null;
  const [, sign, whole, fraction = ''] = m;
  if (/[^0]/.test(fraction.slice(2))) return null;
  const cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  return sign === '-' && cents !== 0 ? -cents : cents;
}

/** The fewest decimals needed, up to two: 2500 → "25", 2450 → "24.5", 1225 → "12.25". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const rest = abs % 100;
  if (rest === 0) return `${sign}${whole}`;
  if (rest % 10 === 0) return `${sign}${whole}.${rest / 10}`;
  return `${sign}${whole}.${String(rest).padStart(2, '0')}`;
}

/** Two decimals always, as payment services write amounts: 9950 → "99.50". */
export function amountText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** To the nearest tenth, halves going up: 125 → 130, 124 → 120, 105 → 110. */
export function roundToTenth(cents: number): number {
  return Math.floor((cents + 5) / 10) * 10;
}

/** A decimal shown as the server sent it, or re-written when it is a plain decimal with odd digits. */
export function priceText(value: unknown): string {
  const cents = toCents(value);
  if (cents !== null) return formatCents(cents);
  return typeof value === 'string' ? value : '';
}

/** Unit price times quantity, worked out on the phone; '' when either is not a plain number. */
export function lineTotal(unitPrice: unknown, quantity: unknown): string {
  const cents = toCents(unitPrice);
  const q =
    typeof quantity === 'number' ? quantity : typeof quantity === 'string' ? Number(quantity.trim()) : NaN;
  if (cents === null || !Number.isSafeInteger(q) || String(quantity).trim() === '') return '';
  return formatCents(cents * q);
}
