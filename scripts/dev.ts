import type { AddressInfo } from 'node:net';
import { createServer } from 'vite';
import { startDemoServer } from '../demo-server/src/main';
import { PHONE_APP_ORIGINS } from '../demo-server/src/shopSide';
import { portOrExit, startPlan } from './demoStart';
import { ROOT, useDemoPlatform } from './serve-built';

// The demo platform on its own port; Vite with hot reload calls it across origins, so the demo is told
// the dev server's origin once Vite has its port (DEV_PORT, or the next free one after it). While
// developing, a phone build pointed at this machine may call it too.
const apiPort = Number(process.env.PORT || 8080);
const devPort = Number(process.env.DEV_PORT || 5173);
const api = `http://127.0.0.1:${apiPort}`;
useDemoPlatform(api);
process.env.VITE_DEMO_PUSH ||= '1';

await portOrExit(apiPort, '127.0.0.1', `PORT=${apiPort + 1} npm run dev`);
const vite = await createServer({ root: ROOT, server: { port: devPort, host: '127.0.0.1' } });
await vite.listen();
const { port } = vite.httpServer!.address() as AddressInfo;
const plan = startPlan(ROOT, process.env.VITE_SHOP || '65', process.env);
const demo = await startDemoServer({
  port: apiPort,
  dbFile: plan.dbFile,
  shop: plan,
  appUrl: `http://127.0.0.1:${port}`,
  appOrigins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`, ...PHONE_APP_ORIGINS],
});
vite.printUrls();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void Promise.all([vite.close(), demo.close()]).then(() => process.exit(0)));
}
