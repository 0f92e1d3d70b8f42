/*
 * Creates the sign-in tables and their indexes in one script that can run again on an existing
 * database without touching its rows. Users may belong to a tenant, and sessions and one-time
 * codes hang off users, so with foreign keys enforced, deleting a user removes both. Session
 * tokens, code handles and codes have only hash columns, so lookups must hash the presented value
 * first.
 */
import type Database from 'better-sqlite3';

/** Tables of clinics, users, sessions and one-time codes; other modules extend them with their own migrations. */
export function migrateAuthTables(db: Database.Database): void {
  // IF NOT EXISTS skips a table that is already there, so a column added to this script never
  // reaches an existing database; that takes an ALTER TABLE. Session expiry and rotation times are
  // integers in milliseconds, compared directly with Date.now(), while the session's createdAt is
  // text. The previous hashes are null until the first rotation and have their own indexes because
  // lookups search them during the grace period. UNIQUE on email is case-sensitive, so addresses
  // must be normalized before they are stored.
  db.exec(`
    CREATE TABLE IF NOT EXISTS meta (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tenants (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      zeroAccessEnabled INTEGER NOT NULL DEFAULT 0,
      createdAt TEXT NOT NULL,
      updatedAt TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      tenantId TEXT REFERENCES tenants(id),
      email TEXT NOT NULL UNIQUE,
      passwordHash TEXT,
      name TEXT NOT NULL,
      color TEXT NOT NULL DEFAULT '#0ea5e9',
      role TEXT NOT NULL DEFAULT 'DENTIST',
      roles TEXT NOT NULL DEFAULT '[]',
      isPlatformAdmin INTEGER NOT NULL DEFAULT 0,
      isIndependent INTEGER NOT NULL DEFAULT 0,
      mustChangePassword INTEGER NOT NULL DEFAULT 0,
      mustCompleteOnboarding INTEGER NOT NULL DEFAULT 0,
      gender TEXT,
      specialty TEXT,
      minsaCode TEXT,
      signatureUrl TEXT,
      canViewPrices INTEGER NOT NULL DEFAULT 1,
      emailVerified INTEGER NOT NULL DEFAULT 1,
      mfaEmailEnabled INTEGER NOT NULL DEFAULT 0,
      loginDisabled INTEGER NOT NULL DEFAULT 0,
      createdAt TEXT NOT NULL,
      updatedAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS users_tenant ON users(tenantId);
    CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY,
      userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      tokenHash TEXT NOT NULL UNIQUE,
      prevTokenHash TEXT,
      refreshHash TEXT NOT NULL UNIQUE,
      prevRefreshHash TEXT,
      rotatedAt INTEGER,
      accessExpiresAt INTEGER NOT NULL,
      expiresAt INTEGER NOT NULL,
      userAgent TEXT,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions(userId);
    CREATE INDEX IF NOT EXISTS sessions_prev_token ON sessions(prevTokenHash);
    CREATE INDEX IF NOT EXISTS sessions_prev_refresh ON sessions(prevRefreshHash);
    CREATE TABLE IF NOT EXISTS one_time_codes (
      id TEXT PRIMARY KEY,
      purpose TEXT NOT NULL,
      handleHash TEXT NOT NULL UNIQUE,
      codeHash TEXT,
      userId TEXT REFERENCES users(id) ON DELETE CASCADE,
      email TEXT,
      data TEXT,
      attempts INTEGER NOT NULL DEFAULT 0,
      maxAttempts INTEGER NOT NULL,
      expiresAt INTEGER NOT NULL,
      usedAt INTEGER,
      createdAt INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS one_time_codes_email ON one_time_codes(purpose, email);
    CREATE INDEX IF NOT EXISTS one_time_codes_user ON one_time_codes(purpose, userId);
  `);
}
