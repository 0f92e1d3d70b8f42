/*
 * Exercises the consent endpoints end to end against one test server shared by all cases. Most
 * cases build a clinic of their own, upload a PDF for its patient and post a consent that names
 * the returned file URL; the upload has to come first because the consent route looks the file up
 * by that URL. Fresh dentists also matter because failed password checks are counted per user and
 * would otherwise carry over into later cases. The demo accounts serve where another role or
 * another clinic is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, testDemoPassword, type TestAgent, type TestServer } from '../testing.js';
import { demoSignaturePng } from '../signatures/signaturePng.js';

/**
 * Started once for the whole suite, so whatever a case stores is still there for the cases after
 * it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * The consent route decodes the signatures it gets, so this has to be a real image; a correct
 * prefix alone is refused, as the INVALID_IMAGE case shows.
 */
const png = `data:image/png;base64,${demoSignaturePng(1).toString('base64')}`;
/**
 * A minimal body that the upload still recognises as a PDF. The download check later compares
 * against these same bytes.
 */
const pdfBytes = Buffer.from('%PDF-1.4\n% consentimiento de prueba\n%%EOF\n');

/**
 * Builds the form body by hand: the text parts, then the file part, then the closing boundary with
 * its two extra dashes. In each part a blank line divides headers from content, and a CRLF must
 * precede the next boundary or the parser would take it for content. The file stays a Buffer
 * throughout, because passing it through a string could alter binary bytes.
 */
