import type Database from 'better-sqlite3';
import { getTenantById, getUserById, listTenantUsers } from '../auth/users.js';
import { HttpError } from './http.js';

// The seeded demo clinics' staff sign in with these domains; browser tests share those clinics.
const demoDomains = ['@demo.test', '@norte.test'];

/** Refuses a clinic with demo staff among `users`: test hooks fill only clinics a test made for itself. */
export function refuseDemoClinic(users: { email: string }[]): void {
  if (users.some((u) => demoDomains.some((d) => u.email.endsWith(d)))) {
    throw new HttpError(400, 'Solo se llenan clínicas creadas por las pruebas.', { code: 'DEMO_CLINIC' });
  }
}

/** The clinic must exist (404 otherwise). */
export function requireTenant(db: Database.Database, tenantId: string): void {
  if (!getTenantById(db, tenantId)) throw new HttpError(404, 'No se encontró la clínica.', { code: 'TENANT_NOT_FOUND' });
}

/** A test's own clinic, never a shared demo one; answers its users. */
export function ownTestClinic(db: Database.Database, tenantId: string) {
  requireTenant(db, tenantId);
  const users = listTenantUsers(db, tenantId);
  refuseDemoClinic(users);
  return users;
}

/** The doctor must be one of the clinic's staff (404 otherwise). */
export function requireTestDoctor(db: Database.Database, tenantId: string, doctorId: string): void {
  const doctor = getUserById(db, doctorId);
  if (!doctor || doctor.tenantId !== tenantId) throw new HttpError(404, 'Doctor no encontrado.', { code: 'NOT_FOUND' });
}
