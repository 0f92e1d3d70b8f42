/*
 * Fills an empty lab table for the demo clinic by pairing its oldest patients with fixed jobs,
 * sealing the texts and inserting through the store.
 */
import type { AppContext, DemoSeed } from '../context.js';
import { encryptForTenant } from '../lib/serverCrypto.js';
import { insertLabWork, setLabWorkStatus } from './store.js';

/**
 * Matched to patients by position, so this list must stay at least as long as the LIMIT in the
 * patient query.
 */
const jobs = [
  { workType: 'Corona de zirconio', technicianName: 'JORGE MENDOZA', notes: 'Color A2', cost: 120, currency: 'USD' as const },
  { workType: 'Prótesis parcial removible', technicianName: 'Laboratorio Dental Sandino', notes: null, cost: 4500, currency: 'NIO' as const },
  { workType: 'Férula de descarga', technicianName: 'JORGE MENDOZA', notes: 'Entregar el viernes', cost: 1800, currency: 'NIO' as const },
];

/** Dev mode only: three jobs of the demo clinic's first patients, one already paid, texts sealed like the client's. */
export async function seedLabWorks(ctx: AppContext, demo: DemoSeed): Promise<void> {
  if (ctx.config.mode !== 'dev') return;
  const clinic = demo.tenants.find((t) => t.name === 'Clínica Demo');
  // One existing job is enough to stop, which keeps a restart from adding the same jobs again.
  if (!clinic || ctx.db.prepare('SELECT 1 FROM lab_works WHERE tenantId = ? LIMIT 1').get(clinic.id)) return;
  const patients = ctx.db.prepare('SELECT id FROM patients WHERE tenantId = ? ORDER BY createdAt LIMIT 3').all(clinic.id) as { id: string }[];
  for (const [i, patient] of patients.entries()) {
    const { cost, currency, ...texts } = jobs[i];
    const data: Record<string, unknown> = {};
    // The last argument ties each text to its field, as in lab:workType. Null notes stay null
    // instead of being sealed.
    for (const [field, value] of Object.entries(texts)) data[field] = value === null ? null : await encryptForTenant(ctx, clinic.id, value, `lab:${field}`);
    // Dates step back three days per job: now, 3 days ago, 6 days ago. The newest-first list
    // therefore keeps the patients' order.
    const id = insertLabWork(ctx.db, clinic.id, { patientId: patient.id, treatmentId: null, data, cost, currency }, new Date(Date.now() - i * 86_400_000 * 3).toISOString());
    // Inserts start as PENDING, so the paid job needs this second write.
    if (i === 1) setLabWorkStatus(ctx.db, clinic.id, id, 'PAID');
  }
}
