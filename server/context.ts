import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

export type AppMode = 'production' | 'dev' | 'test';
export type UserRole = 'ADMIN' | 'DENTIST' | 'RECEPTIONIST';

export interface ServerConfig {
  mode: AppMode;
  /** Directory of the SQLite file and generated secrets; ':memory:' keeps everything in memory. */
  dataDir: string;
  /** Secret that wraps each clinic's data key at the server (never logged). */
  serverKeySecret: string;
  /** Where the built client lives; absent means no static files are served. */
  distDir?: string;
  /** Whether cookies are marked Secure (https deployments). */
  secureCookies: boolean;
  /** Public origin used in links of e-mails ("http://localhost:8080"). */
  publicOrigin: string;
  /** Folder of the database backups; absent means DATA_DIR/backups (none for a database in memory). */
  backupDir?: string;
  /** How many backups are kept; older ones are removed (14 when absent). */
  backupKeep?: number;
}

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  code?: string;
  link?: string;
  /** Files sent with the message (report e-mails), kept in the dev outbox as Base64. */
  attachments?: { filename: string; contentType: string; contentBase64: string }[];
  createdAt: string;
}

export interface Mailer {
  /** Writes the message to the dev outbox; in production nothing is kept or printed. */
  send(message: Omit<OutboxMessage, 'createdAt'>): void;
  list(): OutboxMessage[];
}

export interface AppContext {
  db: Database.Database;
  config: ServerConfig;
  mailer: Mailer;
  log: { info(msg: string): void; warn(msg: string): void; error(msg: string): void };
}

export interface DemoUser {
  id: string;
  tenantId: string | null;
  email: string;
  /** Only known while seeding: used to wrap the user's copy of the clinic key. */
  password: string;
}

export interface DemoSeed {
  tenants: { id: string; name: string }[];
  users: DemoUser[];
}

/** One API area of the stand-in server: its tables, its routes and its demo data. */
export interface DomainModule {
  name: string;
  migrate(db: Database.Database): void;
  register(app: FastifyInstance, ctx: AppContext): void | Promise<void>;
  seed?(ctx: AppContext, demo: DemoSeed): void | Promise<void>;
  /** One valid request per route of the area, for the tests that walk the whole API. */
  samples?: RouteSamples;
}

/** Ids of a clinic made for the route-walking tests (see routeSamples.ts). */
export interface SampleIds {
  tenantId: string;
  userId: string;
  email: string;
  patientId: string;
  procedureId: string;
  doctorId: string;
}

export interface SampleRequest {
  /** Path values of the route's `:params`. */
  params?: Record<string, string>;
  query?: Record<string, string>;
  body?: Record<string, unknown>;
}

/** Keyed by "METHOD /api/pattern", as `listRoutes` names them. */
export type RouteSamples = Record<string, (ids: SampleIds) => SampleRequest>;
