import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { addColumnIfMissing, nowIso, tenantRowKeys } from '../db.js';
import { logoPathPrefix, type LogoType, type StoredLogo } from './clinicLogo.js';

export function migrateAccounts(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS legal_acceptances (
      userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      tenantId TEXT REFERENCES tenants(id) ON DELETE CASCADE,
      version TEXT NOT NULL,
      acceptedAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS legal_acceptances_user ON legal_acceptances(userId);
  `);
  migrateClinicLogos(db);
  migrateClinicProfile(db);
}

export function recordLegalAcceptance(db: Database.Database, tenantId: string, userId: string, version: string): void {
  db.prepare('INSERT INTO legal_acceptances (userId, tenantId, version, acceptedAt) VALUES (?, ?, ?, ?)').run(userId, tenantId, version, nowIso());
}

/** Removes a clinic that never got its first user (its rows go with it). */
export function deleteTenant(db: Database.Database, tenantId: string): void {
  db.prepare('DELETE FROM tenants WHERE id = ?').run(tenantId);
}

/** The user of an already used one-time code of this purpose, by the digest of its handle. */
export function userOfUsedCode(db: Database.Database, purpose: string, handleHash: string): string | null {
  const row = db.prepare('SELECT userId FROM one_time_codes WHERE purpose = ? AND handleHash = ? AND usedAt IS NOT NULL').get(purpose, handleHash) as
    | { userId: string | null }
    | undefined;
  return row?.userId ?? null;
}

/** Test mode: lapses the unused codes of the given purposes sent to an address; answers how many. */
export function expireCodesOf(db: Database.Database, email: string, purposes: readonly string[]): number {
  const marks = purposes.map(() => '?').join(', ');
  return db
    .prepare(`UPDATE one_time_codes SET expiresAt = ? WHERE email = ? AND usedAt IS NULL AND purpose IN (${marks})`)
    .run(Date.now() - 1, email, ...purposes).changes;
}

export function migrateClinicLogos(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS clinic_logos (
      ${tenantRowKeys},
      mime TEXT NOT NULL,
      bytes BLOB NOT NULL,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS clinic_logos_tenant ON clinic_logos(tenantId);
  `);
}

/** Stores a new logo of the clinic (earlier ones go) and answers the path it is served at. */
export function saveClinicLogo(db: Database.Database, tenantId: string, logo: { mime: LogoType; bytes: Buffer }): string {
  const id = randomUUID();
  db.transaction(() => {
    db.prepare('DELETE FROM clinic_logos WHERE tenantId = ?').run(tenantId);
    db.prepare('INSERT INTO clinic_logos (id, tenantId, mime, bytes, createdAt) VALUES (?, ?, ?, ?, ?)').run(
      id,
      tenantId,
      logo.mime,
      logo.bytes,
      nowIso(),
    );
  })();
  return `${logoPathPrefix}${id}`;
}

export function findClinicLogo(db: Database.Database, id: string): StoredLogo | undefined {
  return db.prepare('SELECT id, tenantId, mime, bytes FROM clinic_logos WHERE id = ?').get(id) as StoredLogo | undefined;
}

export interface ClinicProfile {
  clinicName: string;
  phone: string | null;
  ruc: string | null;
  address: string | null;
  logoUrl: string | null;
}

// The clinic's profile lives on its own row; the settings screen edits the same columns.
export function migrateClinicProfile(db: Database.Database): void {
  for (const column of ['phone', 'ruc', 'address', 'logoUrl']) addColumnIfMissing(db, 'tenants', column, 'TEXT');
}

export function readClinicProfile(db: Database.Database, tenantId: string): ClinicProfile {
  const row = db.prepare('SELECT name, phone, ruc, address, logoUrl FROM tenants WHERE id = ?').get(tenantId) as
    | { name: string; phone: string | null; ruc: string | null; address: string | null; logoUrl: string | null }
    | undefined;
  return {
    clinicName: row?.name ?? '',
    phone: row?.phone ?? null,
    ruc: row?.ruc ?? null,
    address: row?.address ?? null,
    logoUrl: row?.logoUrl ?? null,
  };
}

/** Writes the given fields of the profile and answers the whole profile. */
export function applyClinicProfile(db: Database.Database, tenantId: string, patch: Partial<ClinicProfile>): ClinicProfile {
  const next = { ...readClinicProfile(db, tenantId), ...patch };
  db.prepare('UPDATE tenants SET name = ?, phone = ?, ruc = ?, address = ?, logoUrl = ?, updatedAt = ? WHERE id = ?').run(
    next.clinicName,
    next.phone,
    next.ruc,
    next.address,
    next.logoUrl,
    nowIso(),
    tenantId,
  );
  return next;
}
