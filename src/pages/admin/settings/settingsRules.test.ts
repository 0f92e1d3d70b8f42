/*
 * Checks the settings rules as plain functions, with no component rendered and no server involved.
 * Each group feeds literal users, rows or form values to one or two functions and compares the
 * result, so the tables double as a list of edge cases: missing fields, non-array input, odd
 * number formats and mixed roles. The tab labels and Spanish texts are compared literally, so
 * rewording them in the code means changing them here as well.
 */
import { describe, expect, it } from 'vitest';
import { parseRateText } from './rateText';
import { defaultClinicSchedule, editDay, mergeSchedules } from './scheduleRows';
import { visibleTabs } from './settingsTabs';
import { commissionFieldValue, describeUserIdentityLine, newUserBody, newUserFormDefaults } from './userRules';

describe('visibleTabs', () => {
  // Labels are compared in order, so moving a tab in settingsTabs fails here too. The user with
  // role "JEFE" still gets "Consentimientos" but no admin-only tab, which means hasRole counts
  // someone without a known role as a dentist. The independent dentist gains only "Reportes
  // programados", through canViewReports.
  it.each([
    ['a dentist', { role: 'DENTIST', roles: ['DENTIST'] }, ['Mi Firma', 'Comisiones (%)', 'Consentimientos']],
    ['a user without a known role', { role: 'JEFE', roles: [] }, ['Mi Firma', 'Comisiones (%)', 'Consentimientos']],
    ['an independent dentist', { role: 'DENTIST', isIndependent: true }, ['Mi Firma', 'Comisiones (%)', 'Consentimientos', 'Reportes programados']],
    [
      'an administrator',
      { role: 'ADMIN', roles: ['ADMIN'] },
      ['Mi Firma', 'Clínica', 'Tipo de Cambio', 'Horarios', 'Comisiones (%)', 'Usuarios', 'Consultorios', 'Procedimientos', 'Consentimientos', 'Reportes programados'],
    ],
  ])('shows %s their tabs', (_who, user, labels) => {
    expect(visibleTabs(user).map((t) => t.label)).toEqual(labels);
  });
});

describe('mergeSchedules', () => {
  it('gives the defaults, Monday to Sunday, for an empty or missing list', () => {
    // undefined and "x" are not arrays, so mergeSchedules treats them like an empty list instead
    // of throwing.
    for (const rows of [[], undefined, 'x']) {
      const merged = mergeSchedules(rows);
      expect(merged.map((r) => r.dayOfWeek)).toEqual([1, 2, 3, 4, 5, 6, 0]);
      expect(merged.map((r) => r.isWorkingDay)).toEqual([true, true, true, true, true, true, false]);
      expect(merged[0]).toMatchObject({ startTime: '08:00', endTime: '17:00', breakStartTime: '12:00', breakEndTime: '13:00' });
    }
  });

  it('takes the first server row of each day as it came, and the default for missing days', () => {
    const wednesday = { dayOfWeek: 3, isWorkingDay: false, startTime: '09:00', endTime: '12:00', breakStartTime: null, breakEndTime: null, id: 'w' };
    // Three server rows cover two days. The second Wednesday is dropped because find stops at the
    // first match, and the Sunday row, though last in the input with dayOfWeek 0, lands at index 6
    // because the order comes from the defaults.
    const merged = mergeSchedules([wednesday, { ...wednesday, startTime: '10:00' }, { dayOfWeek: 0, isWorkingDay: true, startTime: '07:00', endTime: '11:00' }]);
    expect(merged).toHaveLength(7);
    // toBe asks for the same object: a server row is passed through uncopied, so its null breaks
    // and extra id survive. The default for Monday is a copy, hence toEqual below.
    expect(merged[2]).toBe(wednesday);
    expect(merged[6]).toMatchObject({ dayOfWeek: 0, isWorkingDay: true, startTime: '07:00' });
    expect(merged[0]).toEqual(defaultClinicSchedule[0]);
  });

  it('edits one day only, keeping a closed day times', () => {
    // The patch names one field and the rest is spread from the old row, so Wednesday keeps its
    // 08:00 start while closed and gets its hours back when reopened.
    const rows = editDay(mergeSchedules([]), 3, { isWorkingDay: false });
    expect(rows[2]).toMatchObject({ dayOfWeek: 3, isWorkingDay: false, startTime: '08:00' });
    expect(rows.filter((r) => !r.isWorkingDay).map((r) => r.dayOfWeek)).toEqual([3, 0]);
  });
});

