/*
 * Runs the whole submission against fake dependencies, so no server, PDF renderer or file system
 * is involved. Most fakes write a word into a shared list, which lets a case check both the order
 * of the steps and where a failure stopped them. The cases cover the full path, the refusals
 * before anything is stored, the retry after a refused record, and the failures that must not
 * block the consent.
 */
import { describe, expect, it, vi } from 'vitest';
import { initialConsentValues } from './consentRules';
import { submitInformedConsent, type ConsentSubmissionDeps, type ConsentSubmissionInput } from './submitInformedConsent';


/**
 * A surgery on an adult, so the witness counts. The double blank in the first name and the blanks
 * around "Luis" are there to show what is trimmed or collapsed and what is not.
 */
const input: ConsentSubmissionInput = {
  patientId: 'p1',
  values: {
    ...initialConsentValues,
    category: 'surgery',
    nature: 'N',
    risks: 'R',
    alternatives: 'A',
    refusalConsequences: 'C',
    firstName: 'María  José',
    lastName: 'Pérez',
    idNumber: '001',
    recordNumber: 'EXP-1',
    address: 'Managua',
    doctorMinsaCode: 'MINSA-1',
    witness: { name: ' Luis ', idNumber: '002', relation: 'Esposo' },
  },
  password: 'clave',
  signatures: { patient: 'data:image/png;base64,AAA', witness: 'data:image/png;base64,BBB' },
  user: { name: 'Daniela', specialty: 'General', signatureUrl: '/api/user-signatures/s1', gender: 'Femenino' },
  clinic: { clinicName: 'Clínica Demo', logoUrl: 'data:image/png;base64,LOGO' },
  now: new Date(2026, 11, 19, 10, 30),
};

/**
 * Each call gives fresh mocks and a fresh list. An override replaces the fake entirely, including
 * its entry in the list, so an overridden step does not show up in calls even when it ran.
 */
function fakes(over: Partial<ConsentSubmissionDeps> = {}) {
  const calls: string[] = [];
  // readImage leaves no entry, so the expected order does not mention it.
  const deps: ConsentSubmissionDeps = {
    buildDocument: vi.fn(async () => (calls.push('build'), {}) as never),
    verifyCredentials: vi.fn(async () => (calls.push('verify'), { valid: true })),
    renderPdf: vi.fn(async () => (calls.push('render'), new Blob(['%PDF']))),
    uploadFile: vi.fn(async () => (calls.push('upload'), {
      id: 'f1',
      fileUrl: '/api/patients/p1/files/f1/download',
      fileName: 'consentimiento.pdf',
      fileType: 'application/pdf',
      category: 'CONSENTIMIENTO',
      uploadedAt: '2027-01-01T12:00:00.000Z',
    })),
    createConsent: vi.fn(async () => (calls.push('record'), {})),
    saveFile: vi.fn(async () => (calls.push('save'), 'blob:x')),
    readImage: vi.fn(async () => 'data:image/png;base64,FIRMA'),
    ...over,
  };
  return { deps, calls };
}

