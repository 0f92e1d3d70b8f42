/*
 * Checks the pure rules behind the clinical document form: line numbering in the prescription,
 * rest-day arithmetic, titles, saved content, file names, presets and the sharing link. The rules
 * that depend on today's date take it as an argument, so the cases pass fixed dates instead of
 * mocking the clock. Most of the groups are tables of input and expected output, so a new edge
 * case is usually one more row. Date cases mix local and UTC instants on purpose, because form
 * dates follow the local calendar while the download name and createdAt follow UTC.
 */
import { describe, expect, it } from 'vitest';
import {
  addMedication,
  changeRestDays,
  changeRestStartDate,
  documentContent,
  documentFileName,
  documentTitle,
  initialDocumentForm,
  matchingPresets,
  medicationPresets,
  numberPrescriptionLines,
  whatsAppShareUrl,
} from './documentRules';

/** "|" marks the caret. */
function press(withCaret: string, key = 'Enter', shift = false) {
  // The marker's index is the caret offset, since everything before it stays in place once it is
  // removed. On the way out the marker goes back in at the returned caret, so one string checks
  // both text and position. A null result passes through untouched.
  const caret = withCaret.indexOf('|');
  const result = numberPrescriptionLines(withCaret.replace('|', ''), caret, key, shift);
  return result && `${result.text.slice(0, result.caret)}|${result.text.slice(result.caret)}`;
}

describe('numberPrescriptionLines', () => {
  it.each([
    ['an empty prescription', '|', '\n1. |'],
    ['the end of an unnumbered first line', 'Ibuprofeno 400mg|', '1. Ibuprofeno 400mg\n2. |'],
    ['inside a numbered line, highest 3', '1. Clamicil\n2. Merlix\n3. Amoxicilina| 500mg', '1. Clamicil\n2. Merlix\n3. Amoxicilina\n4. |500mg'],
    ['the end of a numbered line', '1. Ibuprofeno|', '1. Ibuprofeno\n2. |'],
    ['the start of a numbered line', '|1. Ibuprofeno', '1. Ibuprofeno\n2. |'],
    ['a blank line after numbered ones', '1. A\n|', '1. A\n\n2. |'],
    ['a middle line while later lines hold higher numbers', '1. A|\n5. B', '1. A\n6. |\n5. B'],
    ['an unnumbered line with indentation, caret inside', '1. A\n  Loratadina| 10mg', '1. A\n2. Loratadina\n3. |10mg'],
  ])('Enter at %s', (_name, before, after) => {
    expect(press(before)).toBe(after);
  });

  // Null means the key was not handled, which differs from a result holding unchanged text.
  it.each([
    ['Shift+Enter', 'Enter', true],
    ['another key', 'a', false],
  ])('leaves %s alone', (_name, key, shift) => {
    expect(press('Ibuprofeno|', key, shift)).toBeNull();
  });
});

describe('changeRestDays and changeRestStartDate', () => {
  // The base date only fills the other fields; each case sets its own start. restEndDate therefore
  // begins as 2026-01-01 and has to be recalculated for a case to pass.
  const form = (restStartDate: string, restDays = 1) => ({ ...initialDocumentForm(new Date(2026, 0, 1)), restStartDate, restDays });

  // The start day counts as the first rest day, so three days from February 27 2026 end on March
  // 1. The rows cross a month end, a year end and a leap day, and one day ends where it starts.
  it.each([
    ['2026-02-27', 3, '2026-03-01'],
    ['2025-01-30', 3, '2025-02-01'],
    ['2025-12-30', 5, '2026-01-03'],
    ['2028-02-28', 2, '2028-02-29'],
    ['2026-05-10', 1, '2026-05-10'],
  ])('from %s, %s days end %s', (start, days, end) => {
    expect(changeRestDays(form(start), days).restEndDate).toBe(end);
  });

  it.each([
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['4', 4],
    ['2.7', 2],
  ])('reads %j as %s days', (typed, days) => {
    expect(changeRestDays(form('2026-03-10'), typed).restDays).toBe(days);
  });

  it('starts today when the start date does not read as one', () => {
    // The evening hour matters: in a zone six hours behind UTC, 20:00 on December 31 is already
    // January 1 in UTC, so a UTC-based today would fail here.
    const changed = changeRestDays(form(''), 3, new Date(2026, 11, 31, 20, 0));
    expect([changed.restStartDate, changed.restEndDate]).toEqual(['2026-12-31', '2027-01-02']);
  });

  it('moves the end with a new start, and leaves it for an unreadable one', () => {
    expect(changeRestStartDate(form('2026-01-01', 3), '2026-02-27').restEndDate).toBe('2026-03-01');
    // The end date deliberately disagrees with three days from January 1, which would give January
    // 3. That way a kept end can be told apart from a recalculated one.
    const kept = { ...form('2026-01-01', 3), restEndDate: '2026-01-09' };
    expect(changeRestStartDate(kept, '')).toMatchObject({ restStartDate: '', restEndDate: '2026-01-09' });
  });

  it('offers the local calendar day as today, also late in the evening in Managua', () => {
    expect(initialDocumentForm(new Date(2026, 2, 5, 23, 59)).appointmentDate).toBe('2026-03-05');
  });
});

