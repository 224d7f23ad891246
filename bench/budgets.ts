// Every budget the bench holds the app to, with the figure measured against it. A figure that could
// not be measured fails its budget: a bench that cannot see is not a bench that passed.
export type Unit = 'x' | 'ms' | 'KiB' | 'points' | 'round trips' | 'requests' | '%' | '';

export interface Check {
  area: string;
  what: string;
  figure: number | null;
  /** Compared as figure <= budget ('at most') or figure >= budget ('at least'). */
  bound: 'at most' | 'at least';
  budget: number;
  unit: Unit;
  /** What else a reader needs to judge the figure (the two sides of a ratio, say). */
  detail?: string;
  pass: boolean;
}

export function verdict(c: Omit<Check, 'pass'>): boolean {
  if (c.figure === null || !Number.isFinite(c.figure)) return false;
  return c.bound === 'at most' ? c.figure <= c.budget : c.figure >= c.budget;
}

const show = (n: number | null, unit: Unit) =>
  n === null || !Number.isFinite(n) ? 'not measured' : `${n}${unit === 'x' ? 'x' : unit ? ' ' + unit : ''}`;

export function formatCheck(c: Check): string {
  const budget = `${c.bound} ${show(c.budget, c.unit)}`;
  const line = `  ${c.pass ? 'ok  ' : 'OVER'} ${c.what}: ${show(c.figure, c.unit)} (${budget})`;
  return c.detail ? `${line}; ${c.detail}` : line;
}

export class Budgets {
  readonly checks: Check[] = [];

  private add(c: Omit<Check, 'pass'>): Check {
    const check = { ...c, pass: verdict(c) };
    this.checks.push(check);
    console.log(formatCheck(check));
    return check;
  }

  atMost(area: string, what: string, figure: number | null, budget: number, unit: Unit, detail?: string) {
    return this.add({ area, what, figure, bound: 'at most', budget, unit, detail });
  }

  atLeast(area: string, what: string, figure: number | null, budget: number, unit: Unit, detail?: string) {
    return this.add({ area, what, figure, bound: 'at least', budget, unit, detail });
  }

  /** A part of the bench that failed to run: its budgets count as missed. */
  failed(area: string, err: unknown): void {
    const message = err instanceof Error ? err.message.split('\n')[0]! : String(err);
    this.add({
      area,
      what: `${area} could not be measured (${message})`,
      figure: null,
      bound: 'at most',
      budget: 0,
      unit: '',
    });
  }

  get missed(): Check[] {
    return this.checks.filter((c) => !c.pass);
  }
}
