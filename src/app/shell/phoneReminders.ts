/*
 * Turns the appointment list into phone notifications and into the contents of the bell.
 * `activeAppointments` comes first: it drops what no longer takes place and sorts by start, and
 * the summaries rely on that order to name the first appointment. `runReminderPass` then replaces
 * whatever is pending on the phone with a newly built set, in the order permission, cancel, build,
 * channel, schedule. Day limits and printed times use the device's local time zone.
 */
import { isPhoneApp, nativeNotifications, type NotificationChannel, type PhoneNotification } from '../../platform/bridge';
import type { Appointment } from '../../api/services/appointmentService';
import { plainText } from '../../shared/fieldText';

/**
 * Summaries and reminders both refer to this channel by its id, so the pass creates it before
 * scheduling them.
 */
export const remindersChannel: NotificationChannel = {
  id: 'citas',
  name: 'Citas del día',
  description: 'Recordatorios de citas programadas',
  importance: 4,
  sound: 'default',
  vibration: true,
};

/**
 * The two summary ids lie just below `reminderIdBase`, and reminder ids count upwards from there,
 * so they cannot collide.
 */
export const todaySummaryId = 99999;
export const tomorrowSummaryId = 99998;
const reminderIdBase = 100_000;

/** Statuses of appointments that no longer take place. */
export const inactiveAppointmentStatuses: readonly string[] = ['CANCELLED', 'NO_SHOW', 'COMPLETED', 'ATENDIDA'];

/**
 * The Date constructor carries an overflowing day into the next month, so 31 January plus 1 gives
 * 1 February. Moving by calendar day instead of by 24 hours also stays right when the clocks
 * change.
 */
export function startOfDay(date: Date, addDays = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + addDays, 0, 0, 0, 0);
}

/**
 * The last millisecond of the day, meant for the inclusive comparison in `appointmentsBetween`.
 */
export function endOfDay(date: Date, addDays = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + addDays, 23, 59, 59, 999);
}

export function timeOfDay(value: string | Date): string {
  const date = value instanceof Date ? value : new Date(value);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

const startMs = (a: Appointment) => new Date(a.startTime).getTime();

/** Active appointments, earliest first (equal times keep the answer's order). */
export function activeAppointments(list: readonly Appointment[] | undefined): Appointment[] {
  // A missing list counts as empty, and an appointment without a status is kept, because an empty
  // text is not among the inactive statuses. Each start is parsed once here instead of in every
  // comparison.
  return (list ?? [])
    .filter((a) => !inactiveAppointmentStatuses.includes(String(a.status ?? '')))
    .map((a, index) => ({ a, index, t: startMs(a) }))
    .sort((x, y) => x.t - y.t || x.index - y.index)
    .map((x) => x.a);
}

export function appointmentsBetween(list: readonly Appointment[], from: Date, to: Date): Appointment[] {
  return list.filter((a) => {
    const t = startMs(a);
    // Both ends are inclusive. A start that cannot be parsed gives NaN, fails both comparisons and
    // is left out.
    return t >= from.getTime() && t <= to.getTime();
  });
}

/** The name shown for an appointment's patient in the notices and the reminders. */
export function reminderPatientLabel(appointment: Appointment): string {
  // The presence of a patient decides the branch, so a patient with a blank name does not fall
  // back to `guestName`.
  if (appointment.patient) {
    const name = `${plainText(appointment.patient.firstName)} ${plainText(appointment.patient.lastName)}`.trim();
    return name || 'Paciente sin nombre';
  }
  return plainText(appointment.guestName).trim() || 'Paciente sin ficha';
}

/** Ids only need to be unique within one pass (every pass cancels all before scheduling). */
export function reminderNotificationId(_appointmentId: string, position: number): number {
  return reminderIdBase + position;
}

function summary(id: number, dayWord: string, list: Appointment[], at: Date): PhoneNotification {
  // Needs a non-empty list sorted by start; both callers check the length first.
  const first = list[0];
  return {
    id,
    title: `${dayWord} tienes ${list.length} cita${list.length > 1 ? 's' : ''}`,
    body: `Primera: ${reminderPatientLabel(first)} a las ${timeOfDay(first.startTime)}`,
    schedule: { at, allowWhileIdle: true },
    channelId: remindersChannel.id,
  };
}

/** The 07:00 summaries of today and tomorrow and one reminder 30 minutes before each appointment still ahead. */
export function buildReminderNotifications(active: readonly Appointment[], now: Date = new Date()): PhoneNotification[] {
  const today = appointmentsBetween(active, startOfDay(now), endOfDay(now));
  const tomorrow = appointmentsBetween(active, startOfDay(now, 1), endOfDay(now, 1));
  const notifications: PhoneNotification[] = [];

  const todayAtSeven = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 7, 0, 0, 0);
  // Strictly later than now: a pass at exactly 07:00 no longer creates today's summary.
  if (today.length > 0 && todayAtSeven.getTime() > now.getTime()) {
    notifications.push(summary(todaySummaryId, 'Hoy', today, todayAtSeven));
  }
  // Tomorrow at 07:00 is ahead of any moment of today, so no time check is needed.
  if (tomorrow.length > 0) {
    const tomorrowAtSeven = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 7, 0, 0, 0);
    notifications.push(summary(tomorrowSummaryId, 'Mañana', tomorrow, tomorrowAtSeven));
  }

  // The position runs over both days together and also counts skipped appointments. Ids may
  // therefore have gaps but do not repeat: if the first of three is skipped, the others get 100001
  // and 100002.
  [...today, ...tomorrow].forEach((appointment, position) => {
    const at = new Date(startMs(appointment) - 30 * 60_000);
    // At 08:00 an appointment at 08:20 would be due at 07:50, so it gets no reminder.
    if (at.getTime() <= now.getTime()) return;
    const reason = plainText(appointment.reason).trim();
    const time = timeOfDay(appointment.startTime);
    notifications.push({
      id: reminderNotificationId(appointment.id, position),
      title: `En 30 min: cita con ${reminderPatientLabel(appointment)}`,
      body: reason ? `${reason} — ${time}` : `A las ${time}`,
      schedule: { at, allowWhileIdle: true },
      channelId: remindersChannel.id,
    });
  });
  return notifications;
}

