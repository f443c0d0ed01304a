import cluster from 'node:cluster';
import { resolve } from 'node:path';
import { buildApp, logSerializers } from './app.ts';
import { projectDir } from './paths.ts';
import { settingsFromEnv } from './settings.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const settings = settingsFromEnv(process.env);

if (settings.workers > 1 && !settings.databaseUrl) {
  // The embedded store keeps accounts and recent texts in its process's memory: two processes
  // on one SQLite file would each serve what the other has changed.
  console.error('TOOLBOX_WORKERS above 1 needs a shared database: set TOOLBOX_DATABASE_URL (postgres://…).');
  process.exit(1);
}

if (settings.workers > 1 && cluster.isPrimary) {
  // Node's cluster hands the connections of one port to the worker processes in turn.
  let stopping = false;
  const serving = new Set<number>();
  for (let i = 0; i < settings.workers; i++) cluster.fork();
  cluster.on('listening', (worker) => serving.add(worker.id));
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    if (!serving.has(worker.id)) {
      // A process that never served (no database, a wrong setting) would fail again at once.
      console.error(`A server process could not start (${code}); stopping.`);
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill();
      process.exit(1);
    }
    console.error(`Server process ${worker.process.pid} ended (${code}); starting another.`);
    cluster.fork();
  });
  console.log(`VYN Toolbox at http://${host}:${port}/ (${settings.workers} processes on PostgreSQL)`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill(signal);
      let left = Object.keys(cluster.workers ?? {}).length;
      if (!left) process.exit(0);
      cluster.on('exit', () => --left <= 0 && process.exit(0));
    });
  }
} else {
  const app = await buildApp({
    settings,
    pagesDir: resolve(projectDir, process.env.VYN_DIST ?? 'dist'),
    logger: { level: process.env.TOOLBOX_LOG_LEVEL ?? 'warn', serializers: logSerializers },
  });
  await app.listen({ port, host });
  if (cluster.isPrimary) {
    console.log(`VYN Toolbox at http://${host}:${port}/ (data in ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir})`);
    if (!settings.publicUrl) console.log('Addresses in mails point at this listen address; set TOOLBOX_PUBLIC_URL if users reach the server by another name.');
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
