import { resolve } from 'node:path';
import { demoPages } from '../demo-server/src/main';
import { DEMO_MEMBER } from '../demo-server/src/seed';
import { buildAndServe, ROOT } from './serve-built';

const port = Number(process.env.PORT || 8080);
const server = await buildAndServe({ port, host: process.env.HOST, outDir: resolve(ROOT, 'dist') });

console.log(`
  The shop's member app is running: ${server.appUrl}
  Its server base on the demo platform: ${process.env.VITE_SERVER_BASE} (each shop has its own, /api/<shopid>/)
  Open it at phone size (390 x 844) in your browser's device mode.
  Demo login: user name "${DEMO_MEMBER.username}", password "${DEMO_MEMBER.password}"
${demoPages()
  .map((p) => `  ${p.what}: ${new URL(p.path, server.appUrl).href}\n`)
  .join('')}  Stop with Ctrl+C.
`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
