// SHOP_WORKERS instances of the shop server sharing one port through Node's cluster, for the
// instances benchmark. SIGTERM stops them all, each draining as a single server does.
import cluster from 'node:cluster';

const workers = Math.max(1, Number(process.env.SHOP_WORKERS ?? 1));
cluster.setupPrimary({ exec: 'server/main.ts', execArgv: ['--import', 'tsx'] });
for (let i = 0; i < workers; i++) cluster.fork();
let stopping = false;
process.on('SIGTERM', () => {
  stopping = true;
  for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
});
cluster.on('exit', () => {
  if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(stopping ? 0 : 1);
});
