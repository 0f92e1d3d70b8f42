import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, createAppContext } from './app.js';

export { listRoutes, type RouteEntry } from './app.js';
import type { AppContext, AppMode, OutboxMessage, ServerConfig } from './context.js';
import { seedDemo } from './seed.js';
import { setPasswordHashCostForTests } from './auth/passwords.js';
import { setKeyWrapIterationsForTests } from './lib/serverCrypto.js';
import type { DemoSeed } from './context.js';

export const testDemoPassword = 'Demo-Clave-2027';

// Each start hashes seven demo accounts and wraps a key copy for each, and a test file starts one server or many and
// signs in again and again: both at a fraction of the production cost. Checks and stored formats are the production
// ones (see passwords.test.ts and security/routes.test.ts).
setPasswordHashCostForTests({ N: 1024, r: 8, p: 1 });
setKeyWrapIterationsForTests(1_000);

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface TestRequest {
  method?: Method;
  url: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** Leave the X-CSRF-Token header out of a cookie write (to test the refusal). */
  withoutCsrf?: boolean;
}

/** A signed-in browser for `app.inject`: carries the cookies and the CSRF header on writes. */
export interface TestAgent {
  token: string;
  user: Record<string, unknown> & { id: string; tenantId: string | null; email: string };
  cookies: Map<string, string>;
  request(req: TestRequest): Promise<LightMyRequestResponse>;
  get(url: string): Promise<LightMyRequestResponse>;
  post(url: string, body?: unknown): Promise<LightMyRequestResponse>;
  put(url: string, body?: unknown): Promise<LightMyRequestResponse>;
  patch(url: string, body?: unknown): Promise<LightMyRequestResponse>;
  delete(url: string, body?: unknown): Promise<LightMyRequestResponse>;
  /** The same session used through `Authorization: Bearer` only (the phone shell), no cookies. */
  bearer(req: TestRequest): Promise<LightMyRequestResponse>;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  demo: DemoSeed;
  close(): Promise<void>;
  /** Signs in (through the e-mailed code when the user has it on) and returns a cookie-carrying agent. */
  signIn(email: string, password?: string): Promise<TestAgent>;
  /** A cookie jar without a session, for sign-in flows step by step. */
  agent(): TestAgent;
  outbox(): OutboxMessage[];
}

export interface TestServerOptions {
  mode?: AppMode;
  config?: Partial<ServerConfig>;
  log?: AppContext['log'];
  seed?: boolean;
}

function storeCookies(jar: Map<string, string>, res: LightMyRequestResponse): void {
  for (const c of res.cookies as { name: string; value: string; maxAge?: number; expires?: Date }[]) {
    const expired = c.value === '' || c.maxAge === 0 || (c.expires !== undefined && c.expires.getTime() <= Date.now());
    if (expired) jar.delete(c.name);
    else jar.set(c.name, c.value);
  }
}

function makeAgent(app: FastifyInstance): TestAgent {
  const jar = new Map<string, string>();
  const agent: TestAgent = {
    token: '',
    user: { id: '', tenantId: null, email: '' },
    cookies: jar,
    async request({ method = 'GET', url, body, headers = {}, withoutCsrf }) {
      const h: Record<string, string> = { ...headers };
      if (method !== 'GET' && !withoutCsrf && jar.has('csrf_token')) h['x-csrf-token'] = jar.get('csrf_token')!;
      const options: InjectOptions = { method, url, headers: h, cookies: Object.fromEntries(jar) };
      if (body !== undefined) options.payload = body as InjectOptions['payload'];
      const res = await app.inject(options);
      storeCookies(jar, res);
      return res;
    },
    get: (url) => agent.request({ url }),
    post: (url, body) => agent.request({ method: 'POST', url, body }),
    put: (url, body) => agent.request({ method: 'PUT', url, body }),
    patch: (url, body) => agent.request({ method: 'PATCH', url, body }),
    delete: (url, body) => agent.request({ method: 'DELETE', url, body }),
    async bearer({ method = 'GET', url, body, headers = {} }) {
      const options: InjectOptions = { method, url, headers: { ...headers, authorization: `Bearer ${agent.token}` } };
      if (body !== undefined) options.payload = body as InjectOptions['payload'];
      return app.inject(options);
    },
  };
  return agent;
}

/** The whole server in-process, on an in-memory database with the demo clinics seeded. */
export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const config: ServerConfig = {
    mode: options.mode ?? 'test',
    dataDir: ':memory:',
    serverKeySecret: 'clave-de-servidor-de-pruebas',
    secureCookies: false,
    publicOrigin: 'http://localhost:8080',
    ...options.config,
  };
  const silent: AppContext['log'] = { info() {}, warn() {}, error() {} };
  const ctx = createAppContext(config, options.log ?? silent);
  const seeded = options.seed === false ? null : await seedDemo(ctx, testDemoPassword);
  const app = await buildApp(ctx);
  await app.ready();

  const server: TestServer = {
    app,
    ctx,
    demo: seeded?.demo ?? { tenants: [], users: [] },
    async close() {
      await app.close();
      ctx.db.close();
    },
    agent: () => makeAgent(app),
    async signIn(email, password = testDemoPassword) {
      const agent = makeAgent(app);
      let res = await agent.post('/api/auth/login', { email, password });
      if (res.statusCode !== 200) throw new Error(`Inicio de sesión de ${email} falló: ${res.statusCode} ${res.body}`);
      let body = res.json() as { requiresMfa?: boolean; mfaToken?: string; token?: string; user?: TestAgent['user'] };
      if (body.requiresMfa) {
        const code = ctx.mailer.list().filter((m) => m.to === email.toLowerCase()).at(-1)?.code;
        res = await agent.post('/api/auth/login/verify-mfa', { mfaToken: body.mfaToken, code });
        if (res.statusCode !== 200) throw new Error(`Código de ${email} falló: ${res.statusCode} ${res.body}`);
        body = res.json();
      }
      agent.token = body.token ?? '';
      agent.user = body.user!;
      return agent;
    },
    outbox: () => ctx.mailer.list(),
  };
  return server;
}
