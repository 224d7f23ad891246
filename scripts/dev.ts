import { createServer } from 'vite';
import { startDemoServer } from '../demo-server/src/main';
import { ROOT } from './serve-built';

// The demo platform on its own port; Vite with hot reload calls it across origins.
const apiPort = Number(process.env.PORT || 8080);
const demo = await startDemoServer({ port: apiPort });
process.env.VITE_SERVER_BASE ||= `${demo.url}/api/`;
process.env.VITE_IMAGE_BASE ||= `${demo.url}/images/`;
process.env.VITE_DEMO_PUSH ||= '1';

const vite = await createServer({ root: ROOT, server: { port: 5173, host: '127.0.0.1' } });
await vite.listen();
vite.printUrls();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void Promise.all([vite.close(), demo.close()]).then(() => process.exit(0)));
}
