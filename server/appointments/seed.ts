/*
 * Fills the demo clinic's agenda with invented visits, once. The guards come first, then the
 * specialist is created, and then two nested loops walk fourteen days and their hours, storing
 * each visit through `insertAppointment`. The counter `n` drives the rotation of patients,
 * reasons, operatories and statuses, so the pattern is fixed rather than random.
 */
import type { AppContext, DemoSeed } from '../context.js';
import { createUser, effectiveRoles, listTenantUsers } from '../auth/users.js';
import { encryptForTenant } from '../lib/serverCrypto.js';
import { demoClinicOf } from '../patients/seed.js';
import { listPatientRows } from '../patients/store.js';
import { listOperatories } from '../operatories/store.js';
import { writeVisitRules } from '../users/visitRules.js';
import { insertAppointment } from './store.js';

const reasons = ['Control de rutina', 'Limpieza dental', 'Dolor en molar inferior', 'Revisión de ortodoncia', 'Endodoncia, segunda sesión', 'Valoración'];
/**
 * As long as `reasons` and indexed by the same `n`, so each past visit's reason is paired with one
 * status: index 2 is a molar pain that was attended.
 */
const pastStatuses = ['ATENDIDA', 'CONFIRMADA', 'ATENDIDA', 'NO_SHOW', 'CANCELLED', 'ATENDIDA'];

/**
 * Dev mode only: an external specialist who comes on Tuesdays and Thursdays (no portal access of his own) and two
 * weeks of ten-minute appointments of the demo patients from the seed day's Monday on, inside the demo hours,
 * in the server's local calendar. Test mode books the demo doctors at times counted from now, so it gets none.
 */
export async function seedDemoAppointments(ctx: AppContext, demo: DemoSeed, seedDay = new Date()): Promise<void> {
  if (ctx.config.mode !== 'dev') return;
  const clinic = demoClinicOf(demo);
  // One existing appointment is enough to stop, so a later run neither doubles the agenda nor
  // creates the specialist again.
  if (!clinic || ctx.db.prepare('SELECT 1 FROM appointments WHERE tenantId = ? LIMIT 1').get(clinic.id)) return;
  const patients = listPatientRows(ctx.db, clinic.id, 12, 0);
  // Read before the specialist is created, so he is not in this rotation and gets just the visits
  // picked for him below.
  const doctors = listTenantUsers(ctx.db, clinic.id).filter((u) => !u.loginDisabled && effectiveRoles(u).includes('DENTIST'));
  if (patients.length === 0 || doctors.length === 0) return;

  const specialist = await createUser(ctx.db, {
    tenantId: clinic.id,
    email: 'especialista@demo.test',
    name: 'Esteban Especialista',
    role: 'DENTIST',
    roles: ['DENTIST'],
    gender: 'Masculino',
    specialty: 'Ortodoncia',
    color: '#8b5cf6',
    loginDisabled: true,
  });
  // Days are numbered as `getDay` does, so 2 and 4 are Tuesday and Thursday. The `external` test
  // in the loop must use the same days.
  writeVisitRules(ctx.db, specialist.id, { employmentType: 'EXTERNAL', visitDays: [2, 4] });
  const operatories = listOperatories(ctx.db, clinic.id, false);
  const seal = (text: string | null, field: string) => (text === null ? null : encryptForTenant(ctx, clinic.id, text, `appointment:${field}`));

  // `(getDay() + 6) % 7` counts the days since Monday: Monday gives 0, Wednesday 2, Sunday 6. A
  // day number below 1 rolls back into the previous month.
  const monday = new Date(seedDay.getFullYear(), seedDay.getMonth(), seedDay.getDate() - ((seedDay.getDay() + 6) % 7));
  const tomorrow = new Date(seedDay.getFullYear(), seedDay.getMonth(), seedDay.getDate() + 1);
  const nearbyDays = [seedDay.toDateString(), tomorrow.toDateString()];
  let n = 0;
  for (let day = 0; day < 14; day += 1) {
    // Built from calendar parts instead of adding 24 hours, so a daylight-saving change doesn't
    // shift the date.
    const date = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + day);
    const weekday = date.getDay();
    // Today and tomorrow always have patients booked, whatever the weekday; walk-ins come on other days.
    const nearby = nearbyDays.includes(date.toDateString());
    if (weekday === 0 && !nearby) continue;
    const hours = weekday === 6 || weekday === 0 ? [8, 9, 10] : [8, 9, 10, 11, 13, 14, 15, 16];
    for (const [slot, hour] of hours.entries()) {
      // Leaves every third slot free, moving by one each day: on day 0 slots 1, 4 and 7 stay
      // empty.
      if ((day + slot) % 3 === 1) continue;
      // Slot 2 is 10:00. It is booked on days 1, 3 and 10, but day 8 falls to the gap rule above
      // (10 % 3 is 1), so the specialist gets three visits.
      const external = (weekday === 2 || weekday === 4) && slot === 2;
      const doctor = external ? specialist : doctors[(day + slot) % doctors.length];
      const start = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, slot % 2 ? 30 : 0);
      const guest = n % 9 === 4 && !nearby;
      // Visits that start before the seed moment take a past status. Later ones are confirmed,
      // except when `n % 7` is 5, which makes them cancelled.
      insertAppointment(ctx.db, clinic.id, {
        patientId: guest ? null : patients[n % patients.length].id,
        doctorId: doctor.id,
        operatoryId: operatories.length && n % 5 !== 3 ? operatories[n % operatories.length].id : null,
        extra: {
          reason: await seal(reasons[n % reasons.length], 'reason'),
          guestName: guest ? await seal('Paciente sin cita previa', 'guestName') : null,
          guestPhone: guest ? await seal('+50577771234', 'guestPhone') : null,
        },
        type: 'CONSULTA',
        status: start.getTime() < seedDay.getTime() ? pastStatuses[n % pastStatuses.length] : n % 7 === 5 ? 'CANCELLED' : 'CONFIRMADA',
        startTime: start.toISOString(),
        endTime: new Date(start.getTime() + 600_000).toISOString(),
      });
      // Counts stored visits, not slots, so gaps and skipped Sundays don't advance the rotation.
      n += 1;
    }
  }
}
