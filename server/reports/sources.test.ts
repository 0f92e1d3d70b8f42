/*
 * Runs the report routes, the mailed PDF and the scheduler against a test server filled with known
 * rows, and compares the results with sums that can be worked out by hand. The first block fills
 * one clinic once and its tests only read it, apart from a refused fill that must leave nothing
 * behind. The second block starts a server for each test, because one changes the clinic's logo
 * and the other takes away its key.
 */
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';
import { writeCommissionRate } from '../finance/store.js';
import { applyClinicProfile, saveClinicLogo } from '../accounts/store.js';
import { samplePng } from '../files/seed.js';
import { encryptForTenant, forgetOpenedKey } from '../lib/serverCrypto.js';
import { reportSchedulerOf } from './routes.js';

// The reports read the clinic's real records: invoices with their payments, treatments and their invoice lines.

const password = 'Prueba-Clave-2027';

/**
 * Makes a clinic with one admin and two dentists; only the admin is signed in. `fill` adds rows
 * for this tenant through the development route and hands back the raw response, so a test can
 * also expect a refusal.
 */
async function clinic(server: TestServer, label: string) {
  const agent = server.agent();
  const tenant = (await agent.post('/api/dev/tenants', { name: `Clínica ${label}` })).json() as { id: string };
  const make = async (handle: string, name: string, extra: Record<string, unknown>) =>
    (await agent.post('/api/dev/users', { email: `${handle}-${label}@e2e.test`, password, tenantId: tenant.id, name, ...extra })).json() as { id: string };
  const adminUser = await make('admin', 'Admin', { role: 'ADMIN', roles: ['ADMIN'] });
  const staff = await make('plantilla', 'Dra. Plantilla', { role: 'DENTIST', roles: ['DENTIST'] });
  const rated = await make('tarifa', 'Dr. Tarifa', { role: 'DENTIST', roles: ['DENTIST'] });
  const admin = await server.signIn(`admin-${label}@e2e.test`, password);
  return { tenantId: tenant.id, adminId: adminUser.id, staff, rated, admin, fill: (rows: Record<string, unknown>) => agent.post('/api/dev/reports/records', { tenantId: tenant.id, ...rows }) };
}

