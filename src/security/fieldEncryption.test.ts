// @vitest-environment node
import { encryptValue, isEncryptedEnvelope } from './envelope';
import {
  containsEncryptedEnvelope,
  decryptDeep,
  encryptField,
  encryptRequestBody,
  matchesEndpoint,
  preparePatientPayload,
} from './fieldEncryption';
import { patientEncryptedFields } from './fieldTable';
import { generateDataKey } from './keyWrap';
import { computePiiSearchHash } from './searchHash';

/**
 * Made once as the module loads and shared by the tests below, so whatever one of them encrypts
 * with it can be opened again. The test of foreign envelopes makes a second key for itself.
 */
const key = await generateDataKey();
const tenantId = 'tenant-1';
const context = { tenantId };

/**
 * Written out here because `fieldTable.ts` does not export its own list; a field added there is
 * not checked until it is added here too.
 */
const anamnesis = [
  'systemicDiseases', 'medications', 'allergiesDetail', 'familyHistory', 'consultationReason', 'currentIllness',
  'surgicalInterventions', 'traumasFractures', 'gynecologicalObstetric', 'lifestyleHabits', 'functionalExamBySystems',
  'allergies',
];

// method, path, field -> label
const table: [string, string, Record<string, string>][] = [
  ['POST', '/patients', Object.fromEntries(patientEncryptedFields.map((f) => [f, `patient:${f}`]))],
  ['PATCH', '/patients/p1', Object.fromEntries(patientEncryptedFields.map((f) => [f, `patient:${f}`]))],
  ['PATCH', '/patients/p1/anamnesis', Object.fromEntries(anamnesis.map((f) => [f, `patient:anamnesis:${f}`]))],
  ['POST', '/patients/p1/anamnesis', Object.fromEntries(anamnesis.map((f) => [f, `patient:anamnesis:${f}`]))],
  ['PUT', '/patients/p1/anamnesis/draft', Object.fromEntries(anamnesis.map((f) => [f, `patient:anamnesis:${f}`]))],
  ['PATCH', '/patients/p1/odontogram-observations', { observations: 'patient:odontogramObservations' }],
  ['POST', '/appointments', { reason: 'appointment:reason', guestName: 'appointment:guestName', guestPhone: 'appointment:guestPhone' }],
  ['PATCH', '/appointments', { reason: 'appointment:reason', guestName: 'appointment:guestName', guestPhone: 'appointment:guestPhone' }],
  ['PATCH', '/appointments/a1', { reason: 'appointment:reason', guestName: 'appointment:guestName', guestPhone: 'appointment:guestPhone' }],
  ['POST', '/treatments', { procedure: 'treatment:procedure', notes: 'treatment:notes' }],
  ['PATCH', '/treatments/t1', { procedure: 'treatment:procedure', notes: 'treatment:notes' }],
  ['POST', '/consent', { procedureName: 'consent:procedureName', procedureDetails: 'consent:procedureDetails' }],
  [
    'POST',
    '/patients/42/documents',
    { title: 'patient:42:medical-document:title', notes: 'patient:42:medical-document:notes', content: 'patient:42:medical-document:content' },
  ],
  ['POST', '/soap-notes', Object.fromEntries(['reason', 'subjective', 'objective', 'assessment', 'plan'].map((f) => [f, `soap:${f}`]))],
  ['POST', '/lab', { technicianName: 'lab:technicianName', workType: 'lab:workType', notes: 'lab:notes' }],
  [
    'PATCH',
    '/orthodontics/diagnosis/d1',
    { angleClassification: 'ortho:diagnosis:angleClassification', problems: 'ortho:diagnosis:problems', treatmentPlan: 'ortho:diagnosis:treatmentPlan' },
  ],
  [
    'POST',
    '/orthodontics/evolution',
    Object.fromEntries(
      ['upperArchWire', 'lowerArchWire', 'elasticsConfig', 'elasticsForce', 'ligatureColor', 'procedures', 'hygieneRating', 'notes'].map((f) => [
        f,
        `ortho:evolution:${f}`,
      ]),
    ),
  ],
  ['PATCH', '/orthodontics/odontogram/o1', { odontogramData: 'ortho:odontogram:data' }],
  ['POST', '/odontogram', { data: 'odontogram:data', notes: 'odontogram:notes', observations: 'odontogram:observations' }],
  ['PUT', '/odontogram/o1', { data: 'odontogram:data', notes: 'odontogram:notes', observations: 'odontogram:observations' }],
  ['POST', '/perio', { data: 'perio:data', notes: 'perio:notes' }],
  ['PUT', '/perio/c1', { data: 'perio:data', notes: 'perio:notes' }],
];

/**
 * Gives an object for the two chart fields, a list for `allergies` and non-ASCII text for the
 * rest, so the round trip covers JSON structures as well as strings. `sampleValue('notes', 1)` is
 * 'notes ñ 1'. Equal arguments give equal values, which the check for an unchanged body relies on.
 */
