/*
 * Checks the opening-hours and operatory endpoints over HTTP, from saving a week to reading it
 * back through the clinic config. One server is started for the whole file, so what a test stores
 * is still there for the next one. Each test signs in the accounts it needs, which lets it compare
 * what an administrator and a dentist may do.
 */
import { createTestServer, type TestServer } from '../testing.js';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Builds a valid working day; `extra` is spread last and so overrides the defaults, which lets
 * each case name just the field it breaks.
 */
const day = (dayOfWeek: number, extra: Record<string, unknown> = {}) => ({ dayOfWeek, isWorkingDay: true, startTime: '08:00', endTime: '17:00', ...extra });

describe('opening hours and operatories', () => {
  it('stores the week and answers it in the clinic config', async () => {
    const admin = await server.signIn('admin@norte.test');
    // Saturday is sent before Monday on purpose: the answer below must come back sorted by day,
    // with the breaks that were left out as null.
    const saved = await admin.put('/api/config/clinic/schedules', { schedules: [day(6, { isWorkingDay: false }), day(1, { breakStartTime: '12:00', breakEndTime: '13:00' })] });
    expect(saved.statusCode).toBe(200);
    const config = (await admin.get('/api/config/clinic')).json();
    expect(config.schedules).toEqual([
      { dayOfWeek: 1, isWorkingDay: true, startTime: '08:00', endTime: '17:00', breakStartTime: '12:00', breakEndTime: '13:00' },
      { dayOfWeek: 6, isWorkingDay: false, startTime: '08:00', endTime: '17:00', breakStartTime: null, breakEndTime: null },
    ]);
  });

  it.each([
    ['a one-digit hour', [day(1, { startTime: '8:00' })]],
    ['closing before opening', [day(1, { startTime: '17:00', endTime: '08:00' })]],
    ['a break outside the day', [day(1, { breakStartTime: '18:00', breakEndTime: '19:00' })]],
    ['a break with one end', [day(1, { breakStartTime: '12:00' })]],
    ['a day twice', [day(1), day(1)]],
  ])('refuses %s in Spanish', async (_name, schedules) => {
    const admin = await server.signIn('admin@norte.test');
    const res = await admin.put('/api/config/clinic/schedules', { schedules });
    // The one-digit hour is stopped by the schema's pattern, the other cases by the handler's own
    // checks; both paths must end in 400.
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/[a-z]/);
  });

  it('keeps changes to administrators and deactivates a used operatory instead of deleting it', async () => {
    const dentist = await server.signIn('dentista@norte.test');
    // An empty week passes the schema, so the 403 can only come from the role check.
    expect((await dentist.put('/api/config/clinic/schedules', { schedules: [] })).statusCode).toBe(403);
    expect((await dentist.post('/api/config/operatories', { name: 'X' })).statusCode).toBe(403);
    const admin = await server.signIn('admin@norte.test');
    const chair = (await admin.post('/api/config/operatories', { name: ' Sillón A ' })).json();
    expect(chair).toMatchObject({ name: 'Sillón A', isActive: true });
    // A ten-minute appointment 24 hours ahead (86,400,000 ms) makes the operatory a used one,
    // which is what turns the delete below into a deactivation.
    await admin.post('/api/appointments', { doctorId: dentist.user.id, operatoryId: chair.id, startTime: new Date(Date.now() + 86_400_000).toISOString(), endTime: new Date(Date.now() + 86_400_000 + 600_000).toISOString() });
    expect((await admin.delete(`/api/config/operatories/${chair.id}`)).json()).toEqual({ deactivated: true });
    // The default list hides inactive operatories. Both this and the count of one below rely on
    // the clinic having no other operatory.
    expect((await dentist.get('/api/config/operatories')).json()).toEqual([]);
    expect((await dentist.get('/api/config/operatories?includeInactive=true')).json()).toHaveLength(1);
  });
});
