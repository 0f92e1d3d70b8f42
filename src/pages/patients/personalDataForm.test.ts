/*
 * Checks the personal-data form in both directions: filled from a patient record, then turned into
 * the body that is sent, with the warning that can stop it in between. The set of locked fields,
 * taken from the same record, goes to both the warning and the body, so an encrypted field is
 * neither demanded nor written.
 */
import { buildPersonalDataBody, lockedFieldsOf, personalDataFormFrom, personalDataProblem } from './personalDataForm';
import type { Patient } from '../../api/services/patientService';

const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'x', ciphertext: 'y' };
const base: Patient = { id: 'p1', firstName: 'Eva', lastName: 'Ruiz', birthDate: '1990-05-17T00:00:00.000Z', gender: 'F', municipality: 'Villa El Carmen', phone: '+50588887777' };

describe('personal-data form', () => {
  // The stored birth date is midnight UTC; read as local time in Nicaragua, six hours behind, it
  // would become 16 May.
  it('fills from the patient: alias municipality, single-letter sex, UTC birth day, whole phone', () => {
    expect(personalDataFormFrom(base)).toMatchObject({
      department: 'Managua',
      municipality: 'Villa Carlos Fonseca',
      gender: 'Femenino',
      birthDate: '1990-05-17',
      phone: '+50588887777',
      address: '',
    });
  });

  // Extranjero and a missing municipality are no places to preselect, so the form opens on
  // Managua. The explicit undefined overwrites the base value when spread.
  it.each([
    [{ isForeignPatient: true, countryOfOrigin: 'Cuba', municipality: 'Extranjero' }, 'Managua', 'Managua'],
    [{ municipality: 'Extranjero' }, 'Managua', 'Managua'],
    [{ municipality: undefined }, 'Managua', 'Managua'],
    [{ municipality: 'El Cuá' }, 'Jinotega', 'El Cuá Bocay'],
  ])('%j opens with %s / %s', (extra, department, municipality) => {
    expect(personalDataFormFrom({ ...base, ...extra })).toMatchObject({ department, municipality });
  });

  // A single blank in occupation counts as cleared. The address goes out even as '', so that
  // emptying it reaches the server.
  it('leaves out cleared optional fields, always sends the address, never the code', () => {
    const form = { ...personalDataFormFrom(base), identification: '', occupation: ' ', email: '', phone: '' };
    const body = buildPersonalDataBody(form, new Set());
    expect(body).toEqual({ firstName: 'Eva', lastName: 'Ruiz', birthDate: '1990-05-17', gender: 'Femenino', isForeignPatient: false, municipality: 'Villa Carlos Fonseca', address: '' });
  });

  it('never writes a locked envelope field back, not even the address', () => {
    const patient: Patient = { ...base, firstName: envelope, lastName: envelope, email: envelope, address: envelope, phone: envelope };
    // Must come from the record: in the form a locked name is '' and looks like one left blank.
    const locked = lockedFieldsOf(patient);
    const form = personalDataFormFrom(patient);
    expect(form.firstName).toBe('');
    // The empty names would normally raise the first warning; being locked exempts them.
    expect(personalDataProblem(form, locked)).toBeNull();
    const body = buildPersonalDataBody(form, locked);
    // The keys must be absent, not empty, or the blanks shown in the form would be sent as new
    // values.
    for (const field of ['firstName', 'lastName', 'email', 'address', 'phone']) expect(body).not.toHaveProperty(field);
    expect(JSON.stringify(body)).not.toContain('[object Object]');
  });

  // Each row spoils one requirement of a valid form, so the warning can be traced to that change.
  // A name of one blank counts as missing.
  it.each([
    [{ firstName: ' ' }, 'Completa nombre, apellido y fecha de nacimiento.'],
    [{ birthDate: '' }, 'Completa nombre, apellido y fecha de nacimiento.'],
    [{ gender: '' }, 'Selecciona el sexo del paciente.'],
    [{ isForeignPatient: true, countryOfOrigin: '' }, 'Selecciona el país de procedencia.'],
    [{ municipality: '' }, 'Selecciona el municipio.'],
  ])('warns for %j', (change, warning) => {
    // With nothing locked, the required fields are all enforced.
    expect(personalDataProblem({ ...personalDataFormFrom(base), ...change }, new Set())).toBe(warning);
  });
});