const sampleValue = (field: string, i: number): unknown =>
  field === 'data' || field === 'odontogramData' ? { teeth: { 11: ['CARIES'] }, n: i } : field === 'allergies' ? ['Látex'] : `${field} ñ ${i}`;

describe('field table', () => {
  it.each(table)('%s %s encrypts its fields with their labels and decrypts back', async (method, path, labels) => {
    const body: Record<string, unknown> = { untouched: 'visible', patientId: 'p1' };
    Object.keys(labels).forEach((field, i) => { body[field] = sampleValue(field, i); });
    // The table's paths have no "/api", so adding it here also exercises `requestPath`:
    // '/api/patients/42/documents' is matched and labelled as '/patients/42/documents', which is
    // where the 42 in the document labels comes from.
    const sent = (await encryptRequestBody(method, `/api${path}`, body, key, context)) as Record<string, unknown>;
    for (const [field, label] of Object.entries(labels)) {
      // The second argument of `expect` names the field in a failure message, since one case loops
      // over several.
      expect(isEncryptedEnvelope(sent[field]), field).toBe(true);
      expect((sent[field] as { aad: string }).aad).toBe(label);
    }
    expect(sent.untouched).toBe('visible');
    // `encryptField` spreads the body into a new object for each field it encrypts, so the
    // caller's body must still hold the plain value after sending.
    expect(body[Object.keys(labels)[0]]).toEqual(sampleValue(Object.keys(labels)[0], 0));
    const back = (await decryptDeep(sent, key)) as Record<string, unknown>;
    // Compared field by field, because the patient rows may add a search hash to what is sent, and
    // the decrypted copy would then hold more than `body`.
    for (const field of Object.keys(labels)) expect(back[field]).toEqual(body[field]);
  });

  it.each([
    ['DELETE', '/api/appointments/a1'],
    ['GET', '/api/patients'],
    ['POST', '/api/patients/p1/files'],
    ['POST', '/api/unlisted'],
  ])('%s %s encrypts nothing', async (method, url) => {
    // Other rows do encrypt these three names, so an unchanged body shows that method and path
    // decide, not the field name. '/appointments/:id' exists in the table, for instance, but lists
    // PATCH and not DELETE.
    const body = { reason: 'Dolor', notes: 'n', firstName: 'Ana' };
    expect(await encryptRequestBody(method, url, body, key, context)).toEqual(body);
  });

  it('leaves empty and null fields and existing envelopes alone, and encrypts blanks, 0, false and empty lists', async () => {
    // Stands for a value that was encrypted earlier and is sent back as it is; encrypting it again
    // would put one envelope inside another.
    const locked = await encryptValue(key, 'old', 'treatment:notes');
    const body = { procedure: '', notes: locked };
    expect(await encryptRequestBody('POST', '/treatments', body, key, context)).toEqual(body);
    // `encryptField` skips undefined, null and the empty string by strict comparison. A plain
    // truthiness test there would let 0 and false leave unencrypted.
    for (const value of [' ', 0, false, [], {}]) {
      const out = await encryptField({ notes: value }, 'notes', key, 'l');
      expect(isEncryptedEnvelope(out.notes)).toBe(true);
    }
    expect(await encryptField({ notes: null }, 'notes', key, 'l')).toEqual({ notes: null });
    // An absent field must not appear in the result, not even as undefined or as an envelope.
    expect(await encryptField({}, 'notes', key, 'l')).toEqual({});
  });
});

describe('matchesEndpoint', () => {
  // ':id' becomes '[^/]+', which needs at least one character and stops at a slash, so
  // '/api/patients/' and '/api/patients/7/files' both fail. Only one "/api" is removed:
  // '/api/api/patients/7' becomes '/api/patients/7', which the pattern does not match.
  it.each([
    ['/patients/7', 'PATCH', true],
    ['/api/patients/7', 'patch', true],
    ['/API/PATIENTS/7?x=1#f', 'PATCH', true],
    ['https://clinica.test/api/patients/7', 'PATCH', true],
    ['patients/7', 'PATCH', true],
    ['/api/patients/7/files', 'PATCH', false],
    ['/api/patients/', 'PATCH', false],
    ['/api/patients/7', 'POST', false],
    ['/api/api/patients/7', 'PATCH', false],
  ])('%s %s -> %s', (url, method, expected) => {
    expect(matchesEndpoint(url, method, '/patients/:id', ['PATCH'])).toBe(expected);
  });
});