describe('reports over the real records', () => {
  let server: TestServer;
  let admin: TestAgent;
  let ids: Awaited<ReturnType<typeof clinic>>;
  let filled: { invoices: Record<string, string>; treatments: Record<string, string> };

  beforeAll(async () => {
    server = await createTestServer();
    ids = await clinic(server, 'real');
    admin = ids.admin;
    const { staff, rated } = ids;
    // `key` names a row within this request, so that `patientKey` and `treatmentKeys` can point to
    // it. The response is used as a map from these keys, and for invoices it gives the invoice
    // number.
    const res = await ids.fill({
      patients: [{ key: 'p', firstName: 'Rosa', lastName: 'Téllez' }],
      treatments: [
        { key: 'corona', patientKey: 'p', doctorId: staff.id, procedure: 'Corona', cost: 280, currency: 'USD', status: 'COMPLETED', date: '2025-03-04T16:00:00Z' },
        { key: 'resina', patientKey: 'p', doctorId: staff.id, procedure: 'Resina', cost: 1500.5, currency: 'NIO', status: 'IN_PROGRESS', date: '2025-03-05T16:00:00Z' },
        { patientKey: 'p', doctorId: rated.id, procedure: 'Limpieza', cost: 40, currency: 'USD', date: '2025-03-06T16:00:00Z' },
      ],
      invoices: [
        // 280 USD billed from the crown, 200 of it paid.
        { key: 'corona', patientKey: 'p', doctorId: staff.id, currency: 'USD', treatmentKeys: ['corona'], paid: 200, createdAt: '2025-03-04T17:00:00Z' },
        // Voided: listed, but neither owed nor counted, and its credit note is no invoice of the report.
        { key: 'anulada', patientKey: 'p', doctorId: staff.id, currency: 'NIO', treatmentKeys: ['resina'], paid: 500, voided: true, createdAt: '2025-03-05T17:00:00Z' },
        { key: 'tarifa', patientKey: 'p', doctorId: rated.id, currency: 'NIO', total: 3662, paid: 3662, createdAt: '2025-03-06T17:00:00Z' },
      ],
    });
    expect(res.statusCode, res.body).toBe(201);
    filled = res.json();
    // Only one dentist gets a rate. The other is left without one so that the default is tested
    // too.
    writeCommissionRate(server.ctx.db, ids.tenantId, rated.id, 0.25);
  });
  afterAll(() => server.close());

  it('lists invoices with their payments, voided ones shown but not counted, and no credit note', async () => {
    const data = (await admin.get('/api/reports/financial?format=json')).json();
    // The balance is the total less the payments, 280 − 200 = 80. The voided invoice keeps its
    // total of 1500.5, taken from the treatment, but its balance is 0 despite the 500 paid.
    expect(data.invoices.map((i: { invoiceNumber: string; status: string; total: number; balance: number }) => [i.invoiceNumber, i.status, i.total, i.balance])).toEqual([
      [filled.invoices.corona, 'PARTIALLY_PAID', 280, 80],
      [filled.invoices.anulada, 'VOIDED', 1500.5, 0],
      [filled.invoices.tarifa, 'PAID', 3662, 0],
    ]);
    // The voided 1500.5 and its payment of 500 are missing from the NIO sums. The rest converts as
    // 3662 / 36.62 = 100 USD, and 280 + 100 gives the grand total of 380.
    expect(data.totals).toEqual({
      exchangeRate: 36.62,
      usd: { total: 280, paid: 200, balance: 80 },
      nio: { total: 3662, paid: 3662, balance: 0 },
      nioInUsd: { total: 100 },
      grandTotal: { total: 380 },
    });
    const voided = (await admin.get('/api/reports/financial?format=json&status=VOIDED')).json();
    expect(voided.invoices).toHaveLength(1);
  });

  it('gives each treatment its live invoice line and the patient his live invoices', async () => {
    const data = (await admin.get('/api/reports/treatments?format=json')).json();
    // Resina was billed only on the voided invoice, so it has no line left. Limpieza was filled
    // without a status and comes out as PLANNED; its dentist's invoice was given a plain total,
    // which links it to no treatment.
    expect(data.treatments.map((t: { procedure: string; cost: number; status: string; invoiceItems: unknown[] }) => [t.procedure, t.cost, t.status, t.invoiceItems])).toEqual([
      ['Corona', 280, 'COMPLETED', [{ total: 280, invoice: { total: 280, balance: 80, invoiceNumber: filled.invoices.corona } }]],
      ['Resina', 1500.5, 'IN_PROGRESS', []],
      ['Limpieza', 40, 'PLANNED', []],
    ]);
    const patients = (await admin.get('/api/reports/patients?format=json')).json();
    expect(patients.patients[0].treatments).toHaveLength(3);
    // Two of the three invoices: the voided one is left out here, while the financial report still
    // lists it.
    expect(patients.patients[0].invoices).toEqual([
      { currency: 'USD', total: 280, balance: 80 },
      { currency: 'NIO', total: 3662, balance: 0 },
    ]);
  });

  it('pays commission on what was collected at the rate billing keeps, 40 % without one', async () => {
    const data = (await admin.get('/api/reports/productivity?format=json')).json();
    // Looked up by name, so the test does not depend on the order of the rows.
    const byName = Object.fromEntries(data.productivity.map((r: { doctor: string }) => [r.doctor, r]));
    // 40 % of the 200 collected is 80; taken on the 280 invoiced it would be 112. The voided
    // invoice leaves the NIO total at 0.
    expect(byName['Dra. Plantilla']).toMatchObject({ completedTreatments: 1, inProgressTreatments: 1, totalInvoicedUsd: 280, totalPaidUsd: 200, totalInvoicedNio: 0, commission: 80 });
    // 3662 NIO are 100 USD at 36.62, and a quarter of that is 25.
    expect(byName['Dr. Tarifa']).toMatchObject({ totalInvoicedNio: 3662, totalPaidNio: 3662, totalInvoicedGeneralUsd: 100, commission: 25 });
  });

  it('refuses rows for a demo clinic and keeps nothing of a refused fill', async () => {
    const demo = server.demo.tenants[0];
    const refused = await server.agent().post('/api/dev/reports/records', { tenantId: demo.id, patients: [{ firstName: 'X' }] });
    expect(refused.statusCode).toBe(400);
    const before = (await admin.get('/api/reports/patients?format=json')).json().patients.length;
    // The patient row is fine by itself and only the invoice's unknown dentist is wrong. An
    // unchanged patient count therefore shows that the fill is kept whole or not at all.
    const bad = await ids.fill({ patients: [{ key: 'n', firstName: 'Nuevo' }], invoices: [{ patientKey: 'n', doctorId: 'nadie', currency: 'USD', total: 5 }] });
    expect(bad.statusCode).toBe(400);
    expect((await admin.get('/api/reports/patients?format=json')).json().patients).toHaveLength(before);
  });
});

