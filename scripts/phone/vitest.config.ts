import { mergeConfig } from 'vitest/config';
import unit from '../../vitest.config.ts';

// The phone projects tests make the demo shops' projects for real (web builds included), so they run on
// their own, outside the unit tests, one file after the other: Vite builds a project once at a time.
const config = mergeConfig(unit, { test: { testTimeout: 60_000, fileParallelism: false } });
config.test.include = ['scripts/phone/*.slow-test.ts'];
export default config;
