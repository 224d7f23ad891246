import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { FEATURES } from '../src/app/features';
import { addressOf, type StateName } from '../src/shell/nav/states';
import { statesOf } from '../src/shell/registry';
import { expect } from './support';

export interface Violations {
  /**
   * What the policy blocked that the app tried to use, or reported on the page: this must stay empty.
   * Server markup counts too: its handler and style attributes would be reported as they are parsed,
   * which the sanitiser prevents by dropping them first.
   */
  readonly app: string[];
}

/**
 * Every content security policy violation on the page and in its frames: the violation events, and
 * the console's own reports (a policy that blocks something the event cannot reach still says so there).
 */
export async function policyViolations(page: Page): Promise<Violations> {
  const events: string[] = [];
  const told: string[] = [];
  await page.exposeBinding('reportPolicyViolation', (_source, text: string) => {
    events.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { reportPolicyViolation?: (t: string) => void })
          .reportPolicyViolation;
        report?.(
          `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`,
        );
      },
      true,
    );
  });
  page.on('console', (m) => {
    const text = m.text();
    // Chromium also writes the header's name, for a policy it could not read in full.
    if (/content[- ]security[- ]policy|refused to (load|execute|apply|frame|connect|create)/i.test(text))
      told.push(text);
  });
  return {
    get app() {
      return [...events, ...told.map((t) => `console: ${t}`)];
    },
  };
}

/** Opens every screen by its address, each once its frame is drawn; the logout (which logs out) last. */
export async function visitEveryScreen(page: Page): Promise<void> {
  const last: StateName = 'app.logout';
  const states = statesOf(FEATURES);
  for (const state of [...states.filter((s) => s !== last), last]) {
    await page.goto(`/#${addressOf(state)}`);
    await page.locator('.scroll-area:visible').first().waitFor();
    // The screen's own requests, pictures and controls.
    await page.waitForTimeout(400);
  }
}

/**
 * A page of another origin that frames `url`; gives whether, once it has had time to load, a frame
 * shows an element of `selector`. The page is served from this machine, under another name and port:
 * a page that Chromium takes for a public one could not frame this machine at all, whatever the
 * framed page's headers say.
 */
export async function framedFromElsewhere(page: Page, url: string, selector: string): Promise<boolean> {
  const attacker = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(`<!doctype html><iframe src="${url}" width="390" height="600"></iframe>`);
  });
  await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = attacker.address() as AddressInfo;
    await page.goto(`http://localhost:${port}/`);
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    for (const frame of page.frames()) {
      if (frame !== page.mainFrame() && (await frame.locator(selector).count()) > 0) return true;
    }
    return false;
  } finally {
    attacker.close();
    attacker.closeAllConnections();
  }
}

export { expect };
