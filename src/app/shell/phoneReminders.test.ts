// Tests the reminder texts and times, the asynchronous reminder pass and the bell count. The time
// zone is fixed because the tested code works in local time, so 08:00 must mean the same moment on
// every machine. Appointments come from one small factory and the current time is passed in
// wherever a result depends on it. The pass runs against a fake bridge whose mocks record what was
// cancelled, created and scheduled.
process.env.TZ = 'America/Managua';

import { installFakeBridge } from '../../test/fakeBridge';
import type { Appointment } from '../../api/services/appointmentService';
import { activeAppointments, badgeText, buildReminderNotifications, reminderPatientLabel, runReminderPass, todaysNotices } from './phoneReminders';

/**
 * A date-time string without an offset is read as local time, so 10:00 here is stored as 16:00
 * UTC.
 */
const at = (local: string) => new Date(local).toISOString(); // local = Managua wall time
/**
 * Each appointment is confirmed and lasts 30 minutes unless `extra`, spread last, overrides a
 * field. The bell count test depends on that length.
 */
const appt = (id: string, start: string, extra: Partial<Appointment> = {}): Appointment => ({
  id,
  startTime: at(start),
  endTime: new Date(new Date(start).getTime() + 30 * 60_000).toISOString(),
  status: 'CONFIRMADA',
  patient: { firstName: 'Ana', lastName: 'López' },
  ...extra,
});
const eightAm = new Date('2027-03-10T08:00:00');

describe('reminder notifications', () => {
  it('at 08:00: no summary for today, no reminder for 08:20, one at 09:30 for 10:00', () => {
    // At 08:00 the 07:00 summary is already past, and the reminder for 08:20 would have been due
    // at 07:50. Only the one for 10:00 is left, due at 09:30.
    const list = activeAppointments([appt('a', '2027-03-10T10:00:00'), appt('b', '2027-03-10T08:20:00', { reason: ' Limpieza ' })]);
    const notes = buildReminderNotifications(list, eightAm);
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatchObject({ title: 'En 30 min: cita con Ana López', body: 'A las 10:00', channelId: 'citas' });
    expect(notes[0].schedule).toEqual({ at: new Date('2027-03-10T09:30:00'), allowWhileIdle: true });
  });

  it('summaries for today and tomorrow, singular and plural', () => {
    const early = new Date('2027-03-10T06:00:00');
    // Five notifications result: two summaries and three reminders, since at 06:00 every due time
    // is still ahead.
    const notes = buildReminderNotifications(
      activeAppointments([appt('a', '2027-03-10T09:00:00', { reason: 'Control' }), appt('b', '2027-03-10T11:00:00'), appt('c', '2027-03-11T08:15:00', { patient: null, guestName: ' Invitado ' })]),
      early,
    );
    // Indexing by id finds the summaries without relying on their position in the list.
    const byId = Object.fromEntries(notes.map((n) => [n.id, n]));
    expect(byId[99999]).toMatchObject({ title: 'Hoy tienes 2 citas', body: 'Primera: Ana López a las 09:00' });
    expect(byId[99999].schedule.at).toEqual(new Date('2027-03-10T07:00:00'));
    expect(byId[99998]).toMatchObject({ title: 'Mañana tienes 1 cita', body: 'Primera: Invitado a las 08:15' });
    const reminders = notes.filter((n) => n.id !== 99999 && n.id !== 99998);
    // The order shows that today's reminders come before tomorrow's, and that a missing reason
    // switches the body to the "A las" form.
    expect(reminders.map((n) => n.body)).toEqual(['Control — 09:00', 'A las 11:00', 'A las 08:15']);
    expect(new Set(notes.map((n) => n.id)).size).toBe(notes.length);
  });

  it('drops inactive appointments and shows locked names as unnamed', () => {
    // An object in place of a text field: the expectations below require it to read as blank, both
    // in the name and in the reason.
    const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'a', ciphertext: 'b' };
    const list = activeAppointments([
      appt('x', '2027-03-10T10:00:00', { status: 'CANCELLED' }),
      appt('y', '2027-03-10T11:00:00', { status: 'ATENDIDA' }),
      appt('z', '2027-03-10T12:00:00', { patient: { firstName: envelope, lastName: envelope }, reason: envelope }),
    ]);
    expect(list.map((a) => a.id)).toEqual(['z']);
    expect(reminderPatientLabel(list[0])).toBe('Paciente sin nombre');
    // With no patient the guest name is tried, and its blank value leads to a different text from
    // that of a patient whose name is blank.
    expect(reminderPatientLabel(appt('g', '2027-03-10T12:00:00', { patient: null, guestName: '' }))).toBe('Paciente sin ficha');
    expect(buildReminderNotifications(list, eightAm)[0].body).toBe('A las 12:00');
  });
});

