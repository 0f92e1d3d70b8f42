/*
 * Exercises the report endpoints through a test server: who sees which rows, filters, mailing,
 * schedules, and scheduled runs across a restart. Clinics come from clinicWith, which splits its
 * records between two dentists, so a row leaked to the wrong one shows up as an extra element. The
 * first suite shares one server, clinic, outbox and audit trail, so its tests read the newest
 * audit entry or slice the outbox from a noted length. The restart test instead opens servers one
 * after another on a single data directory, so stored schedules carry over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';
import { encryptForTenant } from '../lib/serverCrypto.js';
import { reportSchedulerOf } from './routes.js';

/**
 * Builds one clinic with an administrator, an independent dentist and an ordinary dentist, then
 * signs all three in. The label goes into the clinic name and the e-mail addresses, so two clinics
 * on one server need different labels.
 */
async function clinicWith(server: TestServer, label: string) {
  const agent = server.agent();
  const tenant = (await agent.post('/api/dev/tenants', { name: `Clínica ${label}` })).json() as { id: string };
  // The name is the part of the address before the @, which is how the audit test can later expect
  // 'indep-uno'. The extra fields are spread last, so they add roles or override the shared
  // values.
  const make = async (email: string, extra: Record<string, unknown>) =>
    (await agent.post('/api/dev/users', { email, password: 'Prueba-Clave-2027', tenantId: tenant.id, name: email.split('@')[0], ...extra })).json() as { id: string };
  await make(`admin-${label}@e2e.test`, { role: 'ADMIN', roles: ['ADMIN'] });
  const indep = await make(`indep-${label}@e2e.test`, { role: 'DENTIST', roles: ['DENTIST'], isIndependent: true });
  const other = await make(`otro-${label}@e2e.test`, { role: 'DENTIST', roles: ['DENTIST'] });
  // Patient a belongs to the independent dentist and patient b to the other one, in invoices and
  // appointments alike. The second total is chosen for its conversion: 3662 NIO at 36.62 is
  // exactly 100 USD.
  await agent.post('/api/dev/reports/records', {
    tenantId: tenant.id,
    patients: [
      { key: 'a', firstName: 'Ana', lastName: 'Mía' },
      { key: 'b', firstName: 'Beto', lastName: 'Ajeno' },
    ],
    invoices: [
      { patientKey: 'a', doctorId: indep.id, currency: 'USD', total: 100, paid: 60, createdAt: '2025-03-01T15:00:00Z' },
      { patientKey: 'b', doctorId: other.id, currency: 'NIO', total: 3662, paid: 3662, createdAt: '2025-03-02T15:00:00Z' },
    ],
    appointments: [
      { patientKey: 'a', doctorId: indep.id, startTime: '2025-03-03T15:00:00Z', reason: 'Control', status: 'SCHEDULED' },
      { patientKey: 'b', doctorId: other.id, startTime: '2025-03-03T16:00:00Z', reason: 'Dolor', status: 'CONFIRMADA' },
    ],
  });
  const signIn = (email: string) => server.signIn(email, 'Prueba-Clave-2027');
  return { tenant, admin: await signIn(`admin-${label}@e2e.test`), indep: await signIn(`indep-${label}@e2e.test`), other: await signIn(`otro-${label}@e2e.test`) };
}