describe('server-built files', () => {
  it('embeds the clinic logo from the logo store in a mailed PDF', async () => {
    const server = await createTestServer();
    const { tenantId, admin } = await clinic(server, 'logo');
    // Each call uses its own address, so the filter cannot pick up the mail of the other. Decoding
    // as latin1 maps every byte to one character, which lets the PDF's plain-text parts be
    // searched although the rest is binary.
    const mailed = async (to: string) => {
      await admin.post('/api/reports/send-email', { reportType: 'patients', email: to, format: 'pdf' });
      const mail = server.outbox().filter((m) => m.to === to).at(-1)!;
      return Buffer.from(mail.attachments![0].contentBase64, 'base64').toString('latin1');
    };
    // Taken before the logo is stored: it shows that the report has no other image, without which
    // the second expectation would prove nothing.
    expect(await mailed('sin-logo@clinica.ni')).not.toContain('/Subtype /Image');
    applyClinicProfile(server.ctx.db, tenantId, { logoUrl: saveClinicLogo(server.ctx.db, tenantId, { mime: 'image/png', bytes: samplePng(32, 32) }) });
    expect(await mailed('con-logo@clinica.ni')).toContain('/Subtype /Image');
    await server.close();
  });

  it('fails a scheduled run it cannot decrypt: logged and audited, nothing mailed', async () => {
    const errors: string[] = [];
    // Keeps the error lines for the expectation below and drops the rest. The cast to never lets
    // this partial logger stand in for the full type.
    const log = { info: () => {}, warn: () => {}, error: (m: string) => errors.push(m) } as never;
    const server = await createTestServer({ log });
    const { tenantId, admin, fill } = await clinic(server, 'sinllave');
    // Must come before the key is removed, since sealing the name needs it.
    await fill({ patients: [{ firstName: await encryptForTenant(server.ctx, tenantId, 'Secreta', 'patients:firstName'), lastName: 'X' }] });
    // Every patient, not yesterday's: before 07:00 the next run would cover a day the sealed patient was not made in.
    const schedule = (
      await admin.post('/api/reports/schedules', {
        name: 'Diario',
        reportType: 'patients',
        format: 'PDF',
        frequency: 'DAILY',
        time: '07:00',
        recipients: ['jefa@clinica.ni'],
        filters: { limitToPeriod: false },
      })
    ).json();
    server.ctx.db.prepare('UPDATE tenant_keys SET serverWrappedKey = NULL WHERE tenantId = ?').run(tenantId);
    forgetOpenedKey(server.ctx.db, tenantId);
    // One second after the planned time, so the schedule is due without waiting for the timer. The
    // tenant id keeps schedules of other clinics, such as the demo one, out of the counts.
    const run = await reportSchedulerOf(server.ctx)!.runDue(new Date(Date.parse(schedule.nextRunAt) + 1000), tenantId);
    // The run counts as soon as it is claimed, before the report is built, so a failed build gives
    // 1 run and 0 mails. runDue swallows the error, which is why the call resolves and the failure
    // has to be looked for in the log and the audit.
    expect(run).toEqual({ ran: 1, mails: 0 });
    expect(server.outbox().filter((m) => m.to === 'jefa@clinica.ni')).toHaveLength(0);
    expect(errors.some((e) => e.includes(schedule.id))).toBe(true);
    const audit = (await admin.get('/api/reports/audit')).json();
    expect(audit.logs[0]).toMatchObject({ action: 'REPORT_SCHEDULE_FAILED' });
    await server.close();
  });
});
