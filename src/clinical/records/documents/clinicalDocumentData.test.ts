/*
 * Pins down how a stored document becomes the data its PDF prints, mostly through the fallbacks
 * for missing, blank or unreadable values. The small helpers are tested directly, and the full
 * layouts are checked through `describeClinicalDocument` with shared sources and a fixed clock.
 * Each case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { describeClinicalDocument, documentClinic, documentDoctor, parseDocumentContent, type DocumentSources } from './clinicalDocumentData';
import type { MedicalDocument } from './documentTypes';

/**
 * Every field is filled, so any value leaking from the user into another doctor's lines would show
 * up in the comparison.
 */
const user: DocumentSources['user'] = { name: 'Iván Independiente', specialty: 'Endodoncia', minsaCode: 'MINSA-67890', signatureUrl: '/api/user-signatures/b', gender: 'Masculino' };
/**
 * `now` is fixed at 10 March 2026, 09:00 local time (months count from 0), so ages and default
 * dates do not depend on the day the tests run.
 */
const sources: DocumentSources = {
  patient: { firstName: 'Ana', lastName: 'López', identification: '001-010190-0001A', gender: 'Femenino', birthDate: '1990-01-01T00:00:00.000Z' },
  clinic: { clinicName: 'Clínica Demo', address: 'Km 5 Carretera a Masaya, Managua', phone: '2255-0000', logoUrl: '' },
  user,
  now: new Date(2026, 2, 10, 9, 0),
};

/**
 * A minimal prescription without doctor, notes or content. Overrides are spread last, so they win
 * over these defaults.
 */
const base = (over: Partial<MedicalDocument>): MedicalDocument => ({ id: 'd1', type: 'RECETA', title: 'Receta', createdAt: '2026-03-10T15:00:00.000Z', ...over });

describe('parseDocumentContent', () => {
  // Each row holds a label, the stored content and the expected result. A JSON array parses well
  // but has no named fields, so its raw text is kept as notes.
  it.each([
    ['nothing', null, {}],
    ['a JSON text', '{"prescription":"1. Ibuprofeno"}', { prescription: '1. Ibuprofeno' }],
    ['a text that is not JSON', 'Reposo', { notes: 'Reposo' }],
    ['a JSON text of no object', '[1,2]', { notes: '[1,2]' }],
    ['an object', { diagnosis: 'Absceso' }, { diagnosis: 'Absceso' }],
  ])('%s', (_name, content, expected) => {
    expect(parseDocumentContent(content as MedicalDocument['content'])).toEqual(expected);
  });
});

describe('documentDoctor', () => {
  // The document names a doctor but gives no code or signature; these must stay empty even though
  // the user has both.
  it("prints only the document's doctor, never filling gaps from the signed-in user", () => {
    const doctor = documentDoctor(base({ doctor: { name: 'Daniela Dentista' } }), user);
    expect(doctor).toEqual({ name: 'Daniela Dentista', specialty: '', minsaCode: '', signatureUrl: null, gender: null });
  });

  it('lets the signed-in user stand in only when the document has no doctor', () => {
    expect(documentDoctor(base({ doctor: null }), user)).toEqual({
      name: 'Iván Independiente',
      specialty: 'Endodoncia',
      minsaCode: 'MINSA-67890',
      signatureUrl: '/api/user-signatures/b',
      gender: 'Masculino',
    });
    // With neither doctor nor user, the name becomes a line of underscores.
    expect(documentDoctor(base({}), null).name).toBe('________________');
  });
});

describe('documentClinic', () => {
  // The city is the part before the first comma. An address starting with a comma has nothing
  // there, so it gets the same default as an empty one.
  it.each([
    ['Km 5 Carretera a Masaya, Managua', 'Km 5 Carretera a Masaya'],
    ['León', 'León'],
    ['', 'Managua'],
    [', Granada', 'Managua'],
  ])('address %j gives the city %j', (address, city) => {
    expect(documentClinic({ address }).city).toBe(city);
  });
});

describe('describeClinicalDocument', () => {
  // `new Date('2026-12-19')` would mean midnight UTC, which is still the 18th in zones west of
  // Greenwich. The blank end time must come out as undefined.
  it('prints an attendance date as the day entered, whatever the time zone', () => {
    const layout = describeClinicalDocument(base({ type: 'CONSTANCIA', content: { appointmentDate: '2026-12-19', appointmentStartTime: '08:00', appointmentEndTime: '' } }), sources);
    expect(layout).toMatchObject({ kind: 'attendance', appointment: { date: '19 de diciembre de 2026', startTime: '08:00', endTime: undefined } });
  });

  it('takes no appointment without a date', () => {
    expect(describeClinicalDocument(base({ type: 'CONSTANCIA', content: {} }), sources)).toMatchObject({ appointment: null });
  });

  // The stored object has none of the rest fields, so each takes its default: one day, with both
  // dates equal to `now`.
  it('falls back for a rest certificate whose content could not be decrypted', () => {
    const layout = describeClinicalDocument(base({ type: 'INCAPACIDAD', content: { encrypted: true, error: 'No se pudo descifrar el documento' } }), sources);
    expect(layout).toMatchObject({ kind: 'rest', diagnosis: 'Procedimiento odontológico', restDays: 1, startDate: sources.now, endDate: sources.now });
  });

  // 30 February does not exist, so the end date is null rather than rolled over into March. The
  // stored 3 days are kept, not recomputed from the dates.
  it('reads rest dates as local calendar days and marks an unreadable one', () => {
    const layout = describeClinicalDocument(base({ type: 'INCAPACIDAD', content: { restDays: 3, restStartDate: '2026-02-27', restEndDate: '2026-02-30' } }), sources);
    // Narrows the union so that the rest fields can be read, and fails clearly if another layout
    // came back.
    if (layout.kind !== 'rest') throw new Error('rest expected');
    expect([layout.startDate?.getFullYear(), layout.startDate?.getMonth(), layout.startDate?.getDate()]).toEqual([2026, 1, 27]);
    expect(layout.endDate).toBeNull();
    expect(layout.restDays).toBe(3);
  });

  it('builds a prescription with age, medications and the notes of the document when the content has none', () => {
    const layout = describeClinicalDocument(
      base({ notes: 'Volver en 8 días', content: { medications: [{ name: '', instructions: '  ' }, { name: 'Ibuprofeno 400mg', instructions: ' c/8h ' }] } }),
      sources,
    );
    // The blank name gets a generic label, the blank instructions become undefined, and ` c/8h `
    // is trimmed. Born on 1 January 1990, the patient is 36 on the fixed date.
    expect(layout).toMatchObject({
      kind: 'prescription',
      patient: { name: 'Ana López', age: 36, idNumber: '001-010190-0001A' },
      medications: [{ name: 'Medicamento', dosage: undefined }, { name: 'Ibuprofeno 400mg', dosage: 'c/8h' }],
      notes: 'Volver en 8 días',
      prescription: '',
    });
  });

  it('gives no age to a patient born later than today', () => {
    const layout = describeClinicalDocument(base({}), { ...sources, patient: { ...sources.patient, birthDate: '2030-01-01' } });
    expect(layout).toMatchObject({ patient: { age: null } });
  });
});
