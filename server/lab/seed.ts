import type { AppContext, DemoSeed } from '../context.js';
import { getTenantById } from '../auth/users.js';
import { encryptForTenant } from '../lib/serverCrypto.js';
import { demoAccountPatient } from '../orthodontics/seed.js';
import { insertLabWork } from './store.js';

/** Dev mode only: two laboratory jobs, one paid, on the patient that carries the demo's orthodontic plan. */
export async function seedLab(ctx: AppContext, demo: DemoSeed): Promise<void> {
  if (ctx.config.mode !== 'dev') return;
  const clinic = demo.tenants.find((t) => t.name === 'Clínica Demo');
  const dentist = demo.users.find((u) => u.email === 'dentista@demo.test');
  if (!clinic || !dentist) return;
  const patientId = demoAccountPatient(ctx.db, clinic.id);
  if (!patientId || ctx.db.prepare('SELECT 1 FROM lab_works WHERE tenantId = ? LIMIT 1').get(clinic.id)) return;
  const zeroAccess = getTenantById(ctx.db, clinic.id)?.zeroAccessEnabled;
  const text = async (value: string, field: string) => (zeroAccess ? encryptForTenant(ctx, clinic.id, value, `lab:${field}`) : value);
  const treatment = ctx.db.prepare('SELECT id FROM treatments WHERE tenantId = ? AND patientId = ? ORDER BY createdAt LIMIT 1').get(clinic.id, patientId) as { id: string } | undefined;
  insertLabWork(ctx.db, clinic.id, {
    patientId,
    technicianName: await text('Mario Téllez', 'technicianName'),
    workType: await text('Corona de porcelana', 'workType'),
    notes: null,
    costCents: 6_000,
    currency: 'USD',
    treatmentId: treatment?.id ?? null,
    createdById: dentist.id,
  });
  insertLabWork(ctx.db, clinic.id, {
    patientId,
    technicianName: await text('Laboratorio Dental Sandino', 'technicianName'),
    workType: await text('Retenedor Hawley', 'workType'),
    notes: null,
    costCents: 90_000,
    currency: 'NIO',
    treatmentId: null,
    createdById: dentist.id,
  });
}
