/*
 * Sends odd, oversized and misleading requests to one test server and checks that each is refused
 * with a clear answer or handled without harm. The server, its signed-in administrator and its
 * sample ids live in `walk`, which the route walk and all the tests below share. Records made by
 * one test therefore stay for the next, so cases use their own appointment times and idempotency
 * keys. Where a refusal's wording matters, the error text is checked to be Spanish as well as the
 * status.
 */
import { describe, expect, it } from 'vitest';
import { listRoutes } from './app.js';
import { describeRouteWalk, spanishWords, sqlAndScript, startHostileServer } from './hostileRequests.js';
import { routeSamples } from './routeSamples.js';

// Parts 2 and 3 of the walk are in hostileInput.part2.test.ts and hostileInput.part3.test.ts.
const walk = startHostileServer();
// The part index counts from zero: 0 here, 1 and 2 in the sibling files. The total of 3 must be
// the same in all of them, or routes could be walked twice or not at all.
await describeRouteWalk(walk, 0, 3);

describe('hostile input on every route', () => {
  it('walks every route', () => {
    // Keeps the routes without a sample and expects none, so a failure lists the routes that need
    // one. The key is method, space and full URL, as in 'GET /api/finance/exchange-rate'.
    expect(listRoutes(walk.server.app).filter((r) => !routeSamples[`${r.method} ${r.url}`])).toEqual([]);
  });

  it('answers a body over the 16 MB limit with a Spanish 413', async () => {
    // 17 × 1024 × 1024 is 17,825,792 characters, above 16 MB whether a megabyte is counted as
    // 1,000,000 or 1,048,576 bytes.
    const res = await walk.admin.post('/api/patients', { firstName: 'a'.repeat(17 * 1024 * 1024), lastName: 'X' });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ error: 'El contenido enviado es demasiado grande.' });
  });

  it('answers a body that is not JSON with a Spanish 415', async () => {
    const res = await walk.admin.request({ method: 'POST', url: '/api/patients', body: 'firstName=Ana', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.statusCode).toBe(415);
    expect(res.json().error).toMatch(/Envía JSON/);
  });
});

describe('text that looks like SQL or a script', () => {
  // Follows one text through a patient, an appointment, a procedure and the clinic's settings.
  // Patient and settings are also read back with a second request, which shows that the text was
  // stored and not merely echoed.
  it.each(sqlAndScript)('is stored and answered exactly as sent: %s', async (text) => {
    const patient = { firstName: text, lastName: `${text} López`, address: text, occupation: text.slice(0, 200) };
    const created = await walk.admin.post('/api/patients', patient);
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject(patient);
    const id = created.json().id as string;
    expect((await walk.admin.get(`/api/patients/${id}`)).json()).toMatchObject(patient);
    const patched = await walk.admin.patch(`/api/patients/${id}`, { lastName: text });
    // The patch sends `lastName` alone; the other fields must still hold what was first sent.
    expect(patched.json()).toMatchObject({ ...patient, lastName: text });

    // 24 × 60 hours is 60 days ahead, plus one hour for each position in the list: the third text
    // starts after 1,442 hours. Appointments last half an hour, so the same doctor's bookings do
    // not overlap between texts.
    const start = Date.now() + (24 * 60 + sqlAndScript.indexOf(text)) * 3_600_000;
    const appointment = { doctorId: walk.ids.doctorId, patientId: id, reason: text, guestName: text, startTime: new Date(start).toISOString(), endTime: new Date(start + 1_800_000).toISOString() };
    const booked = await walk.admin.post('/api/appointments', appointment);
    expect(booked.statusCode).toBe(201);
    expect(booked.json()).toMatchObject({ reason: text, guestName: text, patient: { firstName: text } });
    // The window reaches one millisecond either side of the start, so the list must hold this
    // appointment and no neighbour from another text.
    const listed = (await walk.admin.get(`/api/appointments?start=${new Date(start - 1).toISOString()}&end=${new Date(start + 1).toISOString()}`)).json();
    expect(listed.map((a: { reason: string }) => a.reason)).toEqual([text]);

    const procedure = await walk.admin.post('/api/config/procedures', { name: text, description: text, basePrice: 100 });
    expect(procedure.statusCode).toBe(201);
    expect(procedure.json()).toMatchObject({ name: text, description: text });
    const clinic = await walk.admin.put('/api/config/clinic', { clinicName: text, address: text });
    expect(clinic.json()).toMatchObject({ clinicName: text, address: text });
    expect((await walk.admin.get('/api/config/clinic')).json()).toMatchObject({ clinicName: text, address: text });
  });
});