describe('runReminderPass', () => {
  // Removes the installed bridge so that one case cannot turn the next into a phone app.
  afterEach(() => delete window.VelMoraBridge);

  it('asks nothing of a browser', async () => {
    const warn = vi.fn();
    // The list must not be empty here: an empty one skips the early return for browsers and goes
    // on to report `false` through `warn`.
    await runReminderPass([appt('a', '2027-03-10T10:00:00')], () => true, warn);
    expect(warn).not.toHaveBeenCalled();
  });

  it('in the phone app cancels what is pending, then schedules on the "citas" channel', async () => {
    const { bridge } = installFakeBridge({ native: true });
    const warn = vi.fn();
    const list = [appt('a', '2027-03-10T10:00:00')];
    await runReminderPass(list, () => true, warn, () => eightAm);
    await runReminderPass(list, () => true, warn, () => eightAm);
    // Two passes but one cancel: the first finds nothing pending, and the second finds the
    // reminder that the first one scheduled.
    expect(bridge.notifications.cancel).toHaveBeenCalledTimes(1);
    expect(bridge.notifications.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'citas', name: 'Citas del día', importance: 4 }));
    expect(bridge.notifications.schedule).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenLastCalledWith(false);
  });

  it('schedules nothing when the permission is refused, and stops when a newer list replaced it', async () => {
    const { bridge } = installFakeBridge({ native: true });
    // Both calls have to answer "denied", because the pass asks for permission after a check that
    // was not granted.
    bridge.notifications.checkPermissions = vi.fn(async () => ({ display: 'denied' as const }));
    bridge.notifications.requestPermissions = vi.fn(async () => ({ display: 'denied' as const }));
    await runReminderPass([appt('a', '2027-03-10T10:00:00')], () => true, vi.fn(), () => eightAm);
    expect(bridge.notifications.schedule).not.toHaveBeenCalled();

    // A new bridge brings unused mocks and its normal permissions, so here it is `isCurrent`
    // returning false that stops the pass.
    const other = installFakeBridge({ native: true }).bridge;
    const warn = vi.fn();
    await runReminderPass([appt('a', '2027-03-10T10:00:00')], () => false, warn, () => eightAm);
    expect(other.notifications.schedule).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('bell count', () => {
  const now = new Date('2027-03-10T12:00:00');
  it('counts today\'s appointments still ahead, plus one for queued writes', () => {
    // At 12:00 the first appointment ended at 09:30, while the second runs until 12:15 and still
    // counts. With the one at 15:00 that makes 2; the cancelled one is gone before counting and
    // tomorrow's lies outside the day.
    const list = activeAppointments([
      appt('ended', '2027-03-10T09:00:00'),
      appt('running', '2027-03-10T11:45:00'),
      appt('later', '2027-03-10T15:00:00'),
      appt('tomorrow', '2027-03-11T09:00:00'),
      appt('cancelled', '2027-03-10T16:00:00', { status: 'CANCELLED' }),
    ]);
    const { today, badge } = todaysNotices(list, 0, now);
    expect(today.map((a) => a.id)).toEqual(['ended', 'running', 'later']);
    expect(badge).toBe(2);
    // Three queued writes add one to the count, not three.
    expect(todaysNotices([], 3, now).badge).toBe(1);
  });

  it.each([[0, null], [1, '1'], [9, '9'], [12, '9+']])('badge %i reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
