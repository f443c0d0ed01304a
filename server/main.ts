import { resolve } from 'node:path';
import { buildApp } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const app = await buildApp({ pagesDir: resolve(import.meta.dirname, '..', process.env.VYN_DIST ?? 'dist') });
await app.listen({ port, host });
console.log(`VYN Toolbox at http://${host}:${port}/`);
