import type { AppContext, DemoSeed } from '../context.js';
import { nextRunAt } from './scheduleRules.js';
import { insertSchedule } from './store.js';

/** One weekly schedule of the demo clinic's finances, to look at; the reports read the clinic's own records. */
export function seedReports(ctx: AppContext, demo: DemoSeed): void {
  const tenant = demo.tenants[0];
  if (!tenant) return;
  const admin = demo.users.find((u) => u.tenantId === tenant.id && u.email.startsWith('admin@'));
  if (!admin) return;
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
