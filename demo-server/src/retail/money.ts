// Money on the demo platform is whole cents; it goes out as the shortest decimal text.

/** 2500 → "25", 2450 → "24.5", 1225 → "12.25". */
export function formatCents(cents: number): string {
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  if (rest === 0) return String(whole);
  return rest % 10 === 0 ? `${whole}.${rest / 10}` : `${whole}.${String(rest).padStart(2, '0')}`;
}

/** Two decimals, as payment services write amounts: 9950 → "99.50". */
export function amountText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
