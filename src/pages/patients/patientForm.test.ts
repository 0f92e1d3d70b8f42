// @vitest-environment node
import { buildCreateBody, emptyPatientForm, withFieldChange, withForeignChange } from './patientForm';

describe('new-patient form rules', () => {
  // The cédula need not be complete: in '281-290200' the digits 290200 are day 29, month 02, year
  // 00, a leap day that does exist.
  it('fills birth date, department and municipality from a readable cédula, again on each change', () => {
    let form = withFieldChange(emptyPatientForm, 'identification', '281-290200');
    expect(form).toMatchObject({ birthDate: '2000-02-29', department: 'León', municipality: 'León' });
    // A birth date corrected by hand gives way as soon as the identification changes to another
    // readable one.
    form = withFieldChange({ ...form, birthDate: '1999-01-01' }, 'identification', '281-290200-1');
    expect(form.birthDate).toBe('2000-02-29');
  });

  it('keeps department and municipality for an unknown code and changes nothing for an unreadable ID', () => {
    const start = { ...emptyPatientForm, department: 'Granada', municipality: 'Diriá' };
    // 999 names no department, so the chosen places stay, while 150190 still gives 15 January
    // 1990.
    expect(withFieldChange(start, 'identification', '999-150190')).toMatchObject({ birthDate: '1990-01-15', department: 'Granada', municipality: 'Diriá' });
    // 31 February does not exist, so the whole ID counts as unreadable and just its text is
    // stored.
    expect(withFieldChange(start, 'identification', '001-310290')).toEqual({ ...start, identification: '001-310290' });
  });

  it('builds the body: names as typed, blanks left out, foreign as Extranjero', () => {
    // The address of three blanks is empty once trimmed, so its key must be missing, while the
    // blanks around ' Ana ' stay.
    const body = buildCreateBody({ ...emptyPatientForm, firstName: ' Ana ', lastName: 'López', birthDate: '1990-01-01', gender: 'Femenino', address: '   ', department: 'León', municipality: 'León' });
    expect(body).toEqual({ firstName: ' Ana ', lastName: 'López', municipality: 'León', birthDate: '1990-01-01', gender: 'Femenino', isForeignPatient: false });
    // The form still holds Managua as its municipality here; the foreign flag alone puts
    // Extranjero in the body.
    const foreign = buildCreateBody({ ...withForeignChange({ ...emptyPatientForm, countryOfOrigin: '' }, true), countryOfOrigin: 'Panamá', phone: '+50711112222' });
    expect(foreign).toMatchObject({ municipality: 'Extranjero', countryOfOrigin: 'Panamá', isForeignPatient: true, phone: '+50711112222' });
    expect(foreign).not.toHaveProperty('department');
    expect(foreign).not.toHaveProperty('minsaCode');
  });

  it('switching foreign off clears the country; on keeps it', () => {
    const on = withForeignChange({ isForeignPatient: false, countryOfOrigin: 'Cuba' }, true);
    expect(on.countryOfOrigin).toBe('Cuba');
    expect(withForeignChange(on, false).countryOfOrigin).toBe('');
  });
});
