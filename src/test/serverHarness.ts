// Test helper: the app's API client talks to the whole stand-in server in-process (Fastify's inject over an
// in-memory database), through an axios adapter. Faults that only a network or a proxy makes (no answer, a
// bare gateway error, a late answer) are made here, at the transport; everything else is the real server.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { apiClient } from '../api/apiClient';
import { createTestServer, type TestAgent, type TestServer, type TestServerOptions } from '../../server/testing';

import type { SessionUser } from '../shared/auth/roles';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Which requests a fault applies to: the method and a pattern of the path the server sees (with /api). */
export interface RequestMatch {
  method?: Method;
  path: RegExp;
}

/** A fault answer: no answer at all, or a bare status without body (as a proxy gives). */
export type FaultAnswer = 'no-answer' | { status: number };

export interface HeldAnswers {
  /** How many matching answers are waiting. */
  readonly waiting: number;
  /** Lets every held answer (and every later one) through. */
  release(): void;
}

export interface ServerHarness {
  server: TestServer;
  /** The signed-in browser whose cookies and CSRF token the client's requests carry. */
  agent: TestAgent;
  user: SessionUser;
  /** Every request the client sent, as "METHOD /api/path?query". */
  requests: string[];
  /** The body of each write, parsed, in order. */
  writes: { method: string; path: string; body: unknown }[];
  /** The next matching request gets this fault instead of reaching the server (`times` requests, 1 by default). */
  fail(match: RequestMatch, answer: FaultAnswer, times?: number): void;
  /** Matching requests reach the server now, but their answers wait until `release()`. */
  hold(match: RequestMatch): HeldAnswers;
  /** The transport itself, for another copy of the API client (a page loaded again) to send through. */
  adapter: AxiosAdapter;
  close(): Promise<void>;
}

function matches(match: RequestMatch, method: string, path: string): boolean {
  return (!match.method || match.method === method) && match.path.test(path);
}

function plainHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    // The agent sends its own session cookies and CSRF token.
    if (value == null || /^(x-csrf-token|cookie)$/i.test(name)) continue;
    out[name.toLowerCase()] = String(value);
  }
  return out;
}

