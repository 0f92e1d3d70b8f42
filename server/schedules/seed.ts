/*
 * Gives the demo clinic a starting week, written through the same store function as the route.
 */
import type { AppContext, DemoSeed } from '../context.js';
import { readSchedules, writeSchedules, type ClinicSchedule } from './store.js';

/** Dev mode only: Monday to Friday 08:00–17:00 with lunch, Saturday morning, Sunday closed. */
export function seedSchedules(ctx: AppContext, demo: DemoSeed): void {
  if (ctx.config.mode !== 'dev') return;
  const clinic = demo.tenants.find((t) => t.name === 'Clínica Demo');
  // A single stored day is enough to skip the seed, so a week changed by hand survives a restart.
  if (!clinic || readSchedules(ctx.db, clinic.id).length) return;
  // Day 0 is Sunday. It still carries 08:00 to 17:00, since the time columns do not allow null.
  const week: ClinicSchedule[] = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({
    dayOfWeek,
    isWorkingDay: dayOfWeek !== 0,
    startTime: '08:00',
    endTime: dayOfWeek === 6 ? '12:00' : '17:00',
    breakStartTime: dayOfWeek >= 1 && dayOfWeek <= 5 ? '12:00' : null,
    breakEndTime: dayOfWeek >= 1 && dayOfWeek <= 5 ? '13:00' : null,
  }));
  writeSchedules(ctx.db, clinic.id, week);
}
