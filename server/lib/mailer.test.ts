/*
 * Checks mail from request to mail server, with a local SMTP listener at the receiving end. One
 * suite delivers in production mode, one closes the listener after setup so that each flow fails,
 * and the last drives `createMailer` directly. Tests in the first two suites depend on their
 * order: the sign-in test leaves the token the report tests use, and the closing log test reads
 * the log lines and outbox entries that the failed flows before it left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppContext } from '../context.js';
import { currentLegalVersion } from '../accounts/routes.js';
import { samplePng } from '../files/seed.js';
import { createTestServer, testDemoPassword, type TestAgent, type TestServer } from '../testing.js';
import { startSmtpListener, type SmtpListener } from '../testSmtp.js';
import { createMailer, MailDeliveryError } from './mailer.js';

/**
 * All three levels go into one list, so a check that something was not logged covers info,
 * warnings and errors alike.
 */
function capturingLog() {
  const lines: string[] = [];
  const log: AppContext['log'] = { info: (m) => void lines.push(m), warn: (m) => void lines.push(m), error: (m) => void lines.push(m) };
  return { log, text: () => lines.join('\n') };
}

describe('mail delivered over SMTP in production', () => {
  let smtp: SmtpListener;
  let server: TestServer;
  let admin: TestAgent;
  const captured = capturingLog();

  beforeAll(async () => {
    smtp = await startSmtpListener({ user: 'velmora', pass: 'clave smtp' });
    // Production mode keeps no outbox, so the listener is the one place where these tests can read
    // a message.
    server = await createTestServer({ mode: 'production', config: { smtpUrl: smtp.url, mailFrom: 'VelMora <no-reply@clinica.example>' }, log: captured.log });
  });
  afterAll(async () => {
    await server.close();
    await smtp.close();
  });

  it('signs in an administrator with the code that arrives at the mail server, and keeps no outbox', async () => {
    // Signs in by hand rather than with `signIn`, since the code has to be read from the delivered
    // mail; the agent is kept for the report tests below.
    admin = server.agent();
    // Taken before the request, this count is the index of the next mail to arrive, which is what
    // `waitFor` is given.
    const before = smtp.mails.length;
    const challenge = (await admin.post('/api/auth/login', { email: 'admin@demo.test', password: testDemoPassword })).json();
    expect(challenge).toMatchObject({ requiresMfa: true, maskedEmail: 'a***@demo.test' });
    const mail = await smtp.waitFor(before);
    expect(mail).toMatchObject({ from: 'no-reply@clinica.example', to: ['admin@demo.test'], subject: 'Tu código de verificación de VelMora' });
    const code = /código para iniciar sesión es (\d{6})\./.exec(mail.text)?.[1];
    // If the wording of the mail changes, `code` is undefined and the test stops here instead of
    // at a confusing refusal from the sign-in.
    expect(code).toMatch(/^\d{6}$/);
    const signedIn = await admin.post('/api/auth/login/verify-mfa', { mfaToken: challenge.mfaToken, code });
    expect(signedIn.statusCode).toBe(200);
    admin.token = signedIn.json().token;
    expect(server.outbox()).toEqual([]);
    expect(captured.text()).not.toContain(code);
  });

  // Each row gives the format, the content type expected for the attachment and the characters its
  // content must begin with.
  it.each([
    ['pdf', 'application/pdf', '%PDF-'],
    ['excel', 'application/vnd.ms-excel', '\uFEFF<?xml'],
  ])('delivers a %s report with its subject, recipient, text and attachment', async (format, contentType, start) => {
    const before = smtp.mails.length;
    const res = await admin.post('/api/reports/send-email', { reportType: 'financial', email: 'Contadora@Clinica.NI', format, startDate: '2026-12-01', endDate: '2026-12-31' });
    expect(res.statusCode).toBe(200);
    const mail = await smtp.waitFor(before);
    // The request wrote the address in mixed case; it must arrive in lower case.
    expect(mail.to).toEqual(['contadora@clinica.ni']);
    expect(mail.subject).toMatch(/^Reporte Financiero de .+/);
    expect(mail.text).toContain('Ana Administradora te envía el reporte financiero. Período: 01/12/2026');
    expect(mail.attachments).toHaveLength(1);
    const [file] = mail.attachments;
    expect(file.contentType).toBe(contentType);
    expect(file.filename).toMatch(format === 'pdf' ? /\.pdf$/ : /\.xls$/);
    // Compares by bytes, not characters: the Excel prefix is 6 characters but 8 bytes, because the
    // byte order mark takes 3 in UTF-8.
    expect(file.content.subarray(0, Buffer.byteLength(start)).toString('utf8')).toBe(start);
    // `%%EOF` is 5 bytes, so the last 6 leave room for one line-end byte; a file cut short in
    // transit would fail here.
    if (format === 'pdf') expect(file.content.subarray(-6).toString('latin1')).toMatch(/%%EOF\s*$/);
  });
});

