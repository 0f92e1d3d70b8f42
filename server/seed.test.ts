import { describe, expect, it } from 'vitest';
import { listTenantUsers } from './auth/users.js';
import { seedDemo } from './seed.js';
import { createTestServer, testDemoPassword } from './testing.js';

describe('seedDemo', () => {
  it('creates the demo clinics and accounts once, with the DemoSeed for the modules', async () => {
    const server = await createTestServer();
    try {
      const { demo } = server;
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
      expect(staff.every((u) => u.passwordHash?.startsWith('scrypt$') && !u.passwordHash.includes(testDemoPassword))).toBe(true);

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
