import type { AddressInfo } from 'node:net';
import { createServer } from 'vite';
import { startDemoServer } from '../demo-server/src/main';
import { PHONE_APP_ORIGINS } from '../demo-server/src/shopSide';
import { ROOT, useDemoPlatform } from './serve-built';

// The demo platform on its own port; Vite with hot reload calls it across origins, so the demo is told
// the dev server's origin once Vite has its port. While developing, a phone build pointed at this
// machine may call it too.
const apiPort = Number(process.env.PORT || 8080);
const api = `http://127.0.0.1:${apiPort}`;
useDemoPlatform(api);
process.env.VITE_DEMO_PUSH ||= '1';

const vite = await createServer({ root: ROOT, server: { port: 5173, host: '127.0.0.1' } });
await vite.listen();
const { port } = vite.httpServer!.address() as AddressInfo;
const demo = await startDemoServer({
  port: apiPort,
  appOrigins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`, ...PHONE_APP_ORIGINS],
});
vite.printUrls();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void Promise.all([vite.close(), demo.close()]).then(() => process.exit(0)));
}
