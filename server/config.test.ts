/*
 * Checks how loadSettings turns environment variables into settings. Each case passes its own
 * small object instead of process.env, so variables set in the shell do not affect the result.
 * Cases that do not look at stored secrets use ':memory:', which writes no file; the others get a
 * new folder.
 */
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './config.js';

/**
 * Each call makes a new folder, so no case finds a secrets.json left by another.
 */
const tempDir = () => mkdtempSync(path.join(tmpdir(), 'velmora-config-'));

describe('loadSettings', () => {
  it('defaults to port 8080, data/, dist/ and dev mode', () => {
    const cwd = process.cwd();
    const s = loadSettings({ DATA_DIR: ':memory:' });
    expect(s.port).toBe(8080);
    expect(s.config).toMatchObject({ mode: 'dev', dataDir: ':memory:', distDir: path.join(cwd, 'dist'), publicOrigin: 'http://localhost:8080', secureCookies: false });
    expect(s.seedDemo).toBe(true);
  });

  // The second row sets both variables and shows that APP_MODE wins over NODE_ENV.
  it.each([
    [{ NODE_ENV: 'production' }, 'production'],
    [{ NODE_ENV: 'production', APP_MODE: 'dev' }, 'dev'],
    [{ APP_MODE: 'test' }, 'test'],
  ])('%j runs in %s mode', (env, mode) => {
    expect(loadSettings({ DATA_DIR: ':memory:', ...env }).config.mode).toBe(mode);
  });

  it('refuses an unknown APP_MODE', () => {
    expect(() => loadSettings({ DATA_DIR: ':memory:', APP_MODE: 'staging' })).toThrow(/APP_MODE/);
  });

  it('production seeds no demo unless asked, and https origins get Secure cookies', () => {
    // The trailing slash is there on purpose: the origin must come back without it.
    const s = loadSettings({ DATA_DIR: ':memory:', APP_MODE: 'production', PUBLIC_ORIGIN: 'https://clinica.example/' });
    expect(s.seedDemo).toBe(false);
    expect(s.config.publicOrigin).toBe('https://clinica.example');
    expect(s.config.secureCookies).toBe(true);
    expect(loadSettings({ DATA_DIR: ':memory:', APP_MODE: 'production', SEED_DEMO: '1' }).seedDemo).toBe(true);
  });

  it('generates the demo password and server secret once and keeps them under DATA_DIR', () => {
    const dir = tempDir();
    const first = loadSettings({ DATA_DIR: dir });
    expect(first.demoPasswordGenerated).toBe(true);
    expect(first.demoPassword.length).toBeGreaterThanOrEqual(12);
    // A second load on the same folder stands for a restart: both values must come from
    // secrets.json, not be generated again.
    const second = loadSettings({ DATA_DIR: dir });
    expect(second.demoPassword).toBe(first.demoPassword);
    expect(second.config.serverKeySecret).toBe(first.config.serverKeySecret);
    const file = path.join(dir, 'secrets.json');
    // The mask drops the file type bits that statSync puts in mode, leaving only the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // toEqual on the whole object also proves that nothing else is written to the file.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ serverKeySecret: first.config.serverKeySecret, demoPassword: first.demoPassword });
  });

  it('takes DEMO_PASSWORD and SERVER_KEY_SECRET from the environment and stores neither', () => {
    const dir = tempDir();
    const s = loadSettings({ DATA_DIR: dir, DEMO_PASSWORD: 'Demo-Clave-2027', SERVER_KEY_SECRET: 'secreto-propio' });
    expect(s).toMatchObject({ demoPassword: 'Demo-Clave-2027', demoPasswordGenerated: false, config: { serverKeySecret: 'secreto-propio' } });
    // With both values given there is nothing new to keep, so save is not called and the file is
    // never created.
    expect(existsSync(path.join(dir, 'secrets.json'))).toBe(false);
  });

  it('refuses a port out of range', () => {
    expect(() => loadSettings({ DATA_DIR: ':memory:', PORT: '70000' })).toThrow(/PORT/);
  });

  it('takes the backup folder and how many to keep, and refuses a count that is not a positive whole number', () => {
    // The key itself must be absent; a backupDir present with the value undefined would fail here.
    expect(loadSettings({ DATA_DIR: ':memory:' }).config).not.toHaveProperty('backupDir');
    expect(loadSettings({ DATA_DIR: ':memory:', BACKUP_DIR: 'copias', BACKUP_KEEP: '3' }).config).toMatchObject({ backupDir: path.resolve('copias'), backupKeep: 3 });
    // Each value fails differently: '0' is whole but below 1, '2.5' is not whole, and 'muchos'
    // becomes NaN.
    for (const keep of ['0', '2.5', 'muchos']) expect(() => loadSettings({ DATA_DIR: ':memory:', BACKUP_KEEP: keep })).toThrow(/BACKUP_KEEP/);
  });
});
