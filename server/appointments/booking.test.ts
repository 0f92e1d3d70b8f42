/*
 * Runs the booking rules end to end over the HTTP routes, inside a clinic made just for these
 * tests. Setup creates the users, one patient and three operatories, and the shared variables it
 * fills are read by the slot helper when a test calls it. Times are mostly offsets in minutes from
 * one fixed Monday at 09:00, so gaps and overlaps can be read from the numbers. The clinic's
 * appointments are wiped after each test, which lets one test after another start again at minute
 * 0.
 */
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';

let server: TestServer;
let admin: TestAgent;
let reception: TestAgent;
let doctorId: string;
let externalId: string;
let patientId: string;
let chairs: { id: string; name: string }[];

/** A clinic of its own, so the demo clinic's tests never meet these bookings. */
async function newClinic() {
  const anon = server.agent();
  const tenant = (await anon.post('/api/dev/tenants', { name: `Clínica Agenda ${Math.random()}` })).json();
  const user = async (role: string, extra: Record<string, unknown> = {}) => {
    const email = `${role.toLowerCase()}-${Math.random().toString(36).slice(2)}@agenda.test`;
    const made = (await anon.post('/api/dev/users', { tenantId: tenant.id, email, password: 'Clave-Agenda-1', role, roles: [role], ...extra })).json();
    return { made, email };
  };
  const a = await user('ADMIN');
  const d = await user('DENTIST', { name: 'Dra. Sol' });
  // Visit days 2 and 4 are Tuesday and Thursday in getDay() numbering. The shared base time is a
  // Monday, so a plain booking for this doctor at minute 0 falls on a day off.
  const x = await user('DENTIST', { name: 'Dr. Externo', employmentType: 'EXTERNAL', visitDays: [2, 4], loginDisabled: true });
  const r = await user('RECEPTIONIST');
  return { tenant, admin: await server.signIn(a.email, 'Clave-Agenda-1'), reception: await server.signIn(r.email, 'Clave-Agenda-1'), doctorId: d.made.id, externalId: x.made.id };
}

// Next week's Monday 09:00 local time, far from "now" so the past rule never interferes.
const base = (() => {
  const d = new Date();
  // On a Wednesday, getDay() is 3, so (8 - 3) % 7 = 5 and the base lies 5 + 7 = 12 days ahead. On
  // a Monday the remainder is 0, which || 7 turns into 7, giving 14 days.
  d.setDate(d.getDate() + ((8 - d.getDay()) % 7 || 7) + 7);
  d.setHours(9, 0, 0, 0);
  return d.getTime();
})();
const at = (minutes: number) => new Date(base + minutes * 60_000).toISOString();
/**
 * Ten minutes long unless extra gives another endTime. patientId and doctorId are read at call
 * time, so this works only after beforeAll has filled them.
 */
const slot = (startMin: number, extra: Record<string, unknown> = {}) => ({
  patientId,
  doctorId,
  reason: 'Control',
  type: 'CONSULTA',
  status: 'CONFIRMADA',
  operatoryId: null,
  startTime: at(startMin),
  endTime: at(startMin + 10),
  ...extra,
});

beforeAll(async () => {
  server = await createTestServer();
  ({ admin, reception, doctorId, externalId } = await newClinic());
  patientId = (await reception.post('/api/patients', { firstName: 'Ana', lastName: 'Agenda', phone: '+50588887777' })).json().id;
  for (const name of ['Sillón 1', 'Sillón 2', 'Viejo']) await admin.post('/api/config/operatories', { name });
  const all = (await admin.get('/api/config/operatories?includeInactive=true')).json();
  // The tests count on the list order Sillón 1, Sillón 2, Viejo: index 2 is the inactive chair,
  // and the first two stay bookable.
  await admin.patch(`/api/config/operatories/${all[2].id}`, { isActive: false });
  chairs = all;
});
afterAll(() => server.close());
// Without this, a booking left at minute 0 would make the next test's first booking a 409. The
// delete is limited to this clinic, so rows of the demo clinics stay.
afterEach(() => server.ctx.db.prepare('DELETE FROM appointments WHERE tenantId = ?').run(reception.user.tenantId));

