import { resolve } from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { layers } from '../eslint.layers.js';

// The layer lint, on files in and around src/: the build's scripts and the bench reach a feature only
// through its public faces, as the app's own code does.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const ROOT = resolve(import.meta.dirname, '..');
const at = (file: string, code: string) => ({ filename: resolve(ROOT, file), code });

new RuleTester({ languageOptions: { parser: tseslint.parser } }).run('layers/boundaries', layers.rules.boundaries, {
  valid: [
    at('scripts/build/earlyRequest.ts', "import { PAGE_START } from '../../src/app/pageStart.ts';"),
    at('scripts/build/early.ts', "import { feedPageStart } from '../../src/features/news/start.ts';"),
    at('bench/screens.ts', "const m = import('../src/app/features');"),
    at('bench/plain.ts', "import { buildSettings } from '../src/shell/settings/settings';"),
    at('vite.config.ts', "import { news } from './src/features/news';"),
  ],
  invalid: [
    at('scripts/build/earlyRequest.ts', "import { earlyRows } from '../../src/features/news/earlyRows.ts';"),
    at('bench/taps.ts', "import { PRODUCT_LIST_PATH } from '../src/features/retail/paths';"),
    at('vite.config.ts', "import { listingRequest } from './src/features/news/paths.ts';"),
    at('src/features/chat/room.ts', "import { news } from '../news';"),
    at('src/shell/nav/router.ts', "import { PAGE_START } from '../../app/pageStart';"),
  ].map((c) => ({ ...c, errors: 1 })),
});
