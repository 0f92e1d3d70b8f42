import type { AppContext, DemoSeed } from '../context.js';
import { insertOrthoPlan } from './store.js';

/** Dev mode only: an active plan in dollars and a finished one in córdobas. */
export function seedOrthoPlans(ctx: AppContext, demo: DemoSeed): void {
  if (ctx.config.mode !== 'dev') return;
  const clinic = demo.tenants.find((t) => t.name === 'Clínica Demo');
  if (!clinic || ctx.db.prepare('SELECT 1 FROM ortho_plans WHERE tenantId = ? LIMIT 1').get(clinic.id)) return;
  const patients = ctx.db.prepare('SELECT id FROM patients WHERE tenantId = ? ORDER BY createdAt LIMIT 2 OFFSET 3').all(clinic.id) as { id: string }[];
  const doctor = demo.users.find((u) => u.email === 'dentista@demo.test');
  const plans = [
    { startDate: '2026-06-01', totalEstimated: 1800, downPayment: 300, monthlyFee: 75, currency: 'USD', status: 'ACTIVE' },
    { startDate: '2025-02-15', totalEstimated: 48000, downPayment: 8000, monthlyFee: 2000, currency: 'NIO', status: 'FINISHED' },
  ];
  patients.forEach((patient, i) => insertOrthoPlan(ctx.db, clinic.id, { patientId: patient.id, doctorId: doctor?.id ?? null, ...plans[i] }));
}