describe('booking rules', () => {
  it('answers the doctor, the operatory and the patient phone; any length is taken', async () => {
    const res = await reception.post('/api/appointments', slot(0, { operatoryId: chairs[0].id, endTime: at(45) }));
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      operatoryId: chairs[0].id,
      operatory: { name: 'Sillón 1' },
      doctor: { name: 'Dra. Sol' },
      patient: { firstName: 'Ana', phone: '+50588887777' },
    });
    expect(res.json().doctor.color).toMatch(/^#/);
  });

  it.each([
    ['an unknown operatory', { operatoryId: 'nope' }, 400, 'OPERATORY_NOT_FOUND'],
    ['an inactive operatory', () => ({ operatoryId: chairs[2].id }), 400, 'OPERATORY_INACTIVE'],
  ])('refuses %s', async (_name, extra, status, code) => {
    // The table for it.each is built before beforeAll runs, when chairs is still undefined. A row
    // that needs a chair id therefore passes a function, which is called only here.
    const res = await reception.post('/api/appointments', slot(0, typeof extra === 'function' ? extra() : extra));
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
  });

  // The first booking takes minutes 0 to 10. A start at 19 leaves 9 minutes and is refused, while
  // 20 leaves exactly 10 and passes. On the other side, a start at -19 ends at -9, which is 9
  // minutes before the first booking; -20 ends at -10 and passes.
  it.each([
    ['a gap of 9 minutes after', 19, 409],
    ['a gap of exactly 10 minutes after', 20, 201],
    ['a gap of 9 minutes before', -19, 409],
    ['a gap of exactly 10 minutes before', -20, 201],
    ['an overlap', 5, 409],
  ])('for the same doctor, %s', async (_name, start, status) => {
    await reception.post('/api/appointments', slot(0));
    const res = await reception.post('/api/appointments', slot(start));
    expect(res.statusCode).toBe(status);
    if (status === 409) {
      expect(res.json()).toMatchObject({
        error: 'El doctor ya tiene una cita en ese horario. Elige otra hora.',
        details: { conflictingAppointment: { startTime: at(0), endTime: at(10), patient: 'Ana Agenda' }, requiredBufferMinutes: 10 },
      });
    }
  });

  it('keeps an operatory to one appointment at a time, whoever the doctor', async () => {
    await reception.post('/api/appointments', slot(0, { operatoryId: chairs[0].id }));
    // A different doctor rules out the doctor clash, which is checked before the operatory one, so
    // only the shared chair can cause the refusal. forceExternal gets past the Monday day rule.
    const clash = await reception.post('/api/appointments', slot(5, { doctorId: externalId, operatoryId: chairs[0].id, forceExternal: true }));
    expect(clash.json().code).toBe('OPERATORY_CONFLICT');
    const other = await reception.post('/api/appointments', slot(5, { doctorId: externalId, operatoryId: chairs[1].id, forceExternal: true }));
    expect(other.statusCode).toBe(201);

    // Minutes 3 to 13 meet both bookings, 0 to 10 in the first chair and 5 to 15 in the second.
    // The exact two-row result also shows that the inactive chair is not listed.
    const rows = (await reception.get(`/api/appointments/availability/operatories?start=${encodeURIComponent(at(3))}&end=${encodeURIComponent(at(13))}`)).json();
    expect(rows).toEqual([
      expect.objectContaining({ id: chairs[0].id, available: false, occupiedBy: expect.objectContaining({ doctor: 'Dra. Sol' }) }),
      expect.objectContaining({ id: chairs[1].id, available: false }),
    ]);
    const own = (await reception.get(`/api/appointments/availability/operatories?start=${encodeURIComponent(at(3))}&end=${encodeURIComponent(at(13))}&excludeId=${other.json().id}`)).json();
    expect(own[1].available).toBe(true);
  });

  it('asks before booking an external specialist off his days, and books when forced', async () => {
    const monday = await reception.post('/api/appointments', slot(0, { doctorId: externalId }));
    expect(monday.statusCode).toBe(409);
    expect(monday.json()).toMatchObject({ code: 'EXTERNAL_DOCTOR_DAY_RESTRICTION', doctorName: 'Dr. Externo' });
    // This also shows that the refused attempt stored nothing, since a row left at minute 0 would
    // now be a doctor conflict.
    expect((await reception.post('/api/appointments', slot(0, { doctorId: externalId, forceExternal: true }))).statusCode).toBe(201);
    // Tuesday is one of his days.
    expect((await reception.post('/api/appointments', slot(24 * 60, { doctorId: externalId }))).statusCode).toBe(201);
  });

  it('lists an external specialist without portal access among the doctors', async () => {
    const doctors = (await reception.get('/api/users/doctors')).json();
    expect(doctors.find((d: { id: string }) => d.id === externalId)).toMatchObject({ employmentType: 'EXTERNAL', visitDays: [2, 4] });
  });
});