describe('files that pretend to be something else', () => {
  const boundary = 'velmora-hostil';
  // Builds the multipart body by hand so that the file name, the bytes and the declared type can
  // disagree: the part says text/html whatever the name. The pieces are joined as buffers because
  // passing binary content through a string could change it. The CRLFs and the closing `--` are
  // part of the format.
  const uploadAs = (name: string, bytes: Buffer) =>
    walk.admin.request({
      method: 'POST',
      url: `/api/patients/${walk.ids.patientId}/files`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: text/html\r\n\r\n`),
        bytes,
        Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="category"\r\n\r\nOTRO\r\n--${boundary}--\r\n`),
      ]),
    });
  // `extra` is spread last, so a case can replace the default address, as the one that mails to a
  // list does.
  const reportMail = (extra: Record<string, string>) => walk.admin.post('/api/reports/send-email', { reportType: 'patients', email: 'fuera@externo.example', ...extra });
  const attachment = (text: string, filename: string, type: string) => ({ attachmentBase64: Buffer.from(text).toString('base64'), attachmentFilename: filename, attachmentContentType: type });
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

  // Each request is wrapped in a function, so `walk` and its ids are read when the test runs and
  // not while the table is built.
  it.each([
    ['an HTML page mailed as factura.pdf', () => reportMail(attachment('%PDF-1.4 <html><form action="https://phish.example">', 'factura.pdf', 'application/pdf')), 400],
    ['a workbook with a formula', () => reportMail(attachment('<?xml version="1.0"?><Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet"><Worksheet ss:Name="a"><Table><Row><Cell ss:Formula="=1"/></Row></Table></Worksheet></Workbook>', 'r.xls', 'application/vnd.ms-excel')), 400],
    ['a report mailed to a list', () => reportMail({ email: 'a@clinica.ni,b@externo.example', format: 'excel' }), 400],
    ['a ZIP with only the texts of a Word file', () => uploadAs('carta.docx', Buffer.from('PK\x03\x04[Content_Types].xml word/', 'latin1')), 400],
    ['a PNG+HTML polyglot named .html', () => uploadAs('poly.html', Buffer.concat([png, Buffer.from('<html><script>alert(1)</script></html>')])), 201],
  ])('%s', async (_case, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    // Refused cases end here; only the accepted upload goes on to the download.
    if (status !== 201) return expect(res.json().error).toMatch(spanishWords);
    const download = await walk.admin.get(res.json().fileUrl);
    // The stored file is offered under a name ending in .png, and the sandbox policy keeps a
    // browser from running the script inside it, even when it is shown inline.
    expect(download.headers['content-disposition']).toBe("inline; filename*=UTF-8''poly.html.png");
    expect(download.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });
});