describe('parseRateText', () => {
  // Only the first comma becomes a point, so "1,234.5" turns into "1.234.5", which the pattern
  // refuses. "0x10" is refused by the pattern too, although Number would read it as 16. Empty text
  // reads as 0 and then fails the above-zero test, as "0" and "-1" do.
  it.each([
    ['36,62', 36.62],
    [' 36.62 ', 36.62],
    ['0', null],
    ['', null],
    ['-1', null],
    ['abc', null],
    ['1,234.5', null],
    ['0x10', null],
  ])('%j reads as %j', (text, rate) => {
    expect(parseRateText(text)).toBe(rate);
  });
});

describe('describeUserIdentityLine', () => {
  const internal = 'ext.3f2a9c10-77b1-4c2e-9d0a-1b2c3d4e5f6a@externo.clinica-x.invalid';
  // An internal address gives the last six hex digits of its middle part, "4E5F6A", whatever its
  // letter case and even when canLogin is absent. A real address without portal access falls back
  // to the id: "ab-cd-ef12-3456" loses its hyphens and its first six characters give "ABCDEF".
  it.each([
    ['a portal user', { id: 'u1', email: ' ana@clinica.test ', canLogin: true }, { line: 'ana@clinica.test', title: 'ana@clinica.test', compact: false }],
    [
      'an internal address',
      { id: 'u2', email: internal.toUpperCase().replace('EXT.', 'ext.'), canLogin: false },
      { line: 'Identificador interno · 4E5F6A', compact: true },
    ],
    ['a profile without portal and a real address', { id: 'ab-cd-ef12-3456', email: 'x@y.test', canLogin: false }, { line: 'Identificador interno · ABCDEF', compact: true }],
    ['an internal address on a user who may log in', { id: 'u3', email: internal }, { line: 'Identificador interno · 4E5F6A', compact: true }],
    ['no address', { id: '9z', canLogin: true }, { line: '', compact: false }],
  ])('describes %s', (_name, user, expected) => {
    expect(describeUserIdentityLine(user)).toMatchObject(expected);
  });

  it('puts the full address in the hover title of an internal one', () => {
    expect(describeUserIdentityLine({ id: 'u', email: internal, canLogin: false }).title).toBe(
      `Sin acceso al portal. Correo técnico (por si soporte lo necesita):\n${internal}`,
    );
  });
});

describe('the commission field and the new-user body', () => {
  // A missing commissionRate key shows 40, while a key holding null shows 0. The stored 0.285 is
  // 28.5 percent and shows as 29, but a typed "12.5" is shown unrounded because an unsaved entry
  // wins over the stored share.
  it.each([
    [{ id: 'a', name: 'A' }, undefined, '40'],
    [{ id: 'a', name: 'A', commissionRate: null }, undefined, '0'],
    [{ id: 'a', name: 'A', commissionRate: '0.35' }, undefined, '35'],
    [{ id: 'a', name: 'A', commissionRate: 0.285 }, undefined, '29'],
    [{ id: 'a', name: 'A', commissionRate: 0.4 }, '12.5', '12.5'],
  ])('%j with entry %j shows %s', (user, entry, shown) => {
    expect(commissionFieldValue(user, entry)).toBe(shown);
  });

  it('sends an external specialist without e-mail and password, with the share as text', () => {
    // The second argument is false, yet the dentist fields are sent because the default role is
    // DENTIST. The typed "35" is divided by 100 and sent as the text "0.35".
    const body = newUserBody({ ...newUserFormDefaults, name: 'Ana', specialty: 'Endodoncia', employmentType: 'EXTERNAL', visitDays: [2, 4], commissionRate: '35' }, false);
    expect(body).toMatchObject({ email: '', password: '', roles: ['DENTIST'], employmentType: 'EXTERNAL', visitDays: [2, 4], commissionRate: '0.35' });
  });

  it('sends an administrator who is only that without dentist fields', () => {
    // The typed specialty and code are blanked rather than omitted, whereas employmentType and
    // commissionRate must be absent as keys.
    const body = newUserBody({ ...newUserFormDefaults, role: 'ADMIN', name: 'Jefa', specialty: 'Ortodoncia', minsaCode: 'M-1' }, false);
    expect(body).toMatchObject({ roles: ['ADMIN'], specialty: '', minsaCode: '' });
    expect(body).not.toHaveProperty('employmentType');
    expect(body).not.toHaveProperty('commissionRate');
    // The second argument, not the form's own flag, decides the roles that are sent.
    expect(newUserBody({ ...newUserFormDefaults, role: 'ADMIN', adminAlsoDentist: true }, true).roles).toEqual(['ADMIN', 'DENTIST']);
  });
});
