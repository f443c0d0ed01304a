import { resolve } from 'node:path';
import { buildApp, logSerializers } from './app.ts';
import { projectDir } from './paths.ts';
import { settingsFromEnv } from './settings.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const settings = settingsFromEnv(process.env);
const app = await buildApp({
  settings,
  pagesDir: resolve(projectDir, process.env.VYN_DIST ?? 'dist'),
  logger: { level: process.env.TOOLBOX_LOG_LEVEL ?? 'warn', serializers: logSerializers },
});
await app.listen({ port, host });
console.log(`VYN Toolbox at http://${host}:${port}/ (data in ${settings.dataDir})`);
if (!settings.publicUrl) console.log('Addresses in mails point at this listen address; set TOOLBOX_PUBLIC_URL if users reach the server by another name.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