describe('abuse paths found from outside', () => {
  const spanish = (res: { json(): unknown }) => expect((res.json() as { error: string }).error).toMatch(spanishWords);
  const keyed = (key: string) => ({ 'idempotency-key': key, 'x-offline-replay': '1' });
  // Each call reads the clock anew, so tests that need the same instant twice must keep the
  // result, as `slot` does. `later(30, 30)` is 30 days and half an hour from now.
  const later = (days: number, minutes = 0) => new Date(Date.now() + days * 86_400_000 + minutes * 60_000).toISOString();

  // Each case carries its own requests and assertions. Keys are remembered by the shared server,
  // so a new case needs a key that no other case uses.
  it.each([
    ['an idempotency key of 500 characters', async () => {
      const res = await walk.admin.request({ method: 'POST', url: '/api/patients', body: { firstName: 'Clave', lastName: 'Larga' }, headers: keyed('k'.repeat(500)) });
      expect([res.statusCode, res.json().code]).toEqual([400, 'INVALID_IDEMPOTENCY_KEY']);
      spanish(res);
    }],
    ['one idempotency key reused for another write', async () => {
      // This first write only claims the key; the next one sends the same key with another URL and
      // body.
      await walk.admin.request({ method: 'POST', url: '/api/patients', body: { firstName: 'Clave', lastName: 'Usada' }, headers: keyed('hostil-reusada') });
      const res = await walk.admin.request({ method: 'POST', url: '/api/treatments', body: { patientId: walk.ids.patientId, procedure: 'Otra', cost: 1, currency: 'USD' }, headers: keyed('hostil-reusada') });
      expect([res.statusCode, res.json().code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
      spanish(res);
    }],
    ['the same keyed write sent five times at once', async () => {
      const body = { patientId: walk.ids.patientId, procedure: 'Ráfaga', cost: 7, currency: 'USD' };
      // All five requests are started before any is awaited, so they can overlap; sent one after
      // another, they would not test the race.
      const answers = await Promise.all(Array.from({ length: 5 }, () => walk.admin.request({ method: 'POST', url: '/api/treatments', body, headers: keyed('hostil-rafaga') })));
      expect(new Set(answers.map((a) => a.json().id)).size).toBe(1);
      // Equal ids in the answers do not show what was stored, so the rows are counted too. The
      // wildcards find the word even if the stored text has something around it.
      expect(walk.server.ctx.db.prepare("SELECT COUNT(*) AS n FROM treatments WHERE tenantId = ? AND procedure LIKE '%Ráfaga%'").get(walk.ids.tenantId)).toEqual({ n: 1 });
    }],
    ['an anamnesis draft saved over another with an unreadable stamp', async () => {
      const url = `/api/patients/${walk.ids.patientId}/anamnesis/draft`;
      // The first save, with a null stamp, makes sure there is a draft to overwrite. The second
      // must fail on its stamp and not be treated as if it had none.
      await walk.admin.put(url, { consultationReason: 'Primero', expectedUpdatedAt: null });
      const res = await walk.admin.put(url, { consultationReason: 'Encima', expectedUpdatedAt: 'not-a-date' });
      expect([res.statusCode, res.json().field]).toEqual([400, 'expectedUpdatedAt']);
      spanish(res);
    }],
    ['a price finer than a cent', async () => {
      const res = await walk.admin.post('/api/treatments', { patientId: walk.ids.patientId, procedure: 'Fracción', cost: 1.005, currency: 'USD' });
      // 1.005 has no exact binary form, and 1.005 * 100 comes out just under 100.5, so plain
      // rounding to cents would give 1.00. The expected 1.01 pins rounding by the decimal digits.
      expect(res.json().cost).toBe(1.01);
    }],
    ['a cancelled appointment confirmed again over the one booked in its place', async () => {
      const slot = { doctorId: walk.ids.doctorId, patientId: walk.ids.patientId, startTime: later(30), endTime: later(30, 30) };
      const first = (await walk.admin.post('/api/appointments', slot)).json().id;
      await walk.admin.patch(`/api/appointments/${first}`, { status: 'CANCELLED' });
      // The 201 proves that cancelling freed the slot; without it, the conflict below could come
      // from some other cause.
      expect((await walk.admin.post('/api/appointments', slot)).statusCode).toBe(201);
      const res = await walk.admin.patch(`/api/appointments/${first}`, { status: 'CONFIRMADA' });
      expect([res.statusCode, res.json().code]).toEqual([409, 'DOCTOR_CONFLICT']);
      spanish(res);
    }],
    ['an invoice void code asked for again and again', async () => {
      const treatmentId = (await walk.admin.post('/api/treatments', { patientId: walk.ids.patientId, procedure: 'Anulable', cost: 5, currency: 'USD' })).json().id;
      const invoice = (await walk.admin.post('/api/finance/invoices', { patientId: walk.ids.patientId, currency: 'USD', items: [{ treatmentId }] })).json();
      const ask = () => walk.admin.post(`/api/finance/invoices/${invoice.id}/void/request-code`, { reason: 'Prueba hostil', reversePayments: false });
      const codes = [];
      // Each request is awaited before the next, so the statuses are in order: five codes are sent
      // and the sixth request gets 429. The call after the loop is the seventh, refused too, and
      // supplies the error text to check.
      for (let i = 0; i < 6; i++) codes.push((await ask()).statusCode);
      expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
      spanish(await ask());
    }],
    ['a backup asked for on a server that keeps its data in memory', async () => {
      // Signs in with a separate account rather than `walk.admin`, so the answer tested is the one
      // about backups.
      const operator = await walk.server.signIn('plataforma@demo.test');
      const res = await operator.post('/api/admin/backup-now');
      expect([res.statusCode, res.json().code]).toEqual([503, 'BACKUP_NOT_CONFIGURED']);
      spanish(res);
    }],
  ])('%s is refused or made harmless', async (_name, run) => {
    await run();
  });
});
