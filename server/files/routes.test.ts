/*
 * Tests patient files from upload to deletion through the HTTP API, on one server and one patient
 * shared by all the cases. `form` builds a multipart body by hand and `upload` posts it, which
 * lets a case choose the file name, declared type and bytes separately. The cases then check what
 * was stored, how it is served, who may delete it and how the test-mode date affects the order.
 * Files pile up on the patient as the cases run, so a case looks for its own file by id or by its
 * place in the list.
 */
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';
import { samplePng } from './seed.js';
import { zipOf } from './testFiles.js';

let server: TestServer;
/**
 * Belongs to the demo clinic, which is why users of any other clinic are expected to get a 404 for
 * its files.
 */
let patientId: string;
beforeAll(async () => {
  server = await createTestServer();
  const dentist = await server.signIn('dentista@demo.test');
  patientId = (await dentist.post('/api/patients', { firstName: 'Fina', lastName: 'Files' })).json().id;
});
afterAll(() => server.close());

/**
 * Used in the body and in the request header; the two have to agree or the server finds no parts.
 */
const boundary = '----velmora-test';
/**
 * Puts the file before the text fields, so the server cannot count on knowing the category when
 * the file arrives. Names and values go in unescaped, so they must not contain quotes or line
 * breaks.
 */
function form(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }): Buffer {
  const parts: Buffer[] = [];
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`));
    // The bytes are added as a buffer of their own: passing them through a string would damage
    // binary data such as a PNG.
    parts.push(file.bytes, Buffer.from('\r\n'));
  }
  for (const [name, value] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  // The extra `--` closes the form. Without this line the last part has no delimiter after it and
  // the reader refuses the body.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(parts);
}

function upload(agent: TestAgent, body: Buffer) {
  return agent.request({ method: 'POST', url: `/api/patients/${patientId}/files`, body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
}

/**
 * Only a fragment of a PDF, which is enough because the kind is read from the `%PDF-` at its
 * start.
 */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

describe('patient files', () => {
  it('stores a PDF sent as octet-stream as a PDF and serves it only signed in, with its type and nosniff', async () => {
    const dentist = await server.signIn('dentista@demo.test');
    // Three values here must not be stored as sent: the Windows path shrinks to `HEMO.PDF`, the
    // type is replaced by the one the bytes show, and the description loses its outer spaces.
    const res = await upload(dentist, form({ category: 'LABORATORIO', description: ' Hemograma ' }, { name: 'C:\\scans\\HEMO.PDF', type: 'application/octet-stream', bytes: pdf }));
    expect(res.statusCode).toBe(201);
    const stored = res.json();
    expect(stored).toMatchObject({ fileName: 'HEMO.PDF', fileType: 'application/pdf', category: 'LABORATORIO', description: 'Hemograma' });
    expect((await dentist.get(`/api/patients/${patientId}/files`)).json()[0].id).toBe(stored.id);
    // The added query parameter must not get in the way of finding the file.
    const download = await dentist.bearer({ url: `${stored.fileUrl}?_=123` });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/pdf');
    expect(download.headers['x-content-type-options']).toBe('nosniff');
    expect(download.rawPayload.equals(pdf)).toBe(true);
    // No session gives 401, while a session from another clinic gives 404, as if the file did not
    // exist.
    expect((await server.agent().get(stored.fileUrl)).statusCode).toBe(401);
    expect((await (await server.signIn('dentista@norte.test')).get(stored.fileUrl)).statusCode).toBe(404);
  });

  // Each row declares a type that fits its name, yet the bytes match no accepted signature. HEIC
  // is a real image format, but not one of the accepted kinds.
  it.each([
    ['HTML named as an image', { name: 'x.png', type: 'image/png', bytes: Buffer.from('<html><script>alert(1)</script></html>') }],
    ['an SVG', { name: 'x.svg', type: 'image/svg+xml', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }],
    ['a HEIC photo', { name: 'x.heic', type: 'image/heic', bytes: Buffer.from('\0\0\0\x18ftypheic') }],
  ])('refuses %s by its bytes', async (_case, file) => {
    const res = await upload(await server.signIn('dentista@demo.test'), form({ category: 'OTRO' }, file));
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('INVALID_FILE_TYPE');
  });

  it('answers 413 past 10 MB and a Spanish 400 for a bad category or a broken form', async () => {
    const dentist = await server.signIn('dentista@demo.test');
    // The limit is 10 × 1024 × 1024 = 10,485,760 bytes, and the zeros bring this file to one more.
    // They follow a valid PNG start, so size is the only reason to refuse it.
    const big = Buffer.concat([samplePng(), Buffer.alloc(10_485_761 - samplePng().length)]);
    expect((await upload(dentist, form({ category: 'OTRO' }, { name: 'big.png', type: 'image/png', bytes: big }))).statusCode).toBe(413);
    // Exactly at the limit. The boundaries and headers make the whole body larger than that, so
    // the limit has to apply to the file and not to the request.
    const exact = Buffer.concat([samplePng(), Buffer.alloc(10_485_760 - samplePng().length)]);
    expect((await upload(dentist, form({ category: 'OTRO' }, { name: 'ok.png', type: 'image/png', bytes: exact }))).statusCode).toBe(201);
    expect((await upload(dentist, form({ category: 'NADA' }, { name: 'a.png', type: 'image/png', bytes: samplePng() }))).json().error).toBe('Selecciona una categoría válida.');
    // `upload` still announces the boundary in its header, but the body never contains it.
    expect((await upload(dentist, Buffer.from('garbage'))).statusCode).toBe(400);
  });

  it('deletes with the mailed code, single use, only for an administrator and never a consent', async () => {
    const dentist = await server.signIn('dentista@demo.test');
    const admin = await server.signIn('admin@demo.test');
    // Two files for the same steps: the photo may be deleted with a code, the consent may not.
    const photo = (await upload(dentist, form({ category: 'FOTO_CLINICA' }, { name: 'f.png', type: 'image/png', bytes: samplePng() }))).json();
    const consent = (await upload(dentist, form({ category: 'CONSENTIMIENTO' }, { name: 'c.pdf', type: 'application/pdf', bytes: pdf }))).json();
    const base = `/api/patients/${patientId}/files`;

    expect((await dentist.post(`${base}/${photo.id}/delete/request-code`)).statusCode).toBe(403);
    const asked = await admin.post(`${base}/${photo.id}/delete/request-code`);
    expect(asked.json()).toMatchObject({ expiresInMinutes: 10 });
    // The outbox belongs to the shared server, so the newest message to this administrator is the
    // one that counts. With no message the code is an empty string and the next check fails.
    const code = server.outbox().filter((m) => m.to === admin.user.email).at(-1)?.code ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // Picks a well-formed code that is sure to differ, even if the mailed one happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The order matters: after a wrong code from the administrator and a refused try by the
    // dentist, the mailed code must still work. The repeat then answers 404, because the file is
    // already gone.
    expect((await admin.delete(`${base}/${photo.id}`, { verificationCode: wrong })).statusCode).toBe(400);
    expect((await dentist.delete(`${base}/${photo.id}`, { verificationCode: code })).statusCode).toBe(403);
    expect((await admin.delete(`${base}/${photo.id}`, { verificationCode: code })).statusCode).toBe(200);
    expect((await admin.delete(`${base}/${photo.id}`, { verificationCode: code })).statusCode).toBe(404);

    // The consent is refused to the administrator at both steps, with no code mailed for it. A
    // six-digit code gets as far as that rule and answers 403, while `12a456` fails on its format
    // and answers 400.
    expect((await admin.post(`${base}/${consent.id}/delete/request-code`)).statusCode).toBe(403);
    expect((await admin.delete(`${base}/${consent.id}`, { verificationCode: '123456' })).statusCode).toBe(403);
    expect((await admin.delete(`${base}/${consent.id}`, { verificationCode: '12a456' })).statusCode).toBe(400);
  });
});

describe('names and kinds of uploads', () => {
  const docxType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

  it.each([
    ['a PNG with a page after it, named .html', 'poly.html', Buffer.concat([samplePng(), Buffer.from('<html><script>alert(document.cookie)</script></html>')]), 'image/png', 'poly.html.png'],
    ['a Word package named .doc', 'carta.doc', zipOf([{ name: '[Content_Types].xml' }, { name: 'word/document.xml', data: '<w:document/>' }]), docxType, 'carta.doc.docx'],
    ['a PDF under its own name', 'Receta.PDF', pdf, 'application/pdf', 'Receta.PDF'],
  ])('keeps %s as uploaded in the gallery and saves it under a name of its kind', async (_case, name, bytes, type, saved) => {
    const dentist = await server.signIn('dentista@demo.test');
    // The declared type is `text/html` in every row, so the expected type can only come from the
    // bytes.
    const stored = (await upload(dentist, form({ category: 'OTRO' }, { name, type: 'text/html', bytes }))).json();
    // The stored name stays as uploaded; the extension is added only to the name in the download
    // header.
    expect(stored).toMatchObject({ fileName: name, fileType: type });
    // Searched by id, since the patient also holds files from earlier cases.
    expect((await dentist.get(`/api/patients/${patientId}/files`)).json().find((f: { id: string }) => f.id === stored.id).fileName).toBe(name);
    const download = await dentist.get(stored.fileUrl);
    // The file is sent `inline`, so a browser may display it; the sandbox policy and `nosniff`
    // must therefore come with it. The name is percent-encoded, as the `filename*` form requires.
    expect(download.headers).toMatchObject({
      'content-type': type,
      'content-disposition': `inline; filename*=UTF-8''${encodeURIComponent(saved)}`,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
  });

  it('refuses a ZIP that only holds the texts of a Word file', async () => {
    // Starts with a ZIP entry signature but has no central directory, so the names in it are mere
    // text and count as no entries.
    const fake = Buffer.from('PK\x03\x04[Content_Types].xml word/ word/document.xml', 'latin1');
    const res = await upload(await server.signIn('dentista@demo.test'), form({ category: 'OTRO' }, { name: 'carta.docx', type: docxType, bytes: fake }));
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('INVALID_FILE_TYPE');
  });
});

describe('the test-mode upload date', () => {
  it('dates a file of the caller\'s clinic and lists it in date order; another clinic\'s file is not found', async () => {
    const dentist = await server.signIn('dentista@demo.test');
    const older = (await upload(dentist, form({ category: 'RADIOGRAFIA' }, { name: 'antigua.png', type: 'image/png', bytes: samplePng() }))).json();
    // Noon at six hours behind UTC is 18:00 UTC, the form in which the reply gives it back.
    const dated = await dentist.post('/api/dev/patient-files/uploaded-at', { patientId, fileId: older.id, uploadedAt: '2020-03-01T12:00:00-06:00' });
    expect(dated.statusCode).toBe(200);
    expect(dated.json().uploadedAt).toBe('2020-03-01T18:00:00.000Z');
    const listed = (await dentist.get(`/api/patients/${patientId}/files`)).json() as { id: string }[];
    // The list runs from newest to oldest, so a file dated 2020 moves behind those uploaded during
    // this run.
    expect(listed.at(-1)?.id).toBe(older.id);

    // The helper routes need no session, so an agent that never signed in can set up the second
    // clinic and its dentist.
    const anonymous = server.agent();
    const tenant = (await anonymous.post('/api/dev/tenants', { name: 'Clínica Ajena' })).json();
    // The time in the address keeps it from meeting one already in use, which would be refused
    // with a 409.
    const email = `ajena-${Date.now()}@prueba.test`;
    await anonymous.post('/api/dev/users', { tenantId: tenant.id, email, password: 'Clave-Ajena-2027', role: 'DENTIST', roles: ['DENTIST'], emailVerified: true });
    const stranger = await server.signIn(email, 'Clave-Ajena-2027');
    // Patient and file ids are both real and the date is valid, so the 404 can only come from the
    // caller's clinic.
    const refused = await stranger.post('/api/dev/patient-files/uploaded-at', { patientId, fileId: older.id, uploadedAt: '2020-03-01T12:00:00Z' });
    expect(refused.statusCode).toBe(404);
    // The same file and a user who may date it, so the 400 is about the text `ayer`, which is not
    // a date.
    expect((await dentist.post('/api/dev/patient-files/uploaded-at', { patientId, fileId: older.id, uploadedAt: 'ayer' })).statusCode).toBe(400);
  });
});