function multipart(fields: Record<string, string>, file: { name: string; type: string; bytes: Buffer }) {
  const boundary = '----velmora-prueba';
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Returns the raw response, so a case can check the status itself or go straight to the file
 * record with json().
 */
async function uploadPdf(agent: TestAgent, patientId: string, bytes = pdfBytes) {
  const form = multipart({ category: 'CONSENTIMIENTO', description: 'Consentimiento informado — Extracción' }, { name: 'consentimiento-informado.pdf', type: 'application/pdf', bytes });
  return agent.request({ method: 'POST', url: `/api/patients/${patientId}/files`, body: form.body, headers: form.headers });
}

/** A clinic of its own with two dentists, so wrong passwords lock nobody shared. */
async function ownClinic() {
  const tenant = (await server.agent().post('/api/dev/tenants', { name: `Clínica Sello ${Math.random()}` })).json();
  const make = async (tag: string, minsaCode: string, password: string) => {
    // The random tail keeps addresses apart: every call makes a dentist 'a' and a dentist 'b' on
    // the same server.
    const email = `${tag}-${Math.random().toString(36).slice(2)}@sello.test`;
    await server.agent().post('/api/dev/users', { tenantId: tenant.id, email, password, name: `Dentista ${tag}`, role: 'DENTIST', minsaCode, specialty: 'General' });
    return server.signIn(email, password);
  };
  // The two dentists differ in both code and password, so cases can mix the pairs and see which
  // half is refused.
  const a = await make('a', 'MINSA-A1', 'Clave-Segura-1');
  const b = await make('b', 'MINSA-B2', 'Clave-Segura-2');
  const patient = (await a.post('/api/patients', { firstName: 'Ana', lastName: 'López' })).json();
  return { a, b, patient, email: a.user.email };
}

/**
 * A valid request as long as dentist a sends it, since the code and password are that dentist's.
 * The overrides are spread last, so a case replaces just the fields it names.
 */
function consentBody(patientId: string, fileUrl: string, over: Record<string, unknown> = {}) {
  return {
    patientId,
    procedureName: 'Extracción dental simple',
    procedureDetails: JSON.stringify({ version: 'n004-v1', documentRef: 'CI-ABC' }),
    patientSignature: png,
    doctorSignature: null,
    doctorMinsaCode: 'MINSA-A1',
    doctorPassword: 'Clave-Segura-1',
    patientFullName: 'Ana López',
    patientIdNumber: '001-010190-0001A',
    patientAddress: 'Managua',
    uploadedFileUrl: fileUrl,
    ...over,
  };
}

describe('consent templates', () => {
  it('lists the active templates of the caller’s clinic: a routine and a surgery one', async () => {
    const dentist = await server.signIn('dentista@demo.test');
    const templates = (await dentist.get('/api/config/consent-templates')).json();
    // Comparing the whole array also fixes the number and the order: exactly two, the routine one
    // first.
    expect(templates.map((t: { category: string }) => t.category)).toEqual(['routine', 'surgery']);
    expect(templates[0]).toMatchObject({ label: expect.any(String), procedureName: expect.any(String), nature: expect.any(String), isActive: true });
    // The stored row carries the clinic's id; the answer must leave it out.
    expect(templates[0]).not.toHaveProperty('tenantId');
  });
});

describe('credential check', () => {
  // The last row has the right password with a colleague's code, which proves that the code is
  // compared too and not just the password.
  it.each([
    ['the caller’s own pair', 'MINSA-A1', 'Clave-Segura-1', 200],
    ['the own code in other letter case', 'minsa-a1', 'Clave-Segura-1', 200],
    ['a wrong password', 'MINSA-A1', 'otra', 400],
    ['another dentist’s code with the own password', 'MINSA-B2', 'Clave-Segura-1', 400],
  ])('answers %s with %s', async (_name, minsaCode, password, status) => {
    const { a } = await ownClinic();
    const res = await a.post('/api/consent/verify-credentials', { minsaCode, password });
    expect(res.statusCode).toBe(status);
    // Both kinds of failure expect the same text, so the answer does not tell whether the code or
    // the password was wrong.
    if (status === 200) expect(res.json()).toEqual({ valid: true });
    else expect(res.json()).toMatchObject({ valid: false, error: 'Código MINSA o contraseña incorrectos.' });
  });

  it('refuses another dentist’s whole pair: it must be the caller’s', async () => {
    const { a } = await ownClinic();
    // B's pair, right for B, sent by A: refused, else A would seal under B's name.
    expect((await a.post('/api/consent/verify-credentials', { minsaCode: 'MINSA-B2', password: 'Clave-Segura-2' })).statusCode).toBe(400);
  });

  it('limits failed checks per caller without locking the account’s sign-in', async () => {
    const { a, email } = await ownClinic();
    // Ten wrong passwords use up the allowance of the credentials limiter, which is built with a
    // limit of 10. Each of them is still answered as a plain 400.
    for (let i = 0; i < 10; i++) expect((await a.post('/api/consent/verify-credentials', { minsaCode: 'MINSA-A1', password: 'mala' })).statusCode).toBe(400);
    // The eleventh call carries the right password and is refused all the same, because the
    // limiter is asked before the password is looked at.
    const limited = await a.post('/api/consent/verify-credentials', { minsaCode: 'MINSA-A1', password: 'Clave-Segura-1' });
    expect(limited.statusCode).toBe(429);
    // Signing in does not go through that limiter, so the right password still works there.
    await expect(server.signIn(email, 'Clave-Segura-1')).resolves.toBeTruthy();
  });

  it('is refused to users who may not author clinical content', async () => {
    const admin = await server.signIn('admin@norte.test');
    // A 403 and not a 400 shows that the role is checked before the credentials; the code 'x' is
    // never compared.
    expect((await admin.post('/api/consent/verify-credentials', { minsaCode: 'x', password: testDemoPassword })).statusCode).toBe(403);
  });
});

describe('consent record and seal', () => {
  it('records a sealed consent over an uploaded PDF, lists it and checks the seal', async () => {
    const { a, b, patient } = await ownClinic();
    const upload = await uploadPdf(a, patient.id);
    expect(upload.statusCode).toBe(201);
    const file = upload.json();
    expect(file).toMatchObject({ category: 'CONSENTIMIENTO', fileType: 'application/pdf', fileUrl: `/api/patients/${patient.id}/files/${file.id}/download` });

    const created = await a.post('/api/consent', consentBody(patient.id, file.fileUrl));
    expect(created.statusCode).toBe(201);
    const consent = created.json();
    // 64 hex digits are the 32 bytes of an HMAC-SHA256.
    expect(consent.digitalSealHash).toMatch(/^[0-9a-f]{64}$/);

    // Read by the colleague on purpose: consents are visible to the clinic's other dentists, not
    // just to the one who signed. The doctor shown must still be dentist a.
    const list = (await b.get(`/api/patients/${patient.id}/consents`)).json();
    expect(list.data).toEqual([
      expect.objectContaining({ id: consent.id, procedureName: 'Extracción dental simple', digitalSealHash: consent.digitalSealHash, doctor: expect.objectContaining({ name: 'Dentista a', minsaCode: 'MINSA-A1' }) }),
    ]);
    const pdf = await b.get(`/api/patients/${patient.id}/consents/${consent.id}/download`);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // Compared as raw bytes, since decoding the payload to text could hide a difference.
    expect(pdf.rawPayload.equals(pdfBytes)).toBe(true);

    // Checked by a colleague with the sealing dentist's password.
    const valid = (await b.post('/api/consent/verify-seal', { consentId: consent.id, doctorPassword: 'Clave-Segura-1' })).json();
    expect(valid).toMatchObject({
      valid: true,
      consent: { procedureName: 'Extracción dental simple', doctor: { name: 'Dentista a', minsaCode: 'MINSA-A1' } },
      seal: { hash: consent.digitalSealHash, algorithm: 'HMAC-SHA256', version: 'consent-seal-v1', timestamp: expect.any(String) },
    });
    // The password is the only thing wrong here, so the consent is still intact when the tampering
    // below begins.
    const wrong = (await b.post('/api/consent/verify-seal', { consentId: consent.id, doctorPassword: 'otra' })).json();
    expect(wrong).toMatchObject({ valid: false, reason: expect.any(String) });
    // A failed check must not hand out the seal's details.
    expect(wrong).not.toHaveProperty('seal');

    // Alters a sealed field directly in the database and leaves the stored hash as it was. The
    // next check uses the right password again, so the changed data is all that can make it fail,
    // and the exact reason tells this apart from a wrong password.
    await server.agent().post('/api/dev/consents/tamper', { consentId: consent.id });
    const tampered = (await b.post('/api/consent/verify-seal', { consentId: consent.id, doctorPassword: 'Clave-Segura-1' })).json();
    expect(tampered).toMatchObject({ valid: false, reason: 'El consentimiento o su PDF cambiaron después del sellado.' });
  });

  it('answers a retry naming the same PDF with the consent already kept', async () => {
    const { a, patient } = await ownClinic();
    const file = (await uploadPdf(a, patient.id)).json();
    const first = (await a.post('/api/consent', consentBody(patient.id, file.fileUrl))).json();
    const again = await a.post('/api/consent', consentBody(patient.id, file.fileUrl));
    // 200 instead of 201 marks the answer as a consent already kept. The list of length one below
    // confirms that no second row was written.
    expect(again.statusCode).toBe(200);
    expect(again.json().id).toBe(first.id);
    expect((await a.get(`/api/patients/${patient.id}/consents`)).json().data).toHaveLength(1);
  });

  // Each change is a function of the uploaded file's URL, because that URL exists only once the
  // case has run its upload. The first row turns '/files/<id>/download' into
  // '/files/otro/download', an address that matches no file of the patient.
  it.each([
    ['no file of the patient', (url: string) => ({ uploadedFileUrl: url.replace(/files\/[^/]+/, 'files/otro') }), 400, 'CONSENT_PDF_MISSING'],
    ['another dentist’s code', () => ({ doctorMinsaCode: 'MINSA-B2' }), 400, 'INVALID_CREDENTIALS'],
    ['a wrong password', () => ({ doctorPassword: 'mala' }), 400, 'INVALID_CREDENTIALS'],
    ['a signature that is no image', () => ({ patientSignature: 'data:image/png;base64,AAAA' }), 400, 'INVALID_IMAGE'],
  ])('refuses %s', async (_name, change, status, code) => {
    const { a, patient } = await ownClinic();
    const file = (await uploadPdf(a, patient.id)).json();
    const res = await a.post('/api/consent', consentBody(patient.id, file.fileUrl, change(file.fileUrl)));
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
    // A refusal must leave nothing behind, so the patient's list has to be empty still.
    expect((await a.get(`/api/patients/${patient.id}/consents`)).json().data).toEqual([]);
  });

  it('keeps every clinic to its own consents and files', async () => {
    const { a, patient } = await ownClinic();
    const file = (await uploadPdf(a, patient.id)).json();
    const consent = (await a.post('/api/consent', consentBody(patient.id, file.fileUrl))).json();
    const north = await server.signIn('dentista@norte.test');
    // 404 and not 403: for another clinic, a foreign patient looks the same as one that does not
    // exist.
    expect((await north.get(`/api/patients/${patient.id}/consents`)).statusCode).toBe(404);
    expect((await north.get(`/api/patients/${patient.id}/consents/${consent.id}/download`)).statusCode).toBe(404);
    expect((await north.get(`/api/patients/${patient.id}/files/${file.id}/download`)).statusCode).toBe(404);
    // The password is the right one here, so the refusal can come only from looking the consent up
    // within the caller's clinic.
    expect((await north.post('/api/consent/verify-seal', { consentId: consent.id, doctorPassword: 'Clave-Segura-1' })).statusCode).toBe(404);
  });

  it('refuses an upload that is neither a PDF nor an image', async () => {
    const { a, patient } = await ownClinic();
    // The file name and the declared type both claim a PDF while the content is HTML, so the
    // refusal has to come from the bytes.
    const form = multipart({ category: 'CONSENTIMIENTO' }, { name: 'x.pdf', type: 'application/pdf', bytes: Buffer.from('<html>') });
    const res = await a.request({ method: 'POST', url: `/api/patients/${patient.id}/files`, body: form.body, headers: form.headers });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/no es una imagen, PDF/);
  });
});
