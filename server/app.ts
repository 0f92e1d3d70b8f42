import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { AppContext, ServerConfig } from './context.js';
import { openDatabase } from './db.js';
import { registerRequestAuth } from './auth/requestAuth.js';
import { registerJsonCompression } from './lib/compression.js';
import { registerIdempotency } from './lib/idempotency.js';
import { answerFrameworkError, pathOf, refuseNonFiniteNumbers, registerHttpBasics, sendApiNotFound } from './lib/http.js';
import { consoleLog } from './lib/log.js';
import { createMailer } from './lib/mailer.js';
import { domainModules, migrate } from './modules.js';
import './lib/fastifyTypes.js';

/** A 10 MB image sent as a data URL is about 14 MB of JSON. */
export const bodyLimitBytes = 16 * 1024 * 1024;

export interface RouteEntry {
  method: string;
  /** The pattern as registered, with its prefix ("/api/patients/:id"). */
  url: string;
  /** The JSON schema the route checks its body against, if it has one. */
  bodySchema?: unknown;
}

const routesOf = new WeakMap<FastifyInstance, RouteEntry[]>();

/** Every route of an app built by `buildApp` (HEAD twins of GET routes left out). */
export function listRoutes(app: FastifyInstance): RouteEntry[] {
  return [...(routesOf.get(app) ?? [])];
}

export function createAppContext(config: ServerConfig, log: AppContext['log'] = consoleLog()): AppContext {
  const db = openDatabase(config.dataDir);
  migrate(db);
  return { db, config, mailer: createMailer({ mode: config.mode, log, smtpUrl: config.smtpUrl, mailFrom: config.mailFrom }), log };
}

/**
 * Cache headers by the logical file: "index.html.br" is index.html. The start page, the service worker and
 * the manifest are asked for again on each visit; hashed build files never change.
 */
export function staticCacheControl(filePath: string): string {
  const logical = filePath.replace(/\.(br|gz)$/, '');
  const name = path.basename(logical);
  if (name === 'sw.js' || name === 'index.html' || name === 'manifest.json' || name.endsWith('.webmanifest')) return 'no-cache';
  if (logical.includes(`${path.sep}assets${path.sep}`)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** The Fastify app: every module's routes under /api, and the built client (if any) at the root. */
export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  // Fastify's own logger stays off: request lines would carry tokens in query strings.
  const app = Fastify({ logger: false, bodyLimit: bodyLimitBytes, trustProxy: false, frameworkErrors: answerFrameworkError });
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => ctx.mailer.close());
  const routes: RouteEntry[] = [];
  routesOf.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url, bodySchema: route.schema?.body });
  });
  await app.register(cookie);
  registerHttpBasics(app, ctx);
  registerRequestAuth(app);
  refuseNonFiniteNumbers(app);

  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    // No foreign page may frame the app and trick a signed-in user into clicking through it.
    reply.header('X-Frame-Options', 'SAMEORIGIN');
  });

  app.get('/api/health', async () => ({ ok: true }));
  await app.register(
    async (api) => {
      api.addHook('onSend', async (_req, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      registerIdempotency(api, ctx.db, { mode: ctx.config.mode });
      registerJsonCompression(api);
      for (const m of domainModules) await m.register(api, ctx);
    },
    { prefix: '/api' },
  );

  const distDir = ctx.config.distDir && existsSync(path.join(ctx.config.distDir, 'index.html')) ? ctx.config.distDir : undefined;
  if (distDir) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      // The build writes .br and .gz beside each file; a client that accepts neither gets the plain one.
      preCompressed: true,
      setHeaders(reply, filePath) {
        reply.header('Cache-Control', staticCacheControl(filePath));
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const p = pathOf(req.url);
    if (p === '/api' || p.startsWith('/api/')) return sendApiNotFound(reply);
    const lastSegment = p.slice(p.lastIndexOf('/') + 1);
    // Client routes ("/patients/42") get the app; missing files ("/assets/x.js") a real 404.
    if (distDir && (req.method === 'GET' || req.method === 'HEAD') && !lastSegment.includes('.')) {
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('No encontrado');
  });

  return app;
}
