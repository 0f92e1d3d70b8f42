/*
 * Keeps a clinic's profile in columns of its own tenants row: the migration adds the nullable
 * columns, the read maps the row to a profile, and the write lays a patch over that read before
 * updating.
 */
import type Database from 'better-sqlite3';
import { addColumnIfMissing } from '../db.js';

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
  // An unknown tenant id gives no row; the name then reads as '' and the other fields as null.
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
  // The patch is spread last, so a field left out keeps its stored value while one given as null
  // is cleared.
  const next = { ...readClinicProfile(db, tenantId), ...patch };
  db.prepare('UPDATE tenants SET name = ?, phone = ?, ruc = ?, address = ?, logoUrl = ?, updatedAt = ? WHERE id = ?').run(
    next.clinicName,
    next.phone,
    next.ruc,
    next.address,
    next.logoUrl,
    new Date().toISOString(),
    tenantId,
  );
  return next;
}