describe('an appointment made active again', () => {
  // Each row gives the inactive status, the status that brings the appointment back, and the extra
  // fields of the first and the second booking. In the last row the second booking has another
  // doctor, so just the operatory can clash.
  it.each([
    ['cancelled, then confirmed over the same doctor', 'CANCELLED', 'CONFIRMADA', {}, {}, 'DOCTOR_CONFLICT', 'El doctor ya tiene una cita en ese horario. Elige otra hora.'],
    ['missed, then waiting over the same doctor', 'NO_SHOW', 'EN_ESPERA', {}, {}, 'DOCTOR_CONFLICT', 'El doctor ya tiene una cita en ese horario. Elige otra hora.'],
    ['cancelled, then confirmed over the same operatory', 'CANCELLED', 'CONFIRMADA', () => ({ operatoryId: chairs[0].id }), () => ({ doctorId: externalId, operatoryId: chairs[0].id, forceExternal: true }), 'OPERATORY_CONFLICT', 'Ese consultorio ya está ocupado en el horario seleccionado.'],
  ])('is checked like a booking: %s is refused with the booking rule\'s 409', async (_name, off, on, ownExtra, otherExtra, code, error) => {
    const extra = (e: Record<string, unknown> | (() => Record<string, unknown>)) => (typeof e === 'function' ? e() : e);
    const a = (await reception.post('/api/appointments', slot(0, extra(ownExtra)))).json().id;
    expect((await reception.patch(`/api/appointments/${a}`, { status: off })).statusCode).toBe(200);
    expect((await reception.post('/api/appointments', slot(0, extra(otherExtra)))).statusCode).toBe(201);
    const again = await reception.patch(`/api/appointments/${a}`, { status: on });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ code, error });
    expect((await reception.get(`/api/appointments?start=${encodeURIComponent(at(-60))}&end=${encodeURIComponent(at(60))}`)).json().find((x: { id: string }) => x.id === a).status).toBe(off);
  });

  it('goes through when the slot is still free, and a cancelled one may stay cancelled beside another', async () => {
    const a = (await reception.post('/api/appointments', slot(0))).json().id;
    await reception.patch(`/api/appointments/${a}`, { status: 'CANCELLED' });
    expect((await reception.patch(`/api/appointments/${a}`, { status: 'CONFIRMADA' })).json().status).toBe('CONFIRMADA');
    await reception.patch(`/api/appointments/${a}`, { status: 'CANCELLED' });
    await reception.post('/api/appointments', slot(0));
    // CANCELLED to NO_SHOW stays inactive, so the other booking in the same slot does not matter.
    expect((await reception.patch(`/api/appointments/${a}`, { status: 'NO_SHOW' })).statusCode).toBe(200);
  });
});

describe('past starts and the clinic clock', () => {
  const clock = (agent: TestAgent, when: string | null) => agent.post('/api/dev/clinic-clock', { at: when });
  // The clock is set for the clinic and not for one test, so null is sent after each test to keep
  // a moved clock out of the next.
  afterEach(() => clock(reception, null));

  // The grace is 60 seconds: 0.5 minutes before the clock is 30 seconds and passes, 2 minutes is
  // 120 seconds and is refused.
  it.each([
    ['a start 30 s before the clock', -0.5, 201],
    ['a start 2 minutes before the clock', -2, 400],
  ])('on create, %s', async (_name, minutes, status) => {
    await clock(reception, at(0));
    const res = await reception.post('/api/appointments', slot(minutes));
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toMatchObject({ code: 'APPOINTMENT_IN_PAST', error: 'No puedes agendar citas en el pasado.' });
  });

  it('lets an edit move into the past and a status change go alone', async () => {
    const id = (await reception.post('/api/appointments', slot(0))).json().id;
    // The clock now stands a day after the base, so the move to minute 30 lands 23.5 hours in the
    // past. The past rule holds for new bookings and not for edits.
    await clock(reception, at(60 * 24));
    const moved = await reception.patch(`/api/appointments/${id}`, slot(30));
    expect(moved.statusCode).toBe(200);
    expect(moved.json().startTime).toBe(at(30));
    const status = await reception.patch(`/api/appointments/${id}`, { status: 'ATENDIDA' });
    expect(status.json()).toMatchObject({ status: 'ATENDIDA', startTime: at(30), reason: 'Control', patientId });
  });

  // The start is one hour before real time. Had the 2020 clock leaked into the demo clinic, that
  // start would lie years in its future and the past rule would let it through.
  it('moves only the caller clinic clock', async () => {
    await clock(reception, '2020-01-01T00:00:00.000Z');
    const demo = await server.signIn('recepcion@demo.test');
    const demoDoctor = (await server.signIn('dentista@demo.test')).user.id;
    const res = await demo.post('/api/appointments', { doctorId: demoDoctor, startTime: new Date(Date.now() - 3_600_000).toISOString(), endTime: new Date().toISOString() });
    expect(res.json().code).toBe('APPOINTMENT_IN_PAST');
  });
});

