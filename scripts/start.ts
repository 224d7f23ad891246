import { portOrExit, startBanner, startPlan } from './demoStart';
import { buildAndServe, ROOT } from './serve-built';

const shopid = process.env.VITE_SHOP || '65';
const port = Number(process.env.PORT || 8080);
const plan = startPlan(ROOT, shopid, process.env);

await portOrExit(port, process.env.HOST || '127.0.0.1', `PORT=${port + 1} npm start`);

console.log(`Building ${plan.name} (shop ${shopid}) for port ${port} ...`);
const started = performance.now();
const server = await buildAndServe({
  port,
  host: process.env.HOST,
  outDir: plan.outDir,
  buildLog: plan.buildLog,
  dbFile: plan.dbFile,
});
console.log(
  startBanner(ROOT, plan, server.appUrl, process.env.VITE_SERVER_BASE!, (performance.now() - started) / 1000),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
