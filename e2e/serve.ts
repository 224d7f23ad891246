import { resolve } from 'node:path';
import { buildAndServe, ROOT } from '../scripts/serve-built';

// A build of its own (VITE_SHOP picks the shop), served with a fresh in-memory demo platform for each run.
const port = Number(process.env.E2E_PORT || 4310);
const server = await buildAndServe({
  port,
  outDir: resolve(ROOT, process.env.E2E_OUT_DIR || 'dist-e2e'),
  memory: true,
  quiet: true,
  controls: true,
});
console.log(`e2e server ready at ${server.appUrl}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