describe('edits and deletion', () => {
  it('turns a booking into a walk-in and back, and checks a moved slot without clashing with itself', async () => {
    const id = (await reception.post('/api/appointments', slot(0))).json().id;
    // Minutes 5 to 15 overlap the appointment's own old slot, 0 to 10, so this passes only because
    // the appointment is left out of its own clash check.
    const guest = await reception.patch(`/api/appointments/${id}`, { ...slot(5), patientId: undefined, guestName: 'Luis', guestPhone: '+50511112222' });
    expect(guest.json()).toMatchObject({ patientId: null, guestName: 'Luis', guestPhone: '+50511112222', startTime: at(5) });
    // A full edit replaces the guest fields together: leaving out guestPhone clears the number
    // stored before.
    const noPhone = await reception.patch(`/api/appointments/${id}`, { ...slot(5), patientId: undefined, guestName: 'Luis' });
    expect(noPhone.json().guestPhone).toBeNull();
    const back = await reception.patch(`/api/appointments/${id}`, slot(5));
    expect(back.json()).toMatchObject({ patientId, guestName: null, guestPhone: null });
  });

  it('keeps clinics apart and deletes once', async () => {
    const id = (await reception.post('/api/appointments', slot(0))).json().id;
    const north = await server.signIn('admin@norte.test');
    // Another clinic gets 404, the same answer as for an id that does not exist. The later 200 for
    // the owner's delete shows that the foreign delete removed nothing.
    expect((await north.patch(`/api/appointments/${id}`, { status: 'CANCELLED' })).statusCode).toBe(404);
    expect((await north.delete(`/api/appointments/${id}`)).statusCode).toBe(404);
    expect((await reception.delete(`/api/appointments/${id}`)).statusCode).toBe(200);
    expect((await reception.delete(`/api/appointments/${id}`)).statusCode).toBe(404);
  });

  it.each([
    ['a bad instant', { startTime: 'mañana' }],
    ['a doctor of no clinic', { doctorId: 'x' }],
    ['a reason that is neither text nor envelope', { reason: { x: 1 } }],
  ])('answers %s with a Spanish 400', async (_name, patch) => {
    const res = await reception.post('/api/appointments', slot(0, patch));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/[a-záéíóú]/);
  });
});

describe('the test-only busy week', () => {
  it('shares the appointments among the dentists over six days, every doctor every half hour, and never fills a demo clinic', async () => {
    const weekStart = at(0);
    const res = await reception.post('/api/dev/appointments/week', { weekStart, count: 40 });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ created: 40, doctors: 2 });
    const week = (await reception.get(`/api/appointments?start=${encodeURIComponent(weekStart)}&end=${encodeURIComponent(at(7 * 24 * 60))}`)).json() as {
      doctorId: string;
      startTime: string;
      endTime: string;
    }[];
    expect(week).toHaveLength(40);
    expect(new Set(week.map((a) => a.doctorId))).toEqual(new Set([doctorId, externalId]));
    expect(week.every((a) => Date.parse(a.endTime) - Date.parse(a.startTime) === 600_000)).toBe(true);
    // Days are counted as 24-hour spans from Monday 09:00: a start at 10:30 on Tuesday is 25.5
    // hours in, so day 1.
    const days = new Set(week.map((a) => Math.floor((Date.parse(a.startTime) - base) / 86_400_000)));
    expect([...days].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    // Sorted starts less than 12 hours apart count as the same day and must differ by 30 minutes;
    // longer gaps are nights and are skipped.
    const ofOne = week.filter((a) => a.doctorId === doctorId).map((a) => Date.parse(a.startTime)).sort((x, y) => x - y);
    // Within one day a doctor's appointments are 30 minutes apart.
    for (let i = 1; i < ofOne.length; i += 1) if (ofOne[i] - ofOne[i - 1] < 86_400_000 / 2) expect(ofOne[i] - ofOne[i - 1]).toBe(30 * 60_000);

    const demo = await server.signIn('recepcion@demo.test');
    expect((await demo.post('/api/dev/appointments/week', { weekStart, count: 1 })).json()).toMatchObject({ code: 'DEMO_CLINIC' });
    expect((await reception.post('/api/dev/appointments/week', { weekStart: 'mañana', count: 1 })).statusCode).toBe(400);
  });
});
