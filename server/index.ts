import Database from 'better-sqlite3';
import { buildApp } from './app.js';
import type { AppContext } from './context.js';

const port = Number(process.env.PORT ?? 8080);
const db = new Database(':memory:');
const ctx: AppContext = {
  db,
  config: { mode: 'dev', dataDir: ':memory:', serverKeySecret: 'x', secureCookies: false, publicOrigin: `http://localhost:${port}` },
  mailer: { send() {}, list: () => [] },
  log: console,
};
const app = await buildApp(ctx);
await app.listen({ port, host: '0.0.0.0' });
console.log(`VelMora en http://localhost:${port}`);
