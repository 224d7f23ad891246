// Every budget the bench holds the app to, in one table, and the figures measured against them. A
// figure that could not be measured fails its budget: a bench that cannot see is not a bench that
// passed. Wherever the machine's speed matters, a budget is a ratio to a reference measured in the same
// run, in turns with it (A, B, A, B ...); the absolute ones are sizes, counts, Lighthouse's own
// simulated figures and paints within a second of a reply.
export type Unit = 'x' | 'ms' | 'KiB' | 'points' | 'round trips' | 'requests' | '%' | '';

export interface Budget {
  bound: 'at most' | 'at least';
  limit: number;
  unit: Unit;
}

const atMost = (limit: number, unit: Unit): Budget => ({ bound: 'at most', limit, unit });
const atLeast = (limit: number, unit: Unit): Budget => ({ bound: 'at least', limit, unit });

export const BUDGETS = {
  // Start-up, against the plain page (bench/plain.ts) in the same run, at 4x CPU.
  /** Slow 4G: the first feed row drawn, with its picture. */
  drawnSlow4g: atMost(1.03, 'x'),
  /** Slow 4G: the first row that answers a tap. */
  tappableSlow4g: atMost(1.08, 'x'),
  /** Unthrottled: the first row that answers a tap. */
  tappableUnthrottled: atMost(1.4, 'x'),
  /** The phone build, its API and pictures delayed as slow 4G delays them; the plain page likewise. */
  phoneDelayed: atMost(1.05, 'x'),
  /** The phone build with nothing delayed. */
  phoneUndelayed: atMost(1.25, 'x'),
  /** Round trips after the page's HTML before the feed's request leaves. */
  roundTrips: atMost(0, 'round trips'),
  /** JavaScript loaded before the first feed row, gzip. */
  firstRowJs: atMost(90, 'KiB'),
  /** Other screens loaded (or bundled) before the first feed row. */
  eagerScreens: atMost(0, ''),

  // Lighthouse mobile (its own simulated slow 4G and 4x CPU), median of three.
  lighthousePerformance: atLeast(98, 'points'),
  lighthouseTbt: atMost(50, 'ms'),
  lighthouseLcp: atMost(2000, 'ms'),
  lighthouseAccessibility: atLeast(100, 'points'),
  lighthouseBestPractices: atLeast(100, 'points'),

  // Taps and the chat's poll, against the plain page doing the same job in the same run, at 4x CPU.
  /** Touch to painted change, per tap: where Web Vitals' "good" 200 ms stood to the plain page's ~50 ms. */
  tapRatio: atMost(4, 'x'),
  /** Main-thread time of one poll that brings one message into 5,000: where a 50 ms long task stood to ~25 ms. */
  pollRatio: atMost(2, 'x'),

  // Long lists: ten times longer costs at most 1.5x; first rows soon after their reply.
  longListRatio: atMost(1.5, 'x'),
  listPaintMs: atMost(1000, 'ms'),
  referralPaintMs: atMost(300, 'ms'),
  droppedFramesPct: atMost(10, '%'),

  // Idle screens, also with every request failing.
  grown: atMost(0, ''),
  /** Pauses of 0.5 s doubling to a 30 s cap give 8 tries in a minute; 10 leaves room for jitter. */
  triesPerMinute: atMost(10, 'requests'),
  afterLeaving: atMost(0, 'requests'),
  pollsInFlight: atMost(1, 'requests'),
} as const satisfies Record<string, Budget>;

export type BudgetName = keyof typeof BUDGETS;

export interface Check extends Budget {
  area: string;
  what: string;
  budget: BudgetName;
  figure: number | null;
  /** What else a reader needs to judge the figure (the two sides of a ratio, say). */
  detail?: string;
  pass: boolean;
}

export function verdict(c: Pick<Check, 'figure' | 'bound' | 'limit'>): boolean {
  if (c.figure === null || !Number.isFinite(c.figure)) return false;
  return c.bound === 'at most' ? c.figure <= c.limit : c.figure >= c.limit;
}

const show = (n: number | null, unit: Unit) =>
  n === null || !Number.isFinite(n) ? 'not measured' : `${n}${unit === 'x' ? 'x' : unit ? ' ' + unit : ''}`;

export function formatCheck(c: Check): string {
  const line = `  ${c.pass ? 'ok  ' : 'OVER'} ${c.what}: ${show(c.figure, c.unit)} (${c.bound} ${show(c.limit, c.unit)})`;
  return c.detail ? `${line}; ${c.detail}` : line;
}

export class Budgets {
  readonly checks: Check[] = [];
  area = '';

  /** Holds `figure` to the named budget and prints the line. */
  check(budget: BudgetName, what: string, figure: number | null, detail?: string): Check {
    const c = { ...BUDGETS[budget], area: this.area, what, budget, figure, detail };
    const check = { ...c, pass: verdict(c) };
    this.checks.push(check);
    console.log(formatCheck(check));
    return check;
  }

  /** A part of the bench that failed to run: it counts as a missed budget. */
  failed(area: string, err: unknown): void {
    const message = err instanceof Error ? err.message.split('\n')[0]! : String(err);
    const c = { area, what: `${area} could not be measured (${message})`, budget: 'grown' as const };
    const check: Check = { ...BUDGETS.grown, ...c, figure: null, pass: false };
    this.checks.push(check);
    console.log(formatCheck(check));
  }

  get missed(): Check[] {
    return this.checks.filter((c) => !c.pass);
  }
}
