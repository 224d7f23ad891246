import { createServer } from 'node:net';
import { startBanner, startPlan } from './demoStart';
import { buildAndServe, ROOT } from './serve-built';

const shopid = process.env.VITE_SHOP || '65';
const port = Number(process.env.PORT || 8080);
const plan = startPlan(ROOT, shopid, process.env);

// Told before the build rather than after it: another `npm start` may hold the port.
await new Promise<void>((resolveFree) => {
  const probe = createServer();
  probe.once('error', () => {
    console.error(
      `Port ${port} is in use (another npm start?). Start this one on another: PORT=${port + 1} npm start`,
    );
    process.exit(1);
  });
  probe.listen(port, process.env.HOST || '127.0.0.1', () => probe.close(() => resolveFree()));
});

console.log(`Building ${plan.name} (shop ${shopid}) for port ${port} ...`);
const started = performance.now();
const server = await buildAndServe({
  port,
  host: process.env.HOST,
  outDir: plan.outDir,
  buildLog: plan.buildLog,
  dbFile: plan.dbFile,
});
console.log(startBanner(ROOT, plan, server.appUrl, (performance.now() - started) / 1000));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
