import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';
import { DEFAULT_DB_FILE, demoPages } from '../demo-server/src/main';
import { DEMO_MEMBER } from '../demo-server/src/seed';
import { readShopFile, shopFileOf } from './shopFile';

// What `npm start` builds, keeps and prints for one shop. Each shop has its own build folder, build log
// and database, so that two shops can run side by side from one clone.

export interface StartPlan {
  shopid: string;
  shopType: string;
  name: string;
  outDir: string;
  buildLog: string;
  dbFile: string;
}

export function startPlan(root: string, shopid: string, env: NodeJS.ProcessEnv = {}): StartPlan {
  const file = readShopFile(shopFileOf(shopid, join(root, 'shops')), root);
  return {
    shopid,
    shopType: file.shop_type,
    name: file.phone.app_name,
    outDir: join(root, `dist-${shopid}`),
    buildLog: join(root, `dist-${shopid}.log`),
    dbFile: env.DEMO_DB ? resolve(root, env.DEMO_DB) : DEFAULT_DB_FILE.replace(/\.sqlite$/, `-${shopid}.sqlite`),
  };
}

const KINDS: Record<string, string> = { retail: 'retail shop', fnb: 'restaurant' };

/** The lines `npm start` prints once the shop is served at `appUrl`. */
export function startBanner(
  root: string,
  plan: StartPlan,
  appUrl: string,
  serverBase: string,
  seconds: number,
): string {
  const pages = demoPages({ shopid: plan.shopid, shopType: plan.shopType });
  const at = (file: string) => relative(root, file) || file;
  return [
    '',
    `  ${plan.name}: shop ${plan.shopid}, ${KINDS[plan.shopType] ?? plan.shopType} (${plan.shopType})`,
    '',
    `  The member app:  ${appUrl}`,
    `  Its server base: ${serverBase} (each shop has its own, /api/<shopid>/)`,
    "  Open it at phone size (390 x 844) in your browser's device mode.",
    `  Demo login:      user name "${DEMO_MEMBER.username}", password "${DEMO_MEMBER.password}"`,
    '',
    '  Pages of the demo platform:',
    ...pages.map((p) => `    ${p.what}: ${new URL(p.path, appUrl).href}`),
    '',
    `  Built in ${seconds.toFixed(1)} s (the build's output: ${at(plan.buildLog)}); data: ${at(plan.dbFile)}`,
    '  Stop with Ctrl+C.',
    '',
  ].join('\n');
}

/**
 * Stops with a plain word when the port is taken (another `npm start`, say), before anything is built;
 * `advice` is the command that would use another port.
 */
export async function portOrExit(port: number, host: string, advice: string): Promise<void> {
  await new Promise<void>((resolveFree) => {
    const probe = createServer();
    probe.once('error', () => {
      console.error(`Port ${port} is in use (another npm start?). Start this one on another: ${advice}`);
      process.exit(1);
    });
    probe.listen(port, host, () => probe.close(() => resolveFree()));
  });
}
