import { mkdirSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Frame, Page } from '@playwright/test';
import { FEATURES } from '../src/app/features';
import { addressOf } from '../src/shell/nav/states';
import { statesOf } from '../src/shell/registry';
import { expect, test } from './support';

/** The smallest size, in CSS pixels, of anything a member taps. */
export const TAP_SIZE = 44;

/** What a member can tap or type into, in the page's light DOM (an Ionic control's host counts). */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="menuitem"]',
  'ion-button',
  // Vue sets an item's `button` and `href` as properties; a tappable item is marked activatable.
  'ion-item.ion-activatable',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-select',
  'ion-segment-button',
].join(',');

export interface Control {
  name: string;
  width: number;
  height: number;
}

/**
 * Every visible control inside `scope` (the whole document when not given) with its size. A link in the
 * running text of server markup is left out: it is as tall as its line, as a link in a sentence is
 * allowed to be.
 */
async function controlsIn(frame: Frame, scope: string | undefined): Promise<Control[]> {
  return frame.evaluate(
    ([selector, within]) => {
      const roots = within ? [...document.querySelectorAll(within)] : [document.documentElement];
      const found = new Set<Element>();
      for (const root of roots) for (const el of root.querySelectorAll(selector)) found.add(el);
      const inSentence = (el: Element) =>
        el.matches('a') &&
        getComputedStyle(el).display === 'inline' &&
        (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim();
      return [...found]
        .filter((el) => {
          // A control inside another one (a native button in an Ionic host's slot) is the outer one's.
          if (el.parentElement?.closest(selector)) return false;
          if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
          if (el.closest('[aria-hidden="true"], [inert]')) return false;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && !inSentence(el);
        })
        .map((el) => {
          const r = el.getBoundingClientRect();
          const text = (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim();
          const kind = el.tagName.toLowerCase() + (el.classList[0] ? `.${el.classList[0]}` : '');
          return {
            name: text ? `${kind} "${text.slice(0, 24)}"` : kind,
            width: Math.round(r.width * 10) / 10,
            height: Math.round(r.height * 10) / 10,
          };
        });
    },
    [CONTROLS, scope] as const,
  );
}

/** Waits until the page has stopped moving: no sliding overlay or fading alert, only endless spinners. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    // The document's animations include those inside the controls' shadow trees.
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

interface Row {
  screen: string;
  axe: string[];
  controls: Control[];
}

const small = (c: Control) => c.width < TAP_SIZE || c.height < TAP_SIZE;

/**
 * Checks screens as the member sees them: axe-core's serious and critical findings (the frames
 * included, such as the payment page) and the size of every control. `done` asserts both for every
 * screen checked and writes the table of sizes.
 */
export function accessibilityAudit(page: Page) {
  const rows: Row[] = [];

  /** `scope`: only the controls of an open overlay (the screen under it is checked on its own). */
  async function check(screen: string, scope?: string): Promise<void> {
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const axe = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
    const controls = await controlsIn(page.mainFrame(), scope);
    for (const frame of page.frames().slice(1)) {
      // A frame that is going away as it is measured (a sheet closing) has nothing left to tap.
      if (!frame.isDetached()) controls.push(...(await controlsIn(frame, undefined).catch(() => [])));
    }
    rows.push({ screen, axe, controls });
  }

  return {
    check,

    /** Every screen of the app by its address, each once its frame is drawn and its requests answered. */
    async everyScreen(): Promise<void> {
      for (const state of statesOf(FEATURES).filter((s) => s !== 'app.logout')) {
        await page.goto(`/#${addressOf(state)}`);
        await page.locator('.scroll-area:visible').first().waitFor();
        await page.waitForLoadState('networkidle');
        await check(`${state} (by its address)`);
      }
    },

    done(): void {
      const table = [
        '| screen | axe: serious, critical | controls | smallest | under 44 x 44 |',
        '| --- | --- | --- | --- | --- |',
        ...rows.map((r) => {
          const least = [...r.controls].sort(
            (a, b) => Math.min(a.width, a.height) - Math.min(b.width, b.height),
          )[0];
          const under = r.controls.filter(small).map((c) => `${c.name} ${c.width} x ${c.height}`);
          const rules = [...new Set(r.axe.map((a) => a.split(':')[0]))];
          return `| ${r.screen} | ${r.axe.length}${rules.length ? ` (${rules.join(', ')})` : ''} | ${r.controls.length} | ${least ? `${least.width} x ${least.height} ${least.name}` : '-'} | ${under.join('; ') || 'none'} |`;
        }),
      ].join('\n');
      const info = test.info();
      mkdirSync('test-results/tap-targets', { recursive: true });
      const file = `${info.project.name}-${info.title.replace(/[^\p{L}\p{N}]+/gu, '-')}.md`;
      writeFileSync(`test-results/tap-targets/${file}`, `${table}\n`);
      void info.attach('tap targets', { body: table, contentType: 'text/markdown' });

      const faults: Record<string, string[]> = {};
      for (const r of rows) {
        const found = [
          ...r.axe,
          ...r.controls.filter(small).map((c) => `small: ${c.name} ${c.width} x ${c.height}`),
        ];
        if (found.length > 0) faults[r.screen] = found;
      }
      expect(faults).toEqual({});
    },
  };
}