function parsed(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** The page's FormData means nothing to the server's inject: an upload is written out as the browser sends it. */
async function multipartBody(form: FormData): Promise<{ body: Buffer; contentType: string }> {
  const boundary = `----harness-${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
      continue;
    }
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name}"\r\nContent-Type: ${value.type || 'application/octet-stream'}\r\n\r\n`;
    parts.push(Buffer.from(head), Buffer.from(await value.arrayBuffer()), Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface ConnectOptions extends TestServerOptions {
  /** A server shared by a file's tests (started once, it is the slow part); closed by its owner. */
  server?: TestServer;
  password?: string;
}

let clinicCount = 0;

/** A clinic of its own with one signed-up user, for tests that count or list everything of a clinic. */
export async function newClinicUser(server: TestServer, role = 'RECEPTIONIST'): Promise<{ email: string; password: string }> {
  clinicCount += 1;
  const anonymous = server.agent();
  const tenant = await anonymous.post('/api/dev/tenants', { name: `Clínica de prueba ${clinicCount}` });
  if (tenant.statusCode !== 201) throw new Error(`Crear clínica: ${tenant.statusCode} ${tenant.body}`);
  const email = `usuario${clinicCount}-${Date.now()}@prueba.test`;
  const password = 'Clave-de-Prueba-2027';
  const user = await anonymous.post('/api/dev/users', { tenantId: tenant.json().id, email, password, role, roles: [role], emailVerified: true });
  if (user.statusCode !== 201) throw new Error(`Crear usuario: ${user.statusCode} ${user.body}`);
  return { email, password };
}

/** Starts the server (unless given one), signs `email` in and routes the API client (and plain axios calls) to it. */
export async function connectToTestServer(email = 'recepcion@demo.test', options: ConnectOptions = {}): Promise<ServerHarness> {
  const shared = options.server;
  const server = shared ?? (await createTestServer(options));
  const agent = await server.signIn(email, options.password);
  const faults: { match: RequestMatch; answer: FaultAnswer; left: number }[] = [];
  const holds: { match: RequestMatch; gate: Promise<void>; waiting: number; open: () => void }[] = [];
  const requests: string[] = [];
  const writes: ServerHarness['writes'] = [];

  const adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase() as Method;
    const url = new URL(apiClient.getUri(config), 'http://localhost');
    const path = `${url.pathname}${url.search}`;
    requests.push(`${method} ${path}`);
    if (method !== 'GET') writes.push({ method, path, body: parsed(config.data) });

    const fault = faults.find((f) => f.left > 0 && matches(f.match, method, path));
    if (fault) {
      fault.left -= 1;
      if (fault.answer === 'no-answer') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
      const response: AxiosResponse = { data: '', status: fault.answer.status, statusText: '', headers: {}, config, request: {} };
      throw new AxiosError(`Request failed with status code ${fault.answer.status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }

    const headers = plainHeaders(config);
    let body: unknown = config.data ?? undefined;
    if (body instanceof FormData) {
      const upload = await multipartBody(body);
      body = upload.body;
      headers['content-type'] = upload.contentType;
    }
    const res = await agent.request({ method, url: path, body, headers });
    for (const held of holds.filter((h) => matches(h.match, method, path))) {
      held.waiting += 1;
      await held.gate;
      held.waiting -= 1;
    }
    const response: AxiosResponse = {
      data: res.body,
      status: res.statusCode,
      statusText: res.statusMessage,
      headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
      config,
      request: {},
    };
    const valid = config.validateStatus ? config.validateStatus(res.statusCode) : res.statusCode < 400;
    if (!valid) {
      const code = res.statusCode >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${res.statusCode}`, code, config, {}, response);
    }
    return response;
  };

  const instances: AxiosInstance[] = [apiClient, axios];
  const previous = instances.map((i) => i.defaults.adapter);
  instances.forEach((i) => {
    i.defaults.adapter = adapter;
  });

  return {
    server,
    agent,
    user: agent.user as unknown as SessionUser,
    requests,
    writes,
    adapter,
    fail(match, answer, times = 1) {
      faults.push({ match, answer, left: times });
    },
    hold(match) {
      let open = () => {};
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      const held = { match, gate, waiting: 0, open };
      holds.push(held);
      return {
        get waiting() {
          return held.waiting;
        },
        release() {
          holds.splice(holds.indexOf(held), 1);
          held.open();
        },
      };
    },
    async close() {
      instances.forEach((i, at) => {
        i.defaults.adapter = previous[at];
      });
      if (!shared) await server.close();
    },
  };
}

export interface SharedTestServer {
  /** The file's server (there once its tests run). */
  readonly server: TestServer;
  /** Signs `email` in on the file's server; the connection is closed after the test. */
  signIn(email: string, password?: string): Promise<ServerHarness>;
  /** Signs in a user of a clinic of its own (see `newClinicUser`); closed after the test. */
  signInToOwnClinic(role?: string): Promise<ServerHarness>;
}

/**
 * One server for a test file, started before its tests (starting and seeding it is the slow part) and closed after
 * them; each test signs in afresh through it.
 */
export function shareTestServer(): SharedTestServer {
  let server: TestServer | undefined;
  let open: ServerHarness | undefined;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  afterEach(async () => {
    await open?.close();
    open = undefined;
  });
  const shared: SharedTestServer = {
    get server() {
      if (!server) throw new Error('The shared test server starts before the tests.');
      return server;
    },
    async signIn(email, password) {
      open = await connectToTestServer(email, { server: shared.server, password });
      return open;
    },
    async signInToOwnClinic(role) {
      const { email, password } = await newClinicUser(shared.server, role);
      return shared.signIn(email, password);
    },
  };
  return shared;
}

/** Creates a patient through the signed-in agent; answers its id. */
export async function createPatient(harness: ServerHarness, body: Record<string, unknown>): Promise<{ id: string }> {
  const res = await harness.agent.post('/api/patients', body);
  if (res.statusCode !== 201) throw new Error(`Crear paciente: ${res.statusCode} ${res.body}`);
  return res.json();
}
