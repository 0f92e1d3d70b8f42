// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  applyPrefill,
  applyTemplate,
  checklistProgress,
  consentChecklist,
  consentFileName,
  consentRecordNumber,
  initialConsentValues,
  newDocumentRef,
  witnessRequired,
  type ChecklistInputs,
  type ConsentFormValues,
} from './consentRules';

/**
 * Every text that a routine consent of an adult needs. Category "routine", the procedure name and
 * isMinor false come from initialConsentValues, so changing those defaults changes what these
 * cases test.
 */
const complete: ConsentFormValues = {
  ...initialConsentValues,
  nature: 'Extracción',
  risks: 'Sangrado',
  alternatives: 'Ninguna',
  refusalConsequences: 'Dolor',
  firstName: 'Ana',
  lastName: 'López',
  idNumber: '001-010190-0001A',
  recordNumber: 'EXP-1',
  address: 'Managua',
  doctorMinsaCode: 'MINSA-1',
};
/**
 * The baseline that passes all eight items. witnessInked is false on purpose: a routine consent
 * must be complete without a witness.
 */
const ready: ChecklistInputs = { values: complete, password: 'clave', patientInked: true, witnessInked: false, user: { specialty: 'General', signatureUrl: '/api/user-signatures/x' } };

describe('consentChecklist', () => {
  it('is complete for a routine consent of an adult with every field, ink and password', () => {
    expect(checklistProgress(consentChecklist(ready))).toEqual({ done: 8, total: 8, percent: 100, complete: true });
  });

  // Each row breaks one thing in the baseline and names the item that must fail. Blank strings
  // stand beside empty ones because the rules trim before they test.
  it.each([
    ['no address', { values: { ...complete, address: ' ' } }, 'patient'],
    ['no specialty', { user: { specialty: '', signatureUrl: '/x' } }, 'doctor'],
    ['no stored signature', { user: { specialty: 'General', signatureUrl: null } }, 'doctor'],
    ['no MINSA code typed', { values: { ...complete, doctorMinsaCode: '' } }, 'doctor'],
    ['a blank nature', { values: { ...complete, nature: '  ' } }, 'nature'],
    ['no risks', { values: { ...complete, risks: '' } }, 'risks'],
    ['no alternatives', { values: { ...complete, alternatives: '' } }, 'alternatives'],
    ['no consequences of refusal', { values: { ...complete, refusalConsequences: '' } }, 'refusal'],
    ['a password of blanks', { password: '   ' }, 'signatures'],
    ['an empty patient pad', { patientInked: false }, 'signatures'],
    ['surgery on an adult without the witness', { values: { ...complete, category: 'surgery' as const } }, 'signatures'],
    ['a minor without the representative', { values: { ...complete, isMinor: true } }, 'patient'],
  ])('misses one item with %s: 7 of 8, 88 %%', (_name, change, missing) => {
    // The spread is shallow, so a row that changes a form value has to bring a whole values object
    // built from "complete", and a row that changes the user brings the whole user.
    const status = consentChecklist({ ...ready, ...change } as ChecklistInputs);
    // Comparing the full list of failed items also catches a change that makes a second item fail
    // by accident.
    expect(Object.entries(status).filter(([, done]) => !done).map(([key]) => key)).toEqual([missing]);
    // 7 / 8 is 87.5 percent, which Math.round takes up to 88.
    expect(checklistProgress(status)).toEqual({ done: 7, total: 8, percent: 88, complete: false });
  });

  // The pad and the three fields are needed together: emptying the relation alone makes the
  // signatures item fail again.
  it('takes a surgery on an adult as complete with the witness pad inked and the three witness fields', () => {
    const values = { ...complete, category: 'surgery' as const, witness: { name: 'Luis', idNumber: '001', relation: 'Esposo' } };
    expect(checklistProgress(consentChecklist({ ...ready, values, witnessInked: true })).complete).toBe(true);
    expect(consentChecklist({ ...ready, values: { ...values, witness: { ...values.witness, relation: '' } }, witnessInked: true }).signatures).toBe(false);
  });

  // The witness pad stays uninked here, so the complete result proves that the representative's
  // fields suffice for a minor.
  it('asks a minor for the representative, never for a witness, even for surgery', () => {
    const values = { ...complete, category: 'surgery' as const, isMinor: true, representative: { name: 'Carmen', idNumber: '002', relation: 'Madre' } };
    expect(witnessRequired(values)).toBe(false);
    expect(checklistProgress(consentChecklist({ ...ready, values })).complete).toBe(true);
  });
});

describe('prefill and templates', () => {
  // A fixed clock keeps the ages below from changing as real time passes.
  const now = new Date('2026-06-15T12:00:00Z');

  // The limit is strict: someone who turns 18 on the day itself is already an adult. A birth date
  // that is missing or unreadable gives no age, and the patient is then treated as an adult.
  it.each([
    ['17 years', '2009-01-01T00:00:00.000Z', true],
    ['18 years today', '2008-06-15T00:00:00.000Z', false],
    ['no birth date', undefined, false],
    ['an unreadable birth date', 'mañana', false],
  ])('a patient of %s is minor: %s', (_name, birthDate, minor) => {
    expect(applyPrefill(initialConsentValues, { birthDate }, now).isMinor).toBe(minor);
  });

  // The null address must come out as an empty string, and the short id "abc" is used whole,
  // giving "EXP-ABC".
  it('fills the patient fields trimmed, a passport for a foreign patient', () => {
    const values = applyPrefill(initialConsentValues, { firstName: ' Ana ', lastName: 'López ', identification: 'A123', address: null, isForeignPatient: true, id: 'abc' }, now);
    expect(values).toMatchObject({ firstName: 'Ana', lastName: 'López', idNumber: 'A123', address: '', idType: 'pasaporte', recordNumber: 'EXP-ABC' });
  });

  // In order of preference: the trimmed code, then eight characters of the id in upper case, then
  // nothing. A code made of blanks counts as missing.
  it.each([
    [{ minsaCode: ' MINSA-9 ', id: 'abcdef123456' }, 'MINSA-9'],
    [{ minsaCode: ' ', id: 'abcdef123456' }, 'EXP-ABCDEF12'],
    [{}, ''],
  ])('the record number of %j is %j', (prefill, expected) => {
    expect(consentRecordNumber(prefill)).toBe(expected);
  });

  // The first name must survive, since a template touches no patient field, while text already
  // typed under nature is overwritten.
  it('replaces the clinical texts and the category with the template’s', () => {
    const values = applyTemplate({ ...complete, nature: 'escrito' }, { id: 't2', label: 'Cirugía', procedureName: 'Cirugía de tercer molar', category: 'surgery', nature: 'N', risks: 'R', alternatives: 'A', refusalConsequences: 'C' });
    expect(values).toMatchObject({ templateId: 't2', procedureName: 'Cirugía de tercer molar', category: 'surgery', nature: 'N', risks: 'R', alternatives: 'A', refusalConsequences: 'C', firstName: 'Ana' });
  });
});

describe('file name and reference', () => {
  // The double blank in the surname must give one "_", not two.
  it('replaces every run of blanks with "_" and keeps accented letters', () => {
    expect(consentFileName('Pérez  Núñez', 'María José')).toBe('Consentimiento_Pérez_Núñez_María_José.pdf');
  });

  it('gives "CI-" and the moment in upper-case base 36, different for two moments', () => {
    expect(newDocumentRef(1_767_225_600_000)).toBe(`CI-${(1_767_225_600_000).toString(36).toUpperCase()}`);
    expect(newDocumentRef(1)).not.toBe(newDocumentRef(2));
  });
});
