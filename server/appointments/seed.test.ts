/*
 * Starts a server in each mode and checks, through an administrator's HTTP calls, that demo
 * content is there in dev mode and absent in test mode.
 */
import { createTestServer } from '../testing.js';

describe('agenda demo data', () => {
  it.each([
    ['dev', true],
    ['test', false],
  ] as const)('in %s mode seeded: %s', async (mode, seeded) => {
    const server = await createTestServer({ mode });
    try {
      const admin = await server.signIn('dentista@demo.test');
      // The seeded fortnight starts at most six days back and ends at most thirteen days ahead, so
      // this window covers it on every weekday.
      const from = new Date(Date.now() - 14 * 86_400_000).toISOString();
      const to = new Date(Date.now() + 14 * 86_400_000).toISOString();
      const appointments = (await admin.get(`/api/appointments?start=${from}&end=${to}`)).json();
      const config = (await admin.get('/api/config/clinic')).json();
      const doctors = (await admin.get('/api/users/doctors')).json();
      expect(appointments.length > 0).toBe(seeded);
      expect(config.schedules.length > 0).toBe(seeded);
      expect(doctors.some((d: { employmentType: string }) => d.employmentType === 'EXTERNAL')).toBe(seeded);
      expect((await admin.get('/api/config/operatories')).json().length).toBe(seeded ? 2 : 0);
      expect((await admin.get('/api/lab')).json().length).toBe(seeded ? 3 : 0);
      expect((await admin.get('/api/orthodontics')).json().length).toBe(seeded ? 3 : 0);
    } finally {
      // Closes the server even when an expectation above throws.
      await server.close();
    }
  });
});
