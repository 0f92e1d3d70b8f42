/*
 * Starts a test server per case and checks what demo seeding leaves behind: clinics, accounts,
 * patients and appointments, depending on the mode and on SEED_PATIENTS. The seed has already run
 * when createTestServer returns, so the cases read its result from server.demo, from the database
 * or over HTTP. Encrypted fields are opened with the key the server itself can recover. Each case
 * closes its server in a finally block, so a failed expectation does not leave it running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EncryptedEnvelope } from './lib/serverCrypto.js';
import { decryptEnvelope, openTenantDataKey } from './lib/serverCrypto.js';
import { listTenantUsers } from './auth/users.js';
import { seedDemo } from './seed.js';
import { createTestServer, testDemoPassword } from './testing.js';

describe('seedDemo', () => {
  it('creates the demo clinics and accounts once, with the DemoSeed for the modules', async () => {
    const server = await createTestServer();
    try {
      const { demo } = server;
      // toEqual compares order too: the demo clinic and its accounts come before the test-mode
      // ones, and the destructuring below relies on the clinic order.
      expect(demo.tenants.map((t) => t.name)).toEqual(['Clínica Demo', 'Clínica Norte']);
      expect(demo.users.map((u) => u.email)).toEqual([
        'admin@demo.test',
        'dentista@demo.test',
        'independiente@demo.test',
        'recepcion@demo.test',
        'plataforma@demo.test',
        'admin@norte.test',
        'dentista@norte.test',
      ]);
      // The seed hands on the plain password, because the security module wraps each user's key
      // copy under it.
      expect(demo.users.every((u) => u.password === testDemoPassword)).toBe(true);
      const [demoClinic, norte] = demo.tenants;
      const staff = listTenantUsers(server.ctx.db, demoClinic.id);
      expect(staff.map((u) => [u.email, u.role, u.isIndependent, u.mfaEmailEnabled])).toEqual([
        ['admin@demo.test', 'ADMIN', false, true],
        ['dentista@demo.test', 'DENTIST', false, false],
        ['independiente@demo.test', 'DENTIST', true, false],
        ['recepcion@demo.test', 'RECEPTIONIST', false, false],
      ]);
      expect(listTenantUsers(server.ctx.db, norte.id).map((u) => [u.email, u.mfaEmailEnabled])).toEqual([
        ['admin@norte.test', false],
        ['dentista@norte.test', false],
      ]);
      expect(demo.users.find((u) => u.email === 'plataforma@demo.test')?.tenantId).toBeNull();
      // An account without a hash fails here as well, since the optional call gives undefined.
      expect(staff.every((u) => u.passwordHash?.startsWith('scrypt$') && !u.passwordHash.includes(testDemoPassword))).toBe(true);

      // createTestServer has seeded this database already, so this is the second run: it reports
      // nothing created, and the clinic keeps its four users.
      const again = await seedDemo(server.ctx, testDemoPassword);
      expect(again).toEqual({ created: false, demo: null });
      expect(listTenantUsers(server.ctx.db, demoClinic.id)).toHaveLength(4);
    } finally {
      await server.close();
    }
  });

  it('creates no second clinic outside test mode', async () => {
    const server = await createTestServer({ mode: 'dev' });
    try {
      expect(server.demo.tenants.map((t) => t.name)).toEqual(['Clínica Demo']);
    } finally {
      await server.close();
    }
  });
});

describe('the demo clinic of a newcomer', () => {
  // Without this, a stubbed SEED_PATIENTS would carry over into the next case.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Gives the local calendar day, not the UTC one: at UTC-6, 20:00 on 5 March is already 6 March
  // in toISOString.
  const localDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const isEnvelope = (v: unknown) => typeof v === 'object' && v !== null && typeof (v as EncryptedEnvelope).ciphertext === 'string';

  it('in dev mode holds a dozen encrypted patients with cédulas that match their birth dates, and appointments today and tomorrow', async () => {
    vi.stubEnv('SEED_PATIENTS', '');
    const server = await createTestServer({ mode: 'dev' });
    try {
      const clinic = server.demo.tenants[0];
      const key = openTenantDataKey(server.ctx, clinic.id)!;
      const dentist = await server.signIn('dentista@demo.test');
      const patients = (await dentist.get('/api/patients?limit=100')).json().data as Record<string, unknown>[];
      expect(patients).toHaveLength(12);
      const places: Record<string, string> = { '001': 'Managua', '281': 'León', '201': 'Granada', '401': 'Masaya', '161': 'Estelí', '441': 'Matagalpa' };
      for (const p of patients) {
        for (const field of ['firstName', 'lastName', 'identification', 'phone', 'email', 'address']) expect(isEnvelope(p[field]), field).toBe(true);
        const cedula = decryptEnvelope(key, p.identification as EncryptedEnvelope) as string;
        expect(cedula).toMatch(/^\d{3}-\d{6}-\d{4}[A-Z]$/);
        const [code, date] = cedula.split('-');
        const [year, month, day] = String(p.birthDate).split('-');
        // A birth date of 1990-03-15 must give the middle part 150390.
        expect(date).toBe(`${day}${month}${year.slice(2)}`);
        // Read back with the client's two-digit-year rule, the year is the birth year.
        const short = Number(year.slice(2));
        // If the current year were 2030, 90 would lie above 30 and read as 1990, while 05 would
        // read as 2005.
        expect((short <= new Date().getFullYear() % 100 ? 2000 : 1900) + short).toBe(Number(year));
        expect(places[code]).toBe(p.municipality);
      }

      const today = new Date();
      const from = new Date(today.getFullYear(), today.getMonth(), today.getDate());
      // Midnight at the end of tomorrow. Date rolls over by itself: 31 January plus 2 becomes 2
      // February.
      const to = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2);
      const list = (await dentist.get(`/api/appointments?start=${from.toISOString()}&end=${to.toISOString()}`)).json() as Record<string, unknown>[];
      const days = new Set(list.map((a) => localDay(new Date(String(a.startTime)))));
      expect(list.length).toBeGreaterThanOrEqual(4);
      // Both days must have at least one appointment, and no other day may appear. The YYYY-MM-DD
      // text sorts by date.
      expect([...days].sort()).toEqual([localDay(from), localDay(new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1))]);
      const ids = new Set(patients.map((p) => p.id));
      for (const a of list) {
        expect(ids.has(a.patientId)).toBe(true);
        expect(a.doctor).toBeTruthy();
        expect(decryptEnvelope(key, a.reason as EncryptedEnvelope)).toEqual(expect.any(String));
      }
    } finally {
      await server.close();
    }
  });

  // A number in SEED_PATIENTS overrides the mode: '5' fills even test mode, and '0' leaves dev
  // mode without patients.
  it.each([
    ['test', '', 0],
    ['production', '', 0],
    ['dev', '3', 3],
    ['dev', '0', 0],
    ['test', '5', 5],
  ] as const)('in %s mode with SEED_PATIENTS=%o holds %i patients', async (mode, setting, count) => {
    vi.stubEnv('SEED_PATIENTS', setting);
    const server = await createTestServer({ mode });
    try {
      const clinic = server.demo.tenants[0];
      const rows = (n: string) => (server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${n} WHERE tenantId = ?`).get(clinic.id) as { n: number }).n;
      expect(rows('patients')).toBe(count);
      // Only dev mode books; test mode's own tests book the demo doctors.
      expect(rows('appointments') > 0).toBe(mode === 'dev' && count > 0);
    } finally {
      await server.close();
    }
  });
});
