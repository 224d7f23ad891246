import { mergeConfig } from 'vitest/config';
import unit from '../../vitest.config.ts';

// The phone projects test makes both demo shops' projects once (web builds included), so it runs on its
// own, outside the unit tests.
const config = mergeConfig(unit, { test: { testTimeout: 60_000 } });
config.test.include = ['scripts/phone/projects.slow-test.ts'];
export default config;