describe('submitInformedConsent', () => {
  it('checks, renders, uploads as CONSENTIMIENTO, records and saves, in that order', async () => {
    const { deps, calls } = fakes();
    const result = await submitInformedConsent(input, null, deps);
    expect(result).toMatchObject({ kind: 'stored', deviceCopyFailed: false, file: { id: 'f1' } });
    // Verification must come before rendering and uploading, and the upload before the record,
    // which carries the address of the stored file.
    expect(calls).toEqual(['build', 'verify', 'render', 'upload', 'record', 'save']);
    // The signature's path is relative and gets resolved first; matching just the end keeps the
    // test independent of the base address.
    expect(deps.readImage).toHaveBeenCalledWith(expect.stringMatching(/\/api\/user-signatures\/s1$/));
    expect(deps.uploadFile).toHaveBeenCalledWith('p1', expect.objectContaining({ category: 'CONSENTIMIENTO', description: 'Consentimiento informado — Extracción dental' }));
    // Cast to a plain record so that fields can be checked by name, whatever NewConsent declares.
    const body = vi.mocked(deps.createConsent).mock.calls[0][0] as Record<string, unknown>;
    expect(body).toMatchObject({
      patientId: 'p1',
      doctorSignature: 'data:image/png;base64,FIRMA',
      doctorPassword: 'clave',
      patientFullName: 'María  José Pérez',
      witnessName: 'Luis',
      witnessSignature: 'data:image/png;base64,BBB',
      uploadedFileUrl: '/api/patients/p1/files/f1/download',
    });
    // The details travel as a JSON string inside the body, so they must be parsed before they can
    // be compared.
    const details = JSON.parse(body.procedureDetails as string);
    expect(details).toMatchObject({ version: 'n004-v1', documentRef: expect.stringMatching(/^CI-[0-9A-Z]+$/), revocabilityAcknowledged: true, witness: { name: 'Luis' } });
    // The file name collapses the double blank to one "_", while patientFullName above keeps it.
    expect(deps.saveFile).toHaveBeenCalledWith(expect.any(Blob), 'Consentimiento_Pérez_María_José.pdf', 'application/pdf');
  });

  // Three ways the check can fail: an answer that says no, an error with the server's text, and no
  // answer at all. The last must not blame the password.
  it.each([
    ['an answer without valid', async () => ({ valid: false }), 'Código MINSA o contraseña incorrectos.'],
    ['a refusal with the server’s text', async () => Promise.reject({ response: { status: 400, data: { error: 'Código MINSA o contraseña incorrectos.' } } }), 'Código MINSA o contraseña incorrectos.'],
    ['no connection', async () => Promise.reject(Object.assign(new Error('No se pudo conectar con el servidor.'), { isConnectionError: true })), 'No se pudo conectar con el servidor.'],
  ])('stops on %s: nothing uploaded or recorded', async (_name, verify, message) => {
    const { deps, calls } = fakes({ verifyCredentials: vi.fn(verify) as ConsentSubmissionDeps['verifyCredentials'] });
    const result = await submitInformedConsent(input, null, deps);
    expect(result).toEqual({ kind: 'failed', message, pending: null });
    // Just "build" appears because the document is assembled before the credentials are checked,
    // and the overriding verify writes no entry. A null pending means the next press starts from
    // the beginning.
    expect(calls).toEqual(['build']);
  });

  it('reports a refused record and posts the same record over the same PDF on the next press', async () => {
    // Kept in a variable because the test changes its behaviour later and reads the bodies of both
    // calls.
    const refuse = vi.fn(async () => Promise.reject({ response: { status: 500, data: {} } }));
    const { deps, calls } = fakes({ createConsent: refuse as ConsentSubmissionDeps['createConsent'] });
    const first = await submitInformedConsent(input, null, deps);
    expect(first).toMatchObject({ kind: 'failed', message: expect.any(String), pending: { file: { id: 'f1' } } });
    // Narrows the result type so that first.pending can be read below.
    if (first.kind !== 'failed') throw new Error('failed expected');
    expect(calls).not.toContain('save');

    // Applies to the next call alone; the mock refuses again after that.
    refuse.mockImplementationOnce(async () => ({}) as never);
    const second = await submitInformedConsent({ ...input, password: 'clave' }, first.pending, deps);
    expect(second).toMatchObject({ kind: 'stored' });
    // One upload over two presses is the proof that the stored PDF was reused.
    expect(vi.mocked(deps.uploadFile)).toHaveBeenCalledTimes(1);
    const [a, b] = refuse.mock.calls.map((c) => (c as unknown[])[0] as Record<string, unknown>);
    // Equal text means the retry kept the same reference and date of issue along with the clinical
    // texts.
    expect(b.procedureDetails).toBe(a.procedureDetails);
    expect(b.uploadedFileUrl).toBe(a.uploadedFileUrl);
  });

  it('starts afresh when something changed after a refused record', async () => {
    const { deps } = fakes({ createConsent: vi.fn(async () => Promise.reject(new Error('x'))) as ConsentSubmissionDeps['createConsent'] });
    const first = await submitInformedConsent(input, null, deps);
    if (first.kind !== 'failed') throw new Error('failed expected');
    // One changed text alters the fingerprint, so the pending consent is ignored and a second PDF
    // is rendered and uploaded.
    await submitInformedConsent({ ...input, values: { ...input.values, risks: 'Otros' } }, first.pending, deps);
    expect(vi.mocked(deps.uploadFile)).toHaveBeenCalledTimes(2);
  });

  // The record already exists when the copy is written, so the error becomes a flag and not a
  // failed result.
  it('counts a failed device copy as stored', async () => {
    const { deps } = fakes({ saveFile: vi.fn(async () => Promise.reject(new Error('Disco lleno'))) });
    expect(await submitInformedConsent(input, null, deps)).toMatchObject({ kind: 'stored', deviceCopyFailed: true });
  });

  it('goes on without the doctor’s image when it cannot be read, and leaves the witness out of a routine consent', async () => {
    // The clinic logo in the input is already a data URL and never reaches readImage, so null
    // affects the doctor's signature alone.
    const { deps } = fakes({ readImage: vi.fn(async () => null) });
    await submitInformedConsent({ ...input, values: { ...input.values, category: 'routine' } }, null, deps);
    const body = vi.mocked(deps.createConsent).mock.calls[0][0] as Record<string, unknown>;
    expect(body.doctorSignature).toBeNull();
    // The keys themselves must be absent, not merely null, although the form still holds a named
    // witness and a drawn signature.
    expect(body).not.toHaveProperty('witnessName');
    expect(body).not.toHaveProperty('witnessSignature');
    expect(vi.mocked(deps.buildDocument).mock.calls[0][0]).toMatchObject({ witness: null, signatures: { witness: null, doctor: null } });
  });

  // The upload comes before the record, so nothing is left to retry and pending must be null.
  it('reports a failed upload with the consent fallback text', async () => {
    const { deps, calls } = fakes({ uploadFile: vi.fn(async () => Promise.reject({ response: { status: 500, data: {} } })) });
    const result = await submitInformedConsent(input, null, deps);
    expect(result).toMatchObject({ kind: 'failed', pending: null });
    expect(calls).not.toContain('record');
  });
});
