import type { AppContext, DemoSeed } from '../context.js';
import { getTenantById } from '../auth/users.js';
import { encryptForTenant, type EncryptedEnvelope } from './serverCrypto.js';

/** The seeded demo clinic with its dentist and administrator; null when the seed made no such clinic. */
export function demoClinicStaff(demo: DemoSeed) {
  const clinic = demo.tenants.find((t) => t.name === 'Clínica Demo');
  const dentist = demo.users.find((u) => u.email === 'dentista@demo.test');
  const admin = demo.users.find((u) => u.email === 'admin@demo.test');
  return clinic && dentist && admin ? { clinic, dentist, admin } : null;
}

/** Seeds clinical text as the client would send it: an envelope in a zero-access clinic, else as it stands. */
export function demoClinicalText(ctx: AppContext, tenantId: string): <T>(value: T, label: string) => Promise<T | EncryptedEnvelope> {
  const zeroAccess = getTenantById(ctx.db, tenantId)?.zeroAccessEnabled;
  return async (value, label) => (zeroAccess ? encryptForTenant(ctx, tenantId, value, label) : value);
}

/** In dev mode only, the demo clinic a seed fills: its staff and the clinical-text writer; null otherwise. */
export function demoClinicToSeed(ctx: AppContext, demo: DemoSeed) {
  if (ctx.config.mode !== 'dev') return null;
  const staff = demoClinicStaff(demo);
  return staff ? { ...staff, text: demoClinicalText(ctx, staff.clinic.id) } : null;
}
