import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext } from './context.js';
import { domainModules } from './modules.js';

export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 * 1024 });
  for (const m of domainModules) m.migrate(ctx.db);
  app.get('/api/health', async () => ({ ok: true }));
  await app.register(
    async (api) => {
      for (const m of domainModules) await m.register(api, ctx);
    },
  );
  return app;
}
