// What every stage of the bench is given, and what a stage is.
import type { Browser } from '@playwright/test';
import type { Budgets } from '../budgets';
import type { BenchServer } from '../server';

export interface BenchContext {
  browser: Browser;
  /** The demo platform serving the app (and the plain pages) with the bench's data. */
  server: BenchServer;
  origin: string;
  urls: { app: string; plain: string; blank: string };
  dirs: { app: string; blank: string; phone: string };
  /** Ports picked ahead, so that the platform can admit the phone build's origin from the start. */
  ports: { proxy: number; device: number };
  budgets: Budgets;
  /** What goes into the results file, by stage. */
  results: Record<string, unknown>;
}

export interface Stage {
  /** Its name in BENCH_ONLY. */
  key: string;
  title: string;
  run(ctx: BenchContext): Promise<void>;
}
