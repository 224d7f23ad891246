// @vitest-environment jsdom
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FEATURES } from './features';
import { PAGE_STARTS } from './pageStart';

// The page's own start names a screen's page module for the build, apart from the feature's screens:
// both must name the same module, or the page would ask for code the screen does not run.
describe('the page’s own starts', () => {
  const named = PAGE_STARTS.flatMap((s) =>
    s.page ? s.states.map((state) => [state, s.page!] as const) : [],
  );

  it.each(named)('of %s names the page its screen loads', async (state, page) => {
    const feature = FEATURES.find((f) => state in f.screens)!;
    const loaded = (await feature.screens[state]!()) as { default: { __file?: string } };
    expect(fileURLToPath(new URL(page.module, page.from))).toBe(loaded.default.__file);
  });
});
