/*
 * Gives test mode two helper routes: one sets the clinic's clock, the other fills six days with
 * appointments. The week route writes straight through `insertPatient` and `insertAppointment`, so
 * the booking checks of the normal route don't run. The spacing computed here is what keeps each
 * doctor's visits apart.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { effectiveRoles, listTenantUsers } from '../auth/users.js';
import { HttpError } from '../lib/http.js';
import { setClinicClock } from '../lib/clinicClock.js';
import { refuseDemoClinic } from '../lib/testClinic.js';
import { listOperatories } from '../operatories/store.js';
import { insertPatient } from '../patients/store.js';
import { insertAppointment } from './store.js';

const clockSchema = {
  body: { type: 'object', required: ['at'], properties: { at: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] } } },
} as const;

const weekSchema = {
  body: {
    type: 'object',
    required: ['weekStart', 'count'],
    properties: { weekStart: { type: 'string', minLength: 1, maxLength: 40 }, count: { type: 'integer', minimum: 1, maximum: 2000 } },
  },
} as const;

const minute = 60_000;
const day = 24 * 60 * minute;
// Each doctor's appointments follow one another every half hour, so no booking rule is broken.
const stepMinutes = 30;
/**
 * Picked by the same index as `reasons`, also six long. Two of the six are inactive, so about a
 * third of a large week holds no slot.
 */
const statuses = ['CONFIRMADA', 'CONFIRMADA', 'CONFIRMADA', 'ATENDIDA', 'CANCELLED', 'NO_SHOW'];
const reasons = ['Control de rutina', 'Limpieza dental', 'Resina', 'Extracción', 'Endodoncia', 'Valoración de ortodoncia'];

/** Test mode only: the caller's clinic runs on a clock set to `at` (null puts it back on the real time). */
export function registerAppointmentTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  // In the other modes neither route is registered, so they can't be reached there.
  if (ctx.config.mode !== 'test') return;
  app.post<{ Body: { at: string | null } }>('/dev/clinic-clock', { schema: clockSchema }, async (req) => {
    const user = requireClinicUser(req);
    // Null is kept apart from a parsed time because it has its own meaning; unparseable text gives
    // NaN and is refused below, before the clock is touched.
    const at = req.body.at === null ? null : Date.parse(req.body.at);
    if (at !== null && Number.isNaN(at)) throw new HttpError(400, 'La fecha del reloj no es válida.', { code: 'VALIDATION_ERROR', field: 'at' });
    setClinicClock(ctx, user.tenantId, at);
    return { at: at === null ? null : new Date(at).toISOString() };
  });

  // A busy week for the agenda's timing: `count` appointments shared by the clinic's dentists over the six days
  // from `weekStart` (the first day's opening instant), each doctor every half hour, a patient of their own each.
  app.post('/dev/appointments/week', { schema: weekSchema }, async (req: FastifyRequest<{ Body: { weekStart: string; count: number } }>, reply) => {
    const user = requireClinicUser(req);
    const start = Date.parse(req.body.weekStart);
    if (Number.isNaN(start)) throw new HttpError(400, 'El inicio de la semana no es una fecha válida.', { code: 'VALIDATION_ERROR', field: 'weekStart' });
    const staff = listTenantUsers(ctx.db, user.tenantId);
    // Called before the first insert, so a refusal here leaves no rows behind.
    refuseDemoClinic(staff);
    const doctors = staff.filter((u) => effectiveRoles(u).includes('DENTIST'));
    if (doctors.length === 0) throw new HttpError(400, 'La clínica no tiene dentistas.', { code: 'NO_DOCTORS' });
    const operatories = listOperatories(ctx.db, user.tenantId, false);
    const { count } = req.body;
    // Visits per doctor and day, rounded up: 60 for two doctors gives 5. It is used just to number
    // the surnames.
    const perDay = Math.ceil(count / doctors.length / 6);
    // One transaction makes the week all or nothing and saves a commit per row. Its callback must
    // stay synchronous, as better-sqlite3 requires; the trailing `()` runs it.
    ctx.db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        const doctor = doctors[i % doctors.length];
        // How many visits this doctor already has. With two doctors, `i` = 14 gives the first
        // doctor turn 7: day 1 (7 % 6), second half hour (7 / 6 rounded down), so one day and 30
        // minutes after `start`.
        const turn = Math.floor(i / doctors.length);
        const at = start + (turn % 6) * day + Math.floor(turn / 6) * stepMinutes * minute;
        const patient = insertPatient(ctx.db, user.tenantId, { firstName: `Paciente ${i + 1}`, lastName: `Semana ${turn % perDay}` });
        // Each visit lasts ten minutes of its half hour, which leaves twenty minutes before the
        // same doctor's next one.
        insertAppointment(ctx.db, user.tenantId, {
          patientId: patient.id,
          doctorId: doctor.id,
          operatoryId: operatories.length ? operatories[i % operatories.length].id : null,
          extra: { reason: reasons[i % reasons.length], guestName: null, guestPhone: null },
          type: 'CONSULTA',
          status: statuses[i % statuses.length],
          startTime: new Date(at).toISOString(),
          endTime: new Date(at + 10 * minute).toISOString(),
        });
      }
    })();
    return reply.status(201).send({ created: count, doctors: doctors.length });
  });
}