describe('reports', () => {
  let server: TestServer;
  let admin: TestAgent;
  let indep: TestAgent;
  let other: TestAgent;
  let tenantId: string;

  beforeAll(async () => {
    server = await createTestServer();
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment to the variables above.
    ({ admin, indep, other, tenant: { id: tenantId } } = await clinicWith(server, 'uno'));
  });
  afterAll(() => server.close());

  it('answers the clinic\'s data to an administrator and only his own to an independent dentist', async () => {
    const all = (await admin.get('/api/reports/financial?format=json')).json();
    expect(all.invoices.map((i: { invoiceNumber: string }) => i.invoiceNumber)).toEqual(['F-000001', 'F-000002']);
    // The USD balance is 100 − 60 = 40, and the grand total adds the converted invoice: 100 + 3662
    // / 36.62 = 200.
    expect(all.totals).toMatchObject({ exchangeRate: 36.62, usd: { total: 100, paid: 60, balance: 40 }, nio: { total: 3662 }, grandTotal: { total: 200 } });
    // The independent dentist asks for the other dentist's id on purpose. The scope must win over
    // the filter, so he still gets just his own invoice.
    const mine = (await indep.get('/api/reports/financial?format=json&doctorId=' + other.user.id)).json();
    expect(mine.invoices.map((i: { invoiceNumber: string }) => i.invoiceNumber)).toEqual(['F-000001']);
    const patients = (await indep.get('/api/reports/patients?format=json')).json();
    expect(patients.patients.map((p: { firstName: string }) => p.firstName)).toEqual(['Ana']);
    const productivity = (await indep.get('/api/reports/productivity?format=json')).json();
    expect(productivity.productivity).toHaveLength(1);
    // The other dentist has the DENTIST role but not isIndependent, so requireReportUser refuses
    // him.
    expect((await other.get('/api/reports/financial?format=json')).statusCode).toBe(403);
  });

  it('filters by period in the clinic\'s calendar and audits each read', async () => {
    // Both appointments fall on 3 March in the clinic's calendar, at 09:00 and 10:00 local time,
    // so equal start and end dates must include that whole day and the status alone separates
    // them.
    const res = (await admin.get('/api/reports/appointments?format=json&startDate=2025-03-03&endDate=2025-03-03&status=CONFIRMADA')).json();
    expect(res.appointments.map((a: { reason: string }) => a.reason)).toEqual(['Dolor']);
    // The date pattern rejects this before the handler runs, so it writes no audit entry and the
    // read above is still the newest one checked below.
    expect((await admin.get('/api/reports/appointments?startDate=03/03/2025')).statusCode).toBe(400);
    const audit = (await admin.get('/api/reports/audit?page=1&limit=20')).json();
    expect(audit.logs[0]).toMatchObject({ action: 'REPORT_GENERATE', resourceId: 'appointments', diff: { resultCount: 1 } });
    const ownAudit = (await indep.get('/api/reports/audit')).json();
    expect(ownAudit.logs.every((l: { user: { name: string } }) => l.user.name === 'indep-uno')).toBe(true);
  });

  // The first two rows break the schema: an address without a dot in its domain and an unknown
  // report type. The third carries one attachment field out of three, which the handler refuses.
  // The fourth has a file name and a type outside the permitted ones. The last satisfies the
  // schema, so its refusal has to come from checkReportAttachment reading the bytes.
  it.each([
    [{ reportType: 'financial', email: 'a@b' }, 'email'],
    [{ reportType: 'otro', email: 'a@b.com' }, 'reportType'],
    [{ reportType: 'financial', email: 'a@b.com', attachmentBase64: 'QUJD' }, 'incompleto'],
    [{ reportType: 'financial', email: 'a@b.com', attachmentBase64: Buffer.from('<html>').toString('base64'), attachmentFilename: 'x.html', attachmentContentType: 'text/html' }, ''],
    [{ reportType: 'financial', email: 'a@b.com', attachmentBase64: Buffer.from('no es pdf').toString('base64'), attachmentFilename: 'r.pdf', attachmentContentType: 'application/pdf' }, 'adjunto'],
  ] as [Record<string, string>, string][])('refuses the e-mail %j with a Spanish 400', async (body) => {
    const res = await admin.post('/api/reports/send-email', body);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
  });

  it('builds the file itself when none is sent, mails it and names the recipient in the audit', async () => {
    // The mixed-case address checks that the handler lowercases it before mailing and auditing;
    // the outbox lookup and the audit below both use the lowercase form.
    const res = await admin.post('/api/reports/send-email', { reportType: 'financial', email: 'Contadora@Clinica.NI', format: 'pdf' });
    expect(res.statusCode).toBe(200);
    const mail = server.outbox().filter((m) => m.to === 'contadora@clinica.ni').at(-1)!;
    expect(mail.attachments?.[0].contentType).toBe('application/pdf');
    // A PDF file begins with these five characters, so this proves that real PDF bytes were
    // attached and not just a matching content type.
    expect(Buffer.from(mail.attachments![0].contentBase64, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    const audit = (await admin.get('/api/reports/audit')).json();
    expect(audit.logs[0]).toMatchObject({ action: 'REPORT_EMAIL', diff: { recipient: 'contadora@clinica.ni', delivery: 'email', builtBy: 'server' } });
  });

  it('validates schedules and runs a due one once per recipient, none when paused or run again', async () => {
    // The time lacks its leading zero, and the schema wants two-digit hours such as 08:00.
    const bad = await admin.post('/api/reports/schedules', { name: 'x', reportType: 'financial', format: 'EXCEL', frequency: 'MONTHLY', time: '8:00', recipients: ['a@b.com'] });
    expect(bad.statusCode).toBe(400);
    // The lowercase format must come back as EXCEL, and the weekday must come back as null because
    // a daily schedule has no use for it.
    const created = await admin.post('/api/reports/schedules', {
      name: 'Diario',
      reportType: 'financial',
      format: 'excel',
      frequency: 'DAILY',
      time: '08:00',
      dayOfWeek: 3,
      dayOfMonth: null,
      recipients: ['uno@clinica.ni', 'dos@clinica.ni'],
      filters: { limitToPeriod: false },
    });
    expect(created.statusCode).toBe(201);
    const schedule = created.json();
    expect(schedule).toMatchObject({ format: 'EXCEL', dayOfWeek: null, isActive: true });
    const paused = (
      await admin.post('/api/reports/schedules', { name: 'Pausado', reportType: 'patients', format: 'PDF', frequency: 'DAILY', time: '08:00', recipients: ['tres@clinica.ni'] })
    ).json();
    await admin.patch(`/api/reports/schedules/${paused.id}`, { isActive: false });
    // One minute past the stored run time makes the schedule due without waiting on the real
    // clock.
    const asOf = new Date(Date.parse(schedule.nextRunAt) + 60_000).toISOString();
    const before = server.outbox().length;
    const run = (await server.agent().post('/api/dev/reports/run-due', { tenantId, asOf })).json();
    // One schedule with two recipients gives two mails. The paused one, due at the same hour, must
    // add nothing to either number.
    expect(run).toEqual({ ran: 1, mails: 2 });
    const mails = server.outbox().slice(before);
    expect(mails.map((m) => m.to).sort()).toEqual(['dos@clinica.ni', 'uno@clinica.ni']);
    expect(mails[0].attachments?.[0].filename).toMatch(/^reporte-financiero-\d+\.xls$/);
    // The same instant finds nothing the second time because the first run moved nextRunAt past
    // it.
    expect((await server.agent().post('/api/dev/reports/run-due', { tenantId, asOf })).json()).toEqual({ ran: 0, mails: 0 });
    const listed = (await admin.get('/api/reports/schedules')).json();
    expect(Date.parse(listed[0].nextRunAt)).toBeGreaterThan(Date.parse(asOf));
    expect((await indep.get('/api/reports/schedules')).json()).toEqual([]);
    // A schedule of another owner answers 404, the same as an id that does not exist.
    expect((await indep.delete(`/api/reports/schedules/${schedule.id}`)).statusCode).toBe(404);
  });
});

describe('scheduled runs across a restart', () => {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-reports-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('sends a run missed while the server was down once, never twice', async () => {
    const config = { dataDir: dir };
    let server = await createTestServer({ config });
    const { admin, tenant } = await clinicWith(server, 'reinicio');
    // Created normally, its next run is a future Monday at 07:00, so the database is edited
    // directly to make it overdue.
    const schedule = (
      await admin.post('/api/reports/schedules', { name: 'Semanal', reportType: 'appointments', format: 'EXCEL', frequency: 'WEEKLY', time: '07:00', dayOfWeek: 1, recipients: ['jefa@clinica.ni'] })
    ).json();
    // The run fell due an hour ago, while the server was down.
    server.ctx.db.prepare('UPDATE report_schedules SET nextRunAt = ? WHERE id = ?').run(new Date(Date.now() - 3_600_000).toISOString(), schedule.id);
    await server.close();

    server = await createTestServer({ config, seed: false });
    // The scheduler starts when the server is ready and sends in the background, so the test polls
    // until the mail arrives.
    await vi.waitFor(() => expect(server.outbox().filter((m) => m.to === 'jefa@clinica.ni')).toHaveLength(1));
    const next = server.ctx.db.prepare('SELECT nextRunAt FROM report_schedules WHERE id = ?').get(schedule.id) as { nextRunAt: string };
    expect(Date.parse(next.nextRunAt)).toBeGreaterThan(Date.now());
    // The catch-up run has already moved nextRunAt into the future, so asking for due runs now
    // must find none.
    expect((await server.agent().post('/api/dev/reports/run-due', { tenantId: tenant.id, asOf: new Date().toISOString() })).json()).toEqual({ ran: 0, mails: 0 });
    await server.close();

    server = await createTestServer({ config, seed: false });
    // Started again, the scheduler waits for next week's run: nothing falls due now, so nothing goes.
    expect(Date.parse(reportSchedulerOf(server.ctx)!.wakesAt!)).toBeGreaterThan(Date.now());
    expect(server.outbox()).toHaveLength(0);
    await server.close();
  });

  it('never mails envelopes when the server cannot open the clinic key', async () => {
    const server = await createTestServer();
    const { admin, tenant } = await clinicWith(server, 'llave');
    // The first name is stored encrypted, so the patient report cannot be written in plain text
    // without the clinic's key.
    const envelope = await encryptForTenant(server.ctx, tenant.id, 'Secreta', 'patients:firstName');
    await server.agent().post('/api/dev/reports/records', { tenantId: tenant.id, patients: [{ firstName: envelope, lastName: 'X' }] });
    server.ctx.db.prepare('UPDATE tenant_keys SET serverWrappedKey = NULL WHERE tenantId = ?').run(tenant.id);
    const { forgetOpenedKey } = await import('../lib/serverCrypto.js');
    // Clearing the column is not enough: a key opened earlier may still be held in memory, so it
    // has to be dropped too.
    forgetOpenedKey(server.ctx.db, tenant.id);
    const res = await admin.post('/api/reports/send-email', { reportType: 'patients', email: 'x@clinica.ni', format: 'excel' });
    // The request carries no attachment, so there is no client file to fall back on and the
    // missing key becomes a 409.
    expect(res.statusCode).toBe(409);
    expect(server.outbox().filter((m) => m.to === 'x@clinica.ni')).toHaveLength(0);
    await server.close();
  });
});
