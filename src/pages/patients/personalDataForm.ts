import { toDateInputValue } from '../../shared/dates';
import { departmentOfMunicipality, foreignMunicipalityValue, normalizeMunicipalityName, normalizeSex } from './demographics';
import { patientFieldText } from '../../shared/fieldText';
import type { Patient } from '../../api/services/patientService';

export interface PersonalDataForm {
  firstName: string;
  lastName: string;
  identification: string;
  birthDate: string;
  gender: string;
  occupation: string;
  isForeignPatient: boolean;
  countryOfOrigin: string;
  department: string;
  municipality: string;
  phone: string;
  email: string;
  address: string;
}

/** Fields that may arrive as encrypted envelopes while the clinic key is not held. */
export const lockableFields = ['firstName', 'lastName', 'identification', 'phone', 'email', 'address'] as const;
export type LockableField = (typeof lockableFields)[number];

/** Which fields of the patient are still envelopes (objects): they are shown empty and never written back. */
export function lockedFieldsOf(patient: Patient): Set<LockableField> {
  const locked = new Set<LockableField>();
  for (const field of lockableFields) {
    const value = patient[field];
    if (value !== null && typeof value === 'object') locked.add(field);
  }
  return locked;
}

export function personalDataFormFrom(patient: Patient): PersonalDataForm {
  const foreign = patient.isForeignPatient === true;
  const stored = patientFieldText(patient.municipality);
  return {
    firstName: patientFieldText(patient.firstName),
    lastName: patientFieldText(patient.lastName),
    identification: patientFieldText(patient.identification),
    birthDate: toDateInputValue(patient.birthDate),
    gender: normalizeSex(patientFieldText(patient.gender)),
    occupation: patientFieldText(patient.occupation),
    isForeignPatient: foreign,
    countryOfOrigin: patientFieldText(patient.countryOfOrigin),
    department: foreign ? 'Managua' : departmentOfMunicipality(stored),
    municipality: foreign || stored === foreignMunicipalityValue ? 'Managua' : normalizeMunicipalityName(stored) || 'Managua',
    phone: patientFieldText(patient.phone),
    email: patientFieldText(patient.email),
    address: patientFieldText(patient.address),
  };
}

/** The first reason the form cannot be saved, as the warning text; null when it can. */
export function personalDataProblem(form: PersonalDataForm, locked: ReadonlySet<LockableField>): string | null {
  const missingName = (field: 'firstName' | 'lastName') => !locked.has(field) && form[field].trim() === '';
  if (missingName('firstName') || missingName('lastName') || form.birthDate === '') {
    return 'Completa nombre, apellido y fecha de nacimiento.';
  }
  if (!form.gender) return 'Selecciona el sexo del paciente.';
  if (form.isForeignPatient && !form.countryOfOrigin) return 'Selecciona el país de procedencia.';
  if (!form.isForeignPatient && !form.municipality) return 'Selecciona el municipio.';
  return null;
}

/**
 * PATCH body of the personal-data modal. Empty optional fields are left out and the address is always sent,
 * except that a field still locked as an envelope is never sent: writing "" or the envelope's text over it
 * would destroy the stored value.
 */
export function buildPersonalDataBody(form: PersonalDataForm, locked: ReadonlySet<LockableField>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const put = (field: string, value: unknown) => {
    if (!locked.has(field as LockableField)) body[field] = value;
  };
  put('firstName', form.firstName.trim());
  put('lastName', form.lastName.trim());
  if (form.identification.trim() !== '') put('identification', form.identification.trim());
  body.birthDate = form.birthDate;
  body.gender = form.gender;
  if (form.occupation.trim() !== '') body.occupation = form.occupation.trim();
  body.isForeignPatient = form.isForeignPatient;
  if (form.isForeignPatient) body.countryOfOrigin = form.countryOfOrigin;
  body.municipality = form.isForeignPatient ? foreignMunicipalityValue : form.municipality;
  if (form.phone !== '') put('phone', form.phone);
  if (form.email.trim() !== '') put('email', form.email.trim());
  put('address', form.address.trim());
  return body;
}
