// Money is counted in whole cents: prices are read as exact decimals, added and multiplied as integers,
// and written out at the end. Floating-point sums drift (19.9 x 3 is 59.699999999999996).

/**
 * The cents of a plain decimal given as a number or a text ("12.25", 12.5, "30"), or null for anything
 * else ("abc", "1e3", "NULL", null, a list, a third decimal such as 12.345). A value that is a whole
 * number of cents but for float noise (a server's sum written as 59.699999999999996) is that cent.
 */
export function toCents(value: unknown): number | null {
  // Inside the function: the page's drawing of the product list runs this source as it stands.
  const PLAIN_DECIMAL = /^(-?)(\d{1,13})(?:\.(\d+))?$/;
  /** How far from a whole cent a value may lie and still be that cent: only float noise, never a digit. */
  const CENT_NOISE = 1e-6;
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
  let cents: number;
  if (/[^0]/.test(fraction.slice(2))) {
    const scaled = Number(`${whole}.${fraction}`) * 100;
    cents = Math.round(scaled);
    if (Math.abs(scaled - cents) > CENT_NOISE) return null;
  } else {
    cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  }
  return sign === '-' && cents !== 0 ? -cents : cents;
}

/** An amount to show or charge: the cents of a plain decimal of 0 or more, else null ("-1", "NaN"). */
export function amountCents(value: unknown): number | null {
  const cents = toCents(value);
  return cents !== null && cents >= 0 ? cents : null;
}

/** A quantity: a whole number of 0 or more, as a number or a text of digits; else null (-1, 2.5, "x"). */
export function wholeCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\s*\d{1,15}\s*$/.test(value)) return null;
  return Number(value.trim());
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

/** Unit price times quantity, worked out on the phone; null when either is unknown. */
export function timesCents(unit: number | null, quantity: number | null): number | null {
  if (unit === null || quantity === null) return null;
  const cents = unit * quantity;
  return Number.isSafeInteger(cents) ? cents : null;
}