export async function exactAlarmsAllowed(): Promise<boolean> {
  // Answering true outside the phone app keeps the warning off there.
  return isPhoneApp() ? nativeNotifications.exactAlarmsAllowed() : true;
}

/**
 * One reminder pass. `isCurrent` tells whether a newer active list replaced this one; the pass checks it
 * before scheduling and before reporting the exact-alarm state. Outside the phone app nothing is asked.
 */
export async function runReminderPass(
  active: readonly Appointment[],
  isCurrent: () => boolean,
  onExactAlarmWarning: (warn: boolean) => void,
  now: () => Date = () => new Date(),
): Promise<void> {
  // An empty list skips the permission request, so nobody is prompted for nothing, but the pass
  // still goes on to cancel old reminders.
  if (active.length > 0) {
    if (!isPhoneApp()) return;
    let permission = (await nativeNotifications.checkPermissions()).display;
    if (permission !== 'granted') permission = (await nativeNotifications.requestPermissions()).display;
    if (permission !== 'granted') return;
  }
  // The permission dialog can stay open for long, and a newer list may have arrived meanwhile.
  if (!isCurrent()) return;
  if (isPhoneApp()) {
    // Read again because an empty list arrives here without having checked it.
    const permission = (await nativeNotifications.checkPermissions()).display;
    if (permission === 'granted') {
      const pending = (await nativeNotifications.getPending()).notifications ?? [];
      // Old reminders go first because ids are reused by position. This also happens when nothing
      // new follows, so the reminders of a list that became empty do not remain.
      if (pending.length > 0) await nativeNotifications.cancel(pending.map((n) => n.id));
      // The clock is read only now, after the waits, so that times which passed during the dialog
      // are not scheduled.
      const notifications = buildReminderNotifications(active, now());
      if (notifications.length > 0) {
        await nativeNotifications.createChannel(remindersChannel);
        await nativeNotifications.schedule(notifications);
      }
    }
  }
  if (!isCurrent()) return;
  onExactAlarmWarning(!(await exactAlarmsAllowed()));
}

/** Today's active appointments and the bell's count: those still ahead, plus one for queued writes. */
export function todaysNotices(active: readonly Appointment[], queuedWrites: number, now: Date = new Date()): { today: Appointment[]; badge: number } {
  const today = appointmentsBetween(active, startOfDay(now), endOfDay(now));
  // The end time decides, so an appointment in progress still counts.
  const ahead = today.filter((a) => new Date(a.endTime).getTime() >= now.getTime()).length;
  return { today, badge: ahead + (queuedWrites > 0 ? 1 : 0) };
}

export function badgeText(count: number): string | null {
  // Null instead of "0" lets the caller leave the badge out.
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}