describe('a mail server that cannot be reached', () => {
  let smtp: SmtpListener;
  let server: TestServer;
  let admin: TestAgent;
  let operator: TestAgent;
  let patientId: string;
  const captured = capturingLog();

  beforeAll(async () => {
    smtp = await startSmtpListener();
    // Test mode keeps the outbox too, so the test can sign in first and then see every code that was made.
    server = await createTestServer({ mode: 'test', config: { smtpUrl: smtp.url }, log: captured.log });
    admin = await server.signIn('admin@demo.test');
    operator = await server.signIn('plataforma@demo.test');
    patientId = (await admin.post('/api/patients', { firstName: 'Correo', lastName: 'Caído' })).json().id;
    // Closed after the sign-ins and the patient are done, since an administrator's sign-in needs
    // its code mailed; from here on connections to that port are refused.
    await smtp.close();
  });
  afterAll(() => server.close());

  // Uploads a fresh file and returns its id, so the deletion flow has something to ask a code for.
  // The multipart body is joined from buffers because the PNG is binary and would be damaged as a
  // string.
  async function fileToDelete(): Promise<string> {
    const boundary = 'velmora-correo';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f.png"\r\nContent-Type: image/png\r\n\r\n`),
      samplePng(),
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="category"\r\n\r\nOTRO\r\n--${boundary}--\r\n`),
    ]);
    const res = await admin.request({ method: 'POST', url: `/api/patients/${patientId}/files`, body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
    return res.json().id;
  }

  async function invoiceToVoid(): Promise<string> {
    // This runs with the mail server already down, so it works only while a dentist's sign-in
    // sends no mail.
    const dentist = await server.signIn('dentista@demo.test');
    const treatmentId = (await dentist.post('/api/treatments', { patientId, procedure: 'Limpieza', cost: 100, currency: 'NIO' })).json().id;
    const res = await admin.post('/api/finance/invoices', { patientId, currency: 'NIO', items: [{ treatmentId, quantity: 1, unitPrice: 100 }] });
    return res.json().id;
  }

  // Each entry holds the flow's name, its request, and the expected code and text. The requests
  // are functions because the table is built while tests are collected, before `beforeAll` has set
  // `server`, `admin` or `patientId`.
  const flows: [string, () => Promise<{ statusCode: number; json(): { error: string; code: string } }>, string, string][] = [
    ['the sign-in code', () => server.agent().post('/api/auth/login', { email: 'admin@demo.test', password: testDemoPassword }), 'MFA_EMAIL_FAILED', 'No se pudo enviar el código de verificación. Contacta a soporte o intenta más tarde.'],
    ['the void code', async () => admin.post(`/api/finance/invoices/${await invoiceToVoid()}/void/request-code`, { reason: 'Error de monto', reversePayments: true }), 'MAIL_FAILED', 'No se pudo enviar el código al correo.'],
    ['the file-deletion code', async () => admin.post(`/api/patients/${patientId}/files/${await fileToDelete()}/delete/request-code`), 'MAIL_FAILED', 'No se pudo enviar el código.'],
    ['a report', () => admin.post('/api/reports/send-email', { reportType: 'patients', email: 'x@clinica.ni', format: 'excel' }), 'MAIL_FAILED', 'No se pudo enviar el reporte por correo'],
    ['an invitation', () => operator.post('/api/platform/admins/invite', { email: 'nueva@clinica.ni', name: 'Nueva Admin' }), 'MAIL_FAILED', 'No se pudo enviar la invitación.'],
    ['a password reset', () => server.agent().post('/api/auth/forgot-password', { email: 'dentista@demo.test' }), 'MAIL_FAILED', 'No se pudo enviar el correo. Intenta de nuevo más tarde.'],
    [
      'a registration',
      () => server.agent().post('/api/auth/register', { email: 'nueva@sur.test', password: 'Clave-Segura-1', name: 'Ana Pérez', clinicName: 'Clínica Sur', acceptTerms: true, legalDocumentVersion: currentLegalVersion }),
      'MAIL_FAILED',
      'Tu cuenta se creó, pero no se pudo enviar el correo de verificación. Inicia sesión más tarde para pedir uno nuevo.',
    ],
  ];

  it.each(flows)('answers a Spanish 502 when %s cannot be sent', async (_flow, send, code, error) => {
    const res = await send();
    expect(res.statusCode).toBe(502);
    expect(res.json()).toMatchObject({ error, code });
  });

  it('audits a scheduled report that could not be sent as failed, naming its recipients', async () => {
    const created = await admin.post('/api/reports/schedules', { name: 'Diario', reportType: 'financial', format: 'excel', frequency: 'DAILY', time: '08:00', recipients: ['uno@clinica.ni', 'dos@clinica.ni'] });
    // One minute past the planned run, so the schedule counts as due without waiting for 08:00.
    const asOf = new Date(Date.parse(created.json().nextRunAt) + 60_000).toISOString();
    const run = (await server.agent().post('/api/dev/reports/run-due', { tenantId: admin.user.tenantId, asOf })).json();
    // The schedule counts as run although neither of its two mails went out.
    expect(run).toEqual({ ran: 1, mails: 0 });
    const audit = (await admin.get('/api/reports/audit')).json();
    expect(audit.logs[0]).toMatchObject({ action: 'REPORT_SCHEDULE_FAILED', diff: { recipients: ['uno@clinica.ni', 'dos@clinica.ni'], error: 'No se pudo enviar el reporte a 2 de 2 destinatarios.' } });
    // A failed run must not also leave the entry of a sent report for the same schedule.
    expect(audit.logs.some((l: { action: string; diff: { scheduleId?: string } }) => l.action === 'REPORT_EMAIL' && l.diff.scheduleId === created.json().id)).toBe(false);
  });

  it('logs each failure with its cause and never a code, link or token of the mails', async () => {
    // A second reset right after the failed one is tried again rather than silently counted as sent.
    const again = await server.agent().post('/api/auth/forgot-password', { email: 'dentista@demo.test' });
    expect(again.statusCode).toBe(502);
    const log = captured.text();
    // The log line joins the subject, the library's error code and, for connection failures, the
    // message saying where the connection was refused.
    expect(log).toMatch(/Correo no enviado \("Tu código de verificación de VelMora"\): ESOCKET, connect ECONNREFUSED 127\.0\.0\.1/);
    // The outbox holds the failed messages too, because `send` stores each one before trying to
    // deliver it. The token is also taken out of its link, as it could be logged without the rest
    // of the address; messages lacking a code or link give undefined values, which the filter
    // drops.
    const secrets = server.outbox().flatMap((m) => [m.code, m.link, m.link && new URL(m.link).searchParams.get('token')]).filter((s): s is string => !!s);
    // Guards the loop below: with an empty list it would check nothing and still pass.
    expect(secrets.length).toBeGreaterThan(5);
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});

describe('the mailer', () => {
  it('in dev mode keeps the outbox and also delivers when a mail server is set', async () => {
    const smtp = await startSmtpListener();
    // Built without a server, so the test has to close both the mailer's transport and the
    // listener itself, even when an expectation fails.
    const mailer = createMailer({ mode: 'dev', log: capturingLog().log, smtpUrl: smtp.url, mailFrom: 'VelMora <no-reply@localhost>' });
    try {
      await mailer.send({ to: 'ana@clinica.ni', subject: 'Hola', text: 'Línea con acentos: ñandú.' });
      expect(mailer.list()).toMatchObject([{ to: 'ana@clinica.ni', subject: 'Hola' }]);
      // The listener is new, so the message is its first, at index 0; the accents show that the
      // text survives the mail encoding.
      expect(await smtp.waitFor(0)).toMatchObject({ to: ['ana@clinica.ni'], subject: 'Hola', text: 'Línea con acentos: ñandú.' });
    } finally {
      mailer.close();
      await smtp.close();
    }
  });

  it('in production without a mail server refuses every message instead of dropping it', async () => {
    const captured = capturingLog();
    const mailer = createMailer({ mode: 'production', log: captured.log });
    // With no `smtpUrl` there is no transport, so `send` rejects without trying a connection. The
    // message carries a code so that the last check has something to look for in the log.
    await expect(mailer.send({ to: 'ana@clinica.ni', subject: 'Código', text: 'Tu código es 123456', code: '123456' })).rejects.toBeInstanceOf(MailDeliveryError);
    expect(mailer.list()).toEqual([]);
    expect(captured.text()).toContain('falta SMTP_URL');
    expect(captured.text()).not.toContain('123456');
  });
});
