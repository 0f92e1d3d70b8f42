/*
 * Checks creating, listing and refusing appointments over HTTP, mainly as the demo clinic's
 * receptionist. Times are offsets in hours from the moment of the call, while the far-future tests
 * add fixed dates. One server and one doctor serve the whole run, and bookings stay from test to
 * test except where the overlap test deletes them, so each test uses hours of its own.
 */
import { createTestServer, type TestServer, type TestAgent } from '../testing.js';

let server: TestServer;
let reception: TestAgent;
let doctorId: string;
let patientId: string;

const hoursFromNow = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

beforeAll(async () => {
  server = await createTestServer();
  reception = await server.signIn('recepcion@demo.test');
  doctorId = (await server.signIn('dentista@demo.test')).user.id;
  patientId = (await reception.post('/api/patients', { firstName: 'Cita', lastName: 'Prueba' })).json().id;
});
afterAll(() => server.close());

/**
 * endH defaults to half an hour after the start, and extra is spread last so that it can override
 * any field, such as the status.
 */
const body = (startH: number, endH = startH + 0.5, extra: Record<string, unknown> = {}) => ({
  patientId,
  doctorId,
  reason: 'Control',
  type: 'CONSULTA',
  status: 'CONFIRMADA',
  startTime: hoursFromNow(startH),
  endTime: hoursFromNow(endH),
  ...extra,
});

describe('/api/appointments', () => {
  it('creates an appointment and lists it with patient and doctor names', async () => {
    const created = await reception.post('/api/appointments', body(2));
    expect(created.statusCode).toBe(201);
    const list = await reception.get(`/api/appointments?start=${encodeURIComponent(hoursFromNow(0))}&end=${encodeURIComponent(hoursFromNow(3))}`);
    const found = list.json().find((a: { id: string }) => a.id === created.json().id);
    expect(found).toMatchObject({ patientId, doctorId, reason: 'Control', status: 'CONFIRMADA', patient: { firstName: 'Cita', lastName: 'Prueba' } });
    expect(found.doctor.name).toBeTruthy();
  });

  it('refuses a start in the past', async () => {
    const res = await reception.post('/api/appointments', body(-1));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'APPOINTMENT_IN_PAST', error: 'No puedes agendar citas en el pasado.' });
  });

  it.each([
    ['same slot', 10, 10.5],
    ['starts inside', 10.25, 10.75],
    ['ends inside', 9.75, 10.25],
    ['covers it', 9.5, 11],
  ])('refuses an overlap for the same doctor (%s)', async (_name, start, end) => {
    expect((await reception.post('/api/appointments', body(10))).statusCode).toBe(201);
    const res = await reception.post('/api/appointments', body(start, end));
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatch(/ya tiene una cita/);
    // Each row books hour 10 again and expects 201, so the table must be empty before the next
    // row.
    server.ctx.db.prepare('DELETE FROM appointments').run();
  });

  it('allows back-to-back and cancelled slots', async () => {
    // Back to back now means a gap of exactly the ten-minute buffer; nine minutes is too close.
    expect((await reception.post('/api/appointments', body(20, 20.5))).statusCode).toBe(201);
    // 10 / 60 of an hour is ten minutes. The clock is read again for this call, so the gap comes
    // out as ten minutes or a few milliseconds more.
    expect((await reception.post('/api/appointments', body(20.5 + 10 / 60, 21))).statusCode).toBe(201);
    const tooClose = await reception.post('/api/appointments', body(19.5 - 9 / 60, 20 - 9 / 60));
    expect(tooClose.statusCode).toBe(409);
    expect(tooClose.json()).toMatchObject({ code: 'DOCTOR_CONFLICT', details: { requiredBufferMinutes: 10, conflictingAppointment: { patient: 'Cita Prueba' } } });
    // A cancelled appointment holds no time, so the next line can book the same hours.
    expect((await reception.post('/api/appointments', body(22, 22.5, { status: 'CANCELLED' }))).statusCode).toBe(201);
    expect((await reception.post('/api/appointments', body(22, 22.5))).statusCode).toBe(201);
  });

  it('keeps clinics apart', async () => {
    const north = await server.signIn('admin@norte.test');
    // The doctor belongs to the demo clinic, so the doctor check refuses the booking; without a
    // patientId, a foreign patient cannot be the cause.
    const res = await north.post('/api/appointments', { ...body(30), patientId: undefined });
    expect(res.statusCode).toBe(400);
    // The demo bookings from the test above lie in this range of 100 hours either way, and none
    // may appear.
    const list = await north.get(`/api/appointments?start=${encodeURIComponent(hoursFromNow(-100))}&end=${encodeURIComponent(hoursFromNow(100))}`);
    expect(list.json()).toEqual([]);
  });
});

describe('appointment times past the year 9999', () => {
  const at = (iso: string, endIso: string, extra: Record<string, unknown> = {}) => ({ doctorId, patientId, reason: 'Lejana', startTime: iso, endTime: endIso, ...extra });
  // The encoding matters here: a bare + in a query string would be read as a space and spoil a
  // year such as +010002.
  const listBetween = async (start: string, end: string) =>
    (await reception.get(`/api/appointments?start=${encodeURIComponent(start)}&end=${encodeURIComponent(end)}`)).json() as { startTime: string }[];

  // As text, '+010000' sorts before '9999' because + comes before the digits, so comparing strings
  // would put this end ahead of its start.
  it('are compared as instants: an end in the year 10000 is after a start in 9999', async () => {
    const res = await reception.post('/api/appointments', at('9999-12-31T23:45:00.000Z', '+010000-01-01T00:15:00.000Z'));
    expect(res.statusCode).toBe(201);
    // The same doctor's slot across the year change overlaps it.
    const clash = await reception.post('/api/appointments', at('+010000-01-01T00:00:00.000Z', '+010000-01-01T00:30:00.000Z'));
    expect(clash.statusCode).toBe(409);
  });

  it('are listed in time order and found by a range that spans the year change', async () => {
    // The far appointment is stored first and the nearer one second, so order of insertion cannot
    // pass for order of time.
    expect((await reception.post('/api/appointments', at('+010001-03-01T10:00:00.000Z', '+010001-03-01T10:30:00.000Z'))).statusCode).toBe(201);
    expect((await reception.post('/api/appointments', body(24 * 400))).statusCode).toBe(201);
    const found = await listBetween(hoursFromNow(24 * 300), '+010002-01-01T00:00:00.000Z');
    const times = found.map((a) => Date.parse(a.startTime));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(found.map((a) => a.startTime)).toContain('+010001-03-01T10:00:00.000Z');
    expect(Date.parse(found[0].startTime)).toBeLessThan(Date.parse('9999-01-01T00:00:00Z'));
    // A range wholly before the far ones does not bring them.
    expect((await listBetween(hoursFromNow(24 * 300), '9999-01-01T00:00:00.000Z')).map((a) => a.startTime)).not.toContain('+010001-03-01T10:00:00.000Z');
  });
});
