import type { AppContext, DemoSeed } from '../context.js';
import { insertLabWork, setLabWorkStatus } from './store.js';

const jobs = [
  { workType: 'Corona de zirconio', technicianName: 'JORGE MENDOZA', notes: 'Color A2', cost: 120, currency: 'USD' as const },
  { workType: 'Prótesis parcial removible', technicianName: 'Laboratorio Dental Sandino', notes: null, cost: 4500, currency: 'NIO' as const },
  { workType: 'Férula de descarga', technicianName: 'JORGE MENDOZA', notes: 'Entregar el viernes', cost: 1800, currency: 'NIO' as const },
];

/** Dev mode only: three jobs of the demo clinic's first patients, one already paid. */
export function seedLabWorks(ctx: AppContext, demo: DemoSeed): void {
  if (ctx.config.mode !== 'dev') return;
  const clinic = demo.tenants.find((t) => t.name === 'Clínica Demo');
  if (!clinic || ctx.db.prepare('SELECT 1 FROM lab_works WHERE tenantId = ? LIMIT 1').get(clinic.id)) return;
  const patients = ctx.db.prepare('SELECT id FROM patients WHERE tenantId = ? ORDER BY createdAt LIMIT 3').all(clinic.id) as { id: string }[];
  patients.forEach((patient, i) => {
    const { cost, currency, ...data } = jobs[i];
    const id = insertLabWork(ctx.db, clinic.id, { patientId: patient.id, treatmentId: null, data, cost, currency }, new Date(Date.now() - i * 86_400_000 * 3).toISOString());
    if (i === 1) setLabWorkStatus(ctx.db, clinic.id, id, 'PAID');
  });
}
