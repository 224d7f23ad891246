// Lighthouse's mobile audit (its default settings: simulated slow 4G, 4x CPU, a Moto G Power screen) of
// the feed, the product list and the chat, each three times in turns with the blank starter beside
// them, the median run kept. Lighthouse drives the system's Chromium over its debugging port; the
// bench clears the origin's storage and cache before each run itself, so that the chat can be given
// a logged-in member in the store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import playwrightConfig from '../playwright.config';
import { freePort, inTurns } from './shared';

export const LIGHTHOUSE_RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

export interface AuditTarget {
  name: string;
  url: string;
  /** Local-store entries written before the run (a logged-in member). */
  store?: Record<string, string>;
  /** Called before each run, e.g. to switch the feed's advertisement on. */
  before?: () => void;
}

interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  tbtMs: number;
  lcpMs: number;
  /** What the largest contentful paint was. */
  lcpElement?: string;
  /** Audits that lost points, by id. */
  lostAccessibility: string[];
  lostBestPractices: string[];
  warnings: string[];
}

async function freshOrigin(context: BrowserContext, target: AuditTarget): Promise<void> {
  const page = await context.newPage();
  try {
    const origin = new URL(target.url).origin;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.send('Network.clearBrowserCache');
    if (target.store) {
      await page.goto(`${origin}/robots.txt`).catch(() => undefined);
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, target.store);
    }
  } finally {
    await page.close();
  }
}

async function audit(context: BrowserContext, port: number, target: AuditTarget): Promise<Run> {
  await freshOrigin(context, target);
  target.before?.();
  const result = await lighthouse(target.url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    // Reset above, with the member kept.
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${target.url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  const lost = (id: string) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    tbtMs: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? NaN),
    lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
    lcpElement: lcpElementOf(lhr.audits['largest-contentful-paint-element']?.details),
    lostAccessibility: lost('accessibility'),
    lostBestPractices: lost('best-practices'),
    warnings: lhr.runWarnings,
  };
}

/** The LCP element's selector, from the audit's table of it. */
function lcpElementOf(details: unknown): string | undefined {
  const found = JSON.stringify(details ?? null).match(/"selector":"([^"]+)"/);
  return found ? `LCP element ${found[1]}` : undefined;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Each figure's median over the runs. */
function medians(runs: Run[]) {
  return {
    performance: median(runs.map((r) => r.performance)),
    accessibility: median(runs.map((r) => r.accessibility)),
    bestPractices: median(runs.map((r) => r.bestPractices)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    lcpElement: [...new Set(runs.map((r) => r.lcpElement).filter(Boolean))].join(' / ') || undefined,
    lostAccessibility: [...new Set(runs.flatMap((r) => r.lostAccessibility))],
    lostBestPractices: [...new Set(runs.flatMap((r) => r.lostBestPractices))],
    warnings: [...new Set(runs.flatMap((r) => r.warnings))],
    runs: runs.map(({ performance, accessibility, bestPractices, tbtMs, lcpMs }) => ({
      performance,
      accessibility,
      bestPractices,
      tbtMs,
      lcpMs,
    })),
  };
}

export type AuditSummary = ReturnType<typeof medians> & { name: string };

export async function lighthouseInTurns(
  targets: AuditTarget[],
  runs = LIGHTHOUSE_RUNS,
): Promise<AuditSummary[]> {
  const port = await freePort(9322);
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    headless: true,
    executablePath: playwrightConfig.use?.launchOptions?.executablePath,
    args: [...(playwrightConfig.use?.launchOptions?.args ?? []), `--remote-debugging-port=${port}`],
    // Lighthouse sets the screen itself.
    viewport: null,
  });
  try {
    // One audit first, not counted: the browser's first run is slower than its later ones.
    await audit(context, port, targets[0]!);
    const all = await inTurns(
      runs,
      targets.map((t) => () => audit(context, port, t)),
      false,
    );
    return targets.map((t, i) => ({ name: t.name, ...medians(all[i]!) }));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
