import type { AppContext, DemoSeed } from '../context.js';
import { nextRunAt } from './scheduleRules.js';
import { insertSchedule, insertStandInRow } from './store.js';
import { randomUUID } from 'node:crypto';

/** A few invoices and treatments of the demo clinic's patients, and one weekly schedule, to look at. */
export function seedReports(ctx: AppContext, demo: DemoSeed): void {
  const tenant = demo.tenants[0];
  if (!tenant) return;
  const admin = demo.users.find((u) => u.tenantId === tenant.id && u.email.startsWith('admin@'));
  const dentist = demo.users.find((u) => u.tenantId === tenant.id && u.email.startsWith('dentista@'));
  const patients = ctx.db.prepare('SELECT id FROM patients WHERE tenantId = ? ORDER BY createdAt, rowid LIMIT 4').all(tenant.id) as { id: string }[];
  if (!admin || !dentist || patients.length === 0) return;
  const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();
  patients.forEach((p, i) => {
    const invoiceId = randomUUID();
    const usd = i % 2 === 0;
    const total = usd ? 120 + i * 15 : 2500 + i * 300;
    const balance = i === 0 ? 0 : Math.round(total * 0.4);
    insertStandInRow(ctx.db, tenant.id, 'invoice', {
      id: invoiceId,
      invoiceNumber: `F-${String(i + 1).padStart(4, '0')}`,
      patientId: p.id,
      doctorId: dentist.id,
      currency: usd ? 'USD' : 'NIO',
      total,
      balance,
      status: balance === 0 ? 'PAID' : 'PARTIALLY_PAID',
      createdAt: day(10 - i),
      paidAt: balance === 0 ? day(9 - i) : null,
    });
    insertStandInRow(ctx.db, tenant.id, 'treatment', {
      id: randomUUID(),
      patientId: p.id,
      doctorId: dentist.id,
      procedure: ['Limpieza dental', 'Resina compuesta', 'Endodoncia', 'Extracción simple'][i % 4],
      status: ['COMPLETED', 'IN_PROGRESS', 'PLANNED', 'COMPLETED'][i % 4],
      currency: usd ? 'USD' : 'NIO',
      cost: total,
      date: day(10 - i).slice(0, 10),
      invoiceId,
    });
  });
  const timing = { frequency: 'WEEKLY' as const, time: '08:00', dayOfWeek: 1, dayOfMonth: null };
  insertSchedule(ctx.db, {
    tenantId: tenant.id,
    ownerId: admin.id,
    name: 'Finanzas semanales',
    reportType: 'financial',
    format: 'PDF',
    ...timing,
    recipients: [admin.email],
    filters: { limitToPeriod: true },
    nextRunAt: nextRunAt(timing, new Date()).toISOString(),
  });
}
