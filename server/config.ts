/*
 * Turns environment variables into the server's settings, filling gaps with defaults and with
 * secrets kept on disk. The mode is read first because the demo seeding default depends on it, and
 * the port before the public origin that may contain it. Mode, port and backup count are checked
 * before the secrets are loaded, so a refused setting leaves no new file behind.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { AppMode, ServerConfig } from './context.js';
import { randomToken } from './lib/secrets.js';

export interface Settings {
  port: number;
  host: string;
  config: ServerConfig;
  demoPassword: string;
  /** True when the demo password was generated (and must be shown once at start). */
  demoPasswordGenerated: boolean;
  seedDemo: boolean;
}

type Env = Record<string, string | undefined>;

/**
 * A blank APP_MODE falls back to NODE_ENV, but an unknown one throws, so a misspelt "production"
 * cannot start the server in dev mode.
 */
function readMode(env: Env): AppMode {
  const raw = env.APP_MODE?.trim();
  if (raw === 'production' || raw === 'dev' || raw === 'test') return raw;
  if (raw) throw new Error(`APP_MODE debe ser "production", "dev" o "test" (recibido "${raw}").`);
  return env.NODE_ENV === 'production' ? 'production' : 'dev';
}

/**
 * Either field may be missing, because a value given by the environment is not written to the
 * file.
 */
interface StoredSecrets {
  demoPassword?: string;
  serverKeySecret?: string;
}

/** Generated secrets live beside the database so that a restart keeps them. */
function loadStoredSecrets(dataDir: string): { secrets: StoredSecrets; save(next: StoredSecrets): void } {
  // An in-memory database has no folder, so nothing is kept and each start without these variables
  // generates new secrets.
  if (dataDir === ':memory:') return { secrets: {}, save() {} };
  const file = path.join(dataDir, 'secrets.json');
  let secrets: StoredSecrets = {};
  if (existsSync(file)) secrets = JSON.parse(readFileSync(file, 'utf8')) as StoredSecrets;
  return {
    secrets,
    save(next) {
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(file, JSON.stringify(next, null, 2) + '\n', { mode: 0o600 });
      // The mode option of writeFileSync applies only when the file is created; this also narrows
      // the permissions of an existing one.
      chmodSync(file, 0o600);
    },
  };
}

function generatedDemoPassword(): string {
  return `Demo-${randomToken(9).replace(/[-_]/g, 'x')}`;
}

export function loadSettings(env: Env = process.env): Settings {
  const mode = readMode(env);
  const port = Number(env.PORT ?? 8080);
  // Text such as 'abc' becomes NaN and fails isInteger. Port 0 passes; listening on it lets the
  // system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT inválido: ${env.PORT}`);
  const dataDirRaw = env.DATA_DIR?.trim() || 'data';
  // ':memory:' must skip path.resolve, which would turn it into an ordinary folder path.
  const dataDir = dataDirRaw === ':memory:' ? ':memory:' : path.resolve(dataDirRaw);
  // An empty DIST_DIR means no folder at all, while an unset one means 'dist'.
  const distDir = env.DIST_DIR === '' ? undefined : path.resolve(env.DIST_DIR ?? 'dist');
  const publicOrigin = (env.PUBLIC_ORIGIN?.trim() || `http://localhost:${port}`).replace(/\/+$/, '');

  const backupDir = env.BACKUP_DIR?.trim() ? path.resolve(env.BACKUP_DIR.trim()) : undefined;
  // Blank text counts as unset; Number('') would give 0 and be refused.
  const backupKeep = env.BACKUP_KEEP?.trim() ? Number(env.BACKUP_KEEP) : undefined;
  if (backupKeep !== undefined && (!Number.isInteger(backupKeep) || backupKeep < 1)) {
    throw new Error(`BACKUP_KEEP debe ser un número entero mayor que 0 (recibido "${env.BACKUP_KEEP}").`);
  }

  const store = loadStoredSecrets(dataDir);
  // A copy, so that the comparison below can tell whether anything was added.
  const next: StoredSecrets = { ...store.secrets };
  const serverKeySecret = env.SERVER_KEY_SECRET || next.serverKeySecret || randomToken(32);
  if (!env.SERVER_KEY_SECRET) next.serverKeySecret = serverKeySecret;
  let demoPassword = env.DEMO_PASSWORD;
  let demoPasswordGenerated = false;
  if (!demoPassword) {
    demoPassword = next.demoPassword || generatedDemoPassword();
    next.demoPassword = demoPassword;
    // Also true when the password was read back from secrets.json: it means only that the
    // environment gave none.
    demoPasswordGenerated = true;
  }
  if (JSON.stringify(next) !== JSON.stringify(store.secrets)) store.save(next);

  // Only the exact value '0' turns seeding off, whether it comes from SEED_DEMO or from this
  // default.
  const seedDefault = mode === 'production' ? '0' : '1';
  return {
    port,
    host: env.HOST?.trim() || 'localhost',
    demoPassword,
    demoPasswordGenerated,
    seedDemo: (env.SEED_DEMO ?? seedDefault) !== '0',
    config: {
      mode,
      dataDir,
      serverKeySecret,
      distDir,
      secureCookies: env.COOKIE_SECURE ? env.COOKIE_SECURE === '1' : publicOrigin.startsWith('https://'),
      publicOrigin,
      ...(backupDir ? { backupDir } : {}),
      ...(backupKeep ? { backupKeep } : {}),
    },
  };
}