describe('preparePatientPayload', () => {
  it('adds the salted search hash and the MINSA code from the plain values', async () => {
    const body = { firstName: 'Ángel', lastName: 'Ñúñez', birthDate: '1990-05-17', identification: ' 001-170590-0001A ', email: 'A@x.test', phone: '', minsaCode: 'viejo' };
    const sent = await preparePatientPayload(body, key, 'create', tenantId);
    // The expected text is the identification without its surrounding spaces, then "|" and the
    // email; the empty phone adds no part and no separator.
    expect(sent.piiSearchHash).toBe(await computePiiSearchHash(tenantId, '001-170590-0001A|A@x.test'));
    expect(sent.piiSearchHash).toMatch(/^[0-9a-f]{64}$/);
    // 'AN' are the initials of Ángel Ñúñez without their marks, and 170590 is 1990-05-17 as day,
    // month and two-digit year. The last four digits are checked for form only. The 'viejo' passed
    // in must be replaced.
    expect(sent.minsaCode).toMatch(/^2021AN170590\d{4}$/);
    expect(isEncryptedEnvelope(sent.firstName)).toBe(true);
    // An empty string stays empty instead of becoming an envelope, even in a field of the patient
    // list.
    expect(sent.phone).toBe('');
  });

  it('hashes a partial update over what it holds and gives no code', async () => {
    // PATCH on '/patients/:id' runs the identifiers in 'update' mode. With the phone as the only
    // identifier in the body, the hash covers the phone alone.
    const sent = await encryptRequestBody('PATCH', '/api/patients/p1', { phone: '+50588887777' }, key, context) as Record<string, unknown>;
    expect(sent.piiSearchHash).toBe(await computePiiSearchHash(tenantId, '+50588887777'));
    expect(sent).not.toHaveProperty('minsaCode');
  });

  it('gives no code without a birth date and neither hash nor code without a clinic id', async () => {
    // The email is enough for a search hash, while the code also needs the birth date.
    const noDate = await preparePatientPayload({ firstName: 'A', lastName: 'B', email: 'a@b.c' }, key, 'create', tenantId);
    expect(noDate.piiSearchHash).toBeTruthy();
    expect(noDate).not.toHaveProperty('minsaCode');
    // All the plain values for both are present here, so the null clinic id alone is what holds
    // them back.
    const noSession = await preparePatientPayload({ firstName: 'A', lastName: 'B', birthDate: '2000-01-01', email: 'a@b.c' }, key, 'create', null);
    expect(noSession).not.toHaveProperty('piiSearchHash');
    expect(noSession).not.toHaveProperty('minsaCode');
    // A missing clinic id must not stop the encryption itself.
    expect(isEncryptedEnvelope(noSession.email)).toBe(true);
  });
});

describe('decryptDeep and containsEncryptedEnvelope', () => {
  it('opens envelopes anywhere, also inside JSON texts, and leaves foreign ones in place', async () => {
    // An envelope under this second key cannot be opened with `key`. That one failure rejects the
    // `Promise.all` in `decryptDeep`, so this test runs the `allSettled` branch, where the others
    // must still open.
    const other = await generateDataKey();
    const foreign = await encryptValue(other, 'ajeno');
    const answer = {
      data: [
        { id: 1, firstName: await encryptValue(key, 'Ana', 'patient:firstName'), tags: ['a', 2, null] },
        { id: 2, firstName: foreign, nested: { deep: [{ x: await encryptValue(key, { teeth: [11] }) }] } },
      ],
      text: JSON.stringify(await encryptValue(key, 'en texto')),
      broken: '{ not json }',
    };
    const out = (await decryptDeep(answer, key)) as typeof answer;
    expect(out.data[0].firstName).toBe('Ana');
    expect(out.data[1].firstName).toEqual(foreign);
    expect((out.data[1] as { nested: { deep: { x: unknown }[] } }).nested.deep[0].x).toEqual({ teeth: [11] });
    // A string that is itself an envelope in JSON is replaced by the opened value, not by a text
    // with the value inside.
    expect(out.text).toBe('en texto');
    // The braces at both ends get this text as far as `JSON.parse`, whose error must leave the
    // string as it was.
    expect(out.broken).toBe('{ not json }');
    // Opened values overwrite keys the copy already has, so the key order of the answer is kept.
    expect(Object.keys(out.data[0])).toEqual(['id', 'firstName', 'tags']);
  });

  it('looks eight levels deep, not further', async () => {
    const envelope = await encryptValue(key, 'x');
    // Each turn adds one level, so after eight the envelope is met at depth 8, which `depth > 8`
    // still lets through. One more object puts it at depth 9, where the search stops before
    // looking at the shape.
    let nested: unknown = envelope;
    for (let i = 0; i < 8; i += 1) nested = { a: nested };
    expect(containsEncryptedEnvelope(nested)).toBe(true);
    expect(containsEncryptedEnvelope({ a: nested })).toBe(false);
    expect(containsEncryptedEnvelope({ t: JSON.stringify(envelope) })).toBe(true);
    // The word 'ciphertext' gets this text past the cheap string check and parsed, but without
    // `v`, `alg` and `iv` it is no envelope.
    expect(containsEncryptedEnvelope({ t: '{"ciphertext":1}' })).toBe(false);
  });
});