describe('titles, content and file names', () => {
  it.each([
    ['RECETA', '  ', 'Receta médica - Ana'],
    ['CONSTANCIA', '', 'Constancia de asistencia - Ana'],
    ['INCAPACIDAD', '', 'Certificado de reposo - Ana'],
    ['RECETA', ' Para dolor ', 'Para dolor'],
  ] as const)('a %s titled %j saves %j', (type, title, saved) => {
    expect(documentTitle({ type, title }, 'Ana')).toBe(saved);
  });

  it('puts only the members of the document’s type into the content', () => {
    const now = new Date('2026-03-01T10:00:00.000Z');
    const base = { ...initialDocumentForm(now), notes: 'n', prescription: 'p', diagnosis: 'd' };
    // Array equality also checks order, so this pins the order in which the members are written,
    // not just which ones exist.
    expect(Object.keys(documentContent({ ...base, type: 'RECETA' }, [], now))).toEqual(['medications', 'notes', 'prescription', 'createdAt']);
    // The expected date is read from the base form because it follows the local zone of the
    // machine running the test, while createdAt below is the same in every zone.
    expect(documentContent({ ...base, type: 'CONSTANCIA' }, [], now)).toMatchObject({ appointmentDate: base.appointmentDate, appointmentStartTime: '' });
    expect(documentContent({ ...base, type: 'INCAPACIDAD' }, [], now)).toMatchObject({ diagnosis: 'd', restDays: 1, createdAt: '2026-03-01T10:00:00.000Z' });
    expect(documentContent({ ...base, type: 'INCAPACIDAD' }, [], now)).not.toHaveProperty('appointmentDate');
  });

  // Half an hour before midnight UTC, zones ahead of UTC are already in 2027, so the expected
  // 2026-12-31 shows that the name uses the UTC date.
  const now = new Date('2026-12-31T23:30:00.000Z');
  it.each([
    [{ title: 'Constancia de asistencia', type: 'CONSTANCIA' }, 'download', 'Constancia_de_asistencia-2026-12-31.pdf'],
    [{ title: 'Constancia de asistencia', type: 'CONSTANCIA' }, 'share', 'Constancia_de_asistencia.pdf'],
    [{ title: 'Receta médica / Ana Pérez', type: 'RECETA' }, 'download', 'Receta_m_dica___Ana_P_rez-2026-12-31.pdf'],
    [{ title: '', type: 'RECETA' }, 'share', 'RECETA.pdf'],
    [{}, 'share', 'documento-clinico.pdf'],
  ] as const)('%j for a %s is %s', (document, purpose, name) => {
    expect(documentFileName(document, purpose, now)).toBe(name);
  });
});

describe('medications and sharing', () => {
  it('finds presets by name ignoring case, all of them for a blank search', () => {
    expect(matchingPresets('  ')).toHaveLength(15);
    expect(matchingPresets('IBU').map((p) => p.name)).toEqual(['Ibuprofeno 400mg']);
  });

  it('keeps one entry per name and copies the preset', () => {
    // Index 10 is the Ibuprofeno preset, so this test depends on the order of the preset list.
    const once = addMedication([], medicationPresets[10]);
    const twice = addMedication(once, medicationPresets[10]);
    expect(twice).toHaveLength(1);
    // Editing the chosen entry must not reach the shared preset; without the copy in
    // addMedication, this assignment would change the list for later uses too.
    twice[0].instructions = 'cambiada';
    expect(medicationPresets[10].instructions).toBe('Tomar 1 tableta cada 8h después de los alimentos');
  });

  it('links click-to-chat to the phone’s digits alone', () => {
    expect(whatsAppShareUrl('+5058888-9999', 'Ana', 'Receta')).toBe(
      `https://wa.me/50588889999?text=${encodeURIComponent('Hola Ana, te comparto tu documento: Receta')}`,
    );
    expect(whatsAppShareUrl('', 'Ana', 'x')).toBeNull();
  });
});
