import type { AppContext, DemoSeed } from '../context.js';
import { effectiveRoles, listTenantUsers } from '../auth/users.js';
import { encryptForTenant } from '../lib/serverCrypto.js';
import { demoClinicOf } from '../patients/seed.js';
import { listPatientRows } from '../patients/store.js';
import { insertAppointment } from './store.js';

/** [day after the seed day, hour, minute, length in minutes, reason, status] */
const demoSlots: [number, number, number, number, string, string][] = [
  [0, 8, 30, 30, 'Control de rutina', 'CONFIRMADA'],
  [0, 10, 0, 60, 'Limpieza dental', 'SCHEDULED'],
  [0, 14, 30, 45, 'Dolor en molar inferior', 'CONFIRMADA'],
  [1, 9, 0, 30, 'Revisión de ortodoncia', 'SCHEDULED'],
  [1, 11, 0, 60, 'Endodoncia, segunda sesión', 'CONFIRMADA'],
];

/**
 * Dev mode only: a few appointments of the demo patients on the seed day and the next, in the server's local
 * calendar day. Test mode books the demo doctors at times counted from now, so it gets none.
 */
export async function seedDemoAppointments(ctx: AppContext, demo: DemoSeed, seedDay = new Date()): Promise<void> {
  if (ctx.config.mode !== 'dev') return;
  const clinic = demoClinicOf(demo);
  if (!clinic) return;
  const patients = listPatientRows(ctx.db, clinic.id, demoSlots.length, 0);
  const doctors = listTenantUsers(ctx.db, clinic.id).filter((u) => !u.loginDisabled && effectiveRoles(u).includes('DENTIST'));
  if (patients.length === 0 || doctors.length === 0) return;
  for (const [i, [dayOffset, hour, minute, minutes, reason, status]] of demoSlots.entries()) {
    const start = new Date(seedDay.getFullYear(), seedDay.getMonth(), seedDay.getDate() + dayOffset, hour, minute);
    const end = new Date(start.getTime() + minutes * 60_000);
    insertAppointment(ctx.db, clinic.id, {
      patientId: patients[i % patients.length].id,
      doctorId: doctors[i % doctors.length].id,
      extra: { reason: await encryptForTenant(ctx, clinic.id, reason, 'appointment:reason'), guestName: null, guestPhone: null },
      type: 'CONSULTA',
      status,
      startTime: start.toISOString(),
      endTime: end.toISOString(),
    });
  }
}
