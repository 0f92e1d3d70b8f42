/*
 * Accepts a clinic's weekly opening hours and hands them to the store, and bundles that route with
 * the table set-up and demo data as one module. A request passes the schema, then the
 * administrator check, then a check of each day in turn. The store is called only after the last
 * day has passed, so one bad day leaves the saved week as it was.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireRole } from '../auth/guard.js';
import { HttpError } from '../lib/http.js';
import { migrateSchedules, writeSchedules, type ClinicSchedule } from './store.js';
import { seedSchedules } from './seed.js';

/**
 * Two-digit hours from 00:00 to 23:59. The fixed width lets times be compared as plain strings:
 * '08:00' sorts before '17:00', while '8:00' would sort after it.
 */
const clock = { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' } as const;
/**
 * A form may send an empty string or null for no break; `cleanSchedule` turns both into null.
 */
const optionalClock = { anyOf: [clock, { type: 'null' }, { type: 'string', maxLength: 0 }] } as const;

/**
 * The schema limits the number of days to seven but cannot see a repeated `dayOfWeek`; the handler
 * checks that. An empty array is valid and clears the week.
 */
const schema = {
  body: {
    type: 'object',
    required: ['schedules'],
    properties: {
      schedules: {
        type: 'array',
        maxItems: 7,
        items: {
          type: 'object',
          required: ['dayOfWeek', 'isWorkingDay', 'startTime', 'endTime'],
          properties: {
            dayOfWeek: { type: 'integer', minimum: 0, maximum: 6 },
            isWorkingDay: { type: 'boolean' },
            startTime: clock,
            endTime: clock,
            breakStartTime: optionalClock,
            breakEndTime: optionalClock,
          },
        },
      },
    },
  },
} as const;

type ScheduleInput = Omit<ClinicSchedule, 'breakStartTime' | 'breakEndTime'> & { breakStartTime?: string | null; breakEndTime?: string | null };

/** Checks one day: opening before closing, a break with both ends inside the day. */
export function cleanSchedule(input: ScheduleInput): ClinicSchedule {
  const breakStartTime = input.breakStartTime || null;
  const breakEndTime = input.breakEndTime || null;
  const fail = (error: string) => new HttpError(400, error, { code: 'VALIDATION_ERROR', field: 'schedules' });
  // Equal times are refused too, and so are hours past midnight such as 20:00 to 02:00. A closed
  // day skips this check but keeps its times.
  if (input.isWorkingDay && input.startTime >= input.endTime) throw fail('La hora de apertura debe ser anterior a la de cierre.');
  // Applies to closed days as well, so a stored break has both ends or neither.
  if ((breakStartTime === null) !== (breakEndTime === null)) throw fail('Indica el inicio y el fin del descanso.');
  if (input.isWorkingDay && breakStartTime && breakEndTime) {
    if (breakStartTime >= breakEndTime) throw fail('El descanso debe terminar después de empezar.');
    // The break may touch the edges: in a day from 08:00 to 17:00, 08:00 to 09:00 passes and 16:30
    // to 17:30 is refused.
    if (breakStartTime < input.startTime || breakEndTime > input.endTime) throw fail('El descanso debe quedar dentro del horario.');
  }
  return { dayOfWeek: input.dayOfWeek, isWorkingDay: input.isWorkingDay, startTime: input.startTime, endTime: input.endTime, breakStartTime, breakEndTime };
}

function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Read through GET /config/clinic (its `schedules`); only administrators change the week.
  app.put<{ Body: { schedules: ScheduleInput[] } }>('/config/clinic/schedules', { schema }, async (req) => {
    const user = requireRole(req, 'ADMIN');
    // Created anew for each request, as it tracks repeats within one submitted week.
    const days = new Set<number>();
    const schedules = req.body.schedules.map((entry) => {
      if (days.has(entry.dayOfWeek)) throw new HttpError(400, 'Cada día de la semana puede aparecer una sola vez.', { code: 'VALIDATION_ERROR', field: 'schedules' });
      days.add(entry.dayOfWeek);
      return cleanSchedule(entry);
    });
    // The answer is the week as read back from the table, sorted by day, not the order it was sent
    // in.
    return { schedules: writeSchedules(ctx.db, user.tenantId, schedules) };
  });
}

export const schedulesModule: DomainModule = {
  name: 'schedules',
  migrate: migrateSchedules,
  register: registerRoutes,
  seed: seedSchedules,
};
