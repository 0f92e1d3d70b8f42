/*
 * Starts a dev server and a default one and compares what each holds after start-up. The dev data
 * is read mostly through the API, so the test also covers the path from seed to answer.
 */
import { createTestServer } from '../testing.js';

describe('the dev demo of the patient account', () => {
  it('puts a plan, invoices in both currencies (one voided) and lab works on one sample patient, in dev mode only', async () => {
    const dev = await createTestServer({ mode: 'dev' });
    try {
      const dentist = await dev.signIn('dentista@demo.test');
      // The first row is the fully seeded plan; the two for the clinic-wide list are inserted
      // after it.
      const plan = dev.ctx.db.prepare('SELECT patientId FROM ortho_plans ORDER BY rowid LIMIT 1').get() as { patientId: string };
      const invoices = (await dentist.get(`/api/finance/invoices?patientId=${plan.patientId}`)).json().items as { currency: string; status: string; planId?: string }[];
      expect(new Set(invoices.map((i) => i.currency))).toEqual(new Set(['NIO', 'USD']));
      expect(invoices.some((i) => i.status === 'VOIDED')).toBe(true);
      // The down payment and two instalments; the other two invoices name no plan.
      expect(invoices.filter((i) => i.planId).length).toBe(3);
      expect((await dentist.get(`/api/lab?patientId=${plan.patientId}`)).json().length).toBeGreaterThanOrEqual(1);
      expect((await dentist.get(`/api/orthodontics/evolutions/${plan.patientId}`)).json()).toHaveLength(1);
    } finally {
      await dev.close();
    }
    // Without a mode the tables exist but stay empty.
    const test = await createTestServer();
    try {
      expect(test.ctx.db.prepare('SELECT COUNT(*) AS n FROM ortho_plans').get()).toEqual({ n: 0 });
      expect(test.ctx.db.prepare('SELECT COUNT(*) AS n FROM lab_works').get()).toEqual({ n: 0 });
    } finally {
      await test.close();
    }
  });
});
