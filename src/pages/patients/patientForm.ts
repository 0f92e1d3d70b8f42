/*
 * Holds the rules of the new-patient form as pure functions: starting values, what one change does
 * to other fields, and the request body. Each change returns a new form object, and its type
 * parameter asks just for the fields it touches, so a larger form keeps its other fields. The
 * demographics props pass through the same foreign-switch rule. The body builder checks no
 * required field, so validation has to come before it.
 */
import { parseCedula } from './cedula';
import { foreignMunicipalityValue } from './demographics';
import type { PatientDemographicsFieldsProps } from './PatientDemographicsFields';

export interface PatientFormState {
  firstName: string;
  lastName: string;
  identification: string;
  birthDate: string;
  phone: string;
  email: string;
  address: string;
  occupation: string;
  gender: string;
  countryOfOrigin: string;
  department: string;
  municipality: string;
  isForeignPatient: boolean;
  minsaCode: string;
}

/**
 * Shared by its users, so it must not be mutated; the change functions spread it into a new
 * object.
 */
export const emptyPatientForm: PatientFormState = {
  firstName: '',
  lastName: '',
  identification: '',
  birthDate: '',
  phone: '',
  email: '',
  address: '',
  occupation: '',
  gender: '',
  countryOfOrigin: '',
  department: 'Managua',
  municipality: 'Managua',
  isForeignPatient: false,
  minsaCode: '',
};

/** Text fields the shared change handler sets. */
export type PatientTextField = 'identification' | 'birthDate' | 'firstName' | 'lastName' | 'gender' | 'occupation' | 'email' | 'address';

/** A readable cédula also fills birth date, department and municipality (these last two only when known). */
export function withFieldChange<F extends Pick<PatientFormState, PatientTextField | 'department' | 'municipality'>>(
  form: F,
  field: PatientTextField,
  value: string,
): F {
  // Other fields change alone, so a birth date typed by hand stays until the next readable
  // identification.
  if (field !== 'identification') return { ...form, [field]: value };
  const parsed = parseCedula(value);
  // While the ID is still being typed its text is kept, and values filled in earlier stay.
  if (!parsed) return { ...form, identification: value };
  // For example '281-290200' gives 2000-02-29 and León, while '999-150190' gives 1990-01-15 and
  // keeps the form's department and municipality through the || fallback.
  return {
    ...form,
    identification: value,
    birthDate: parsed.birthDate,
    department: parsed.foundDept || form.department,
    municipality: parsed.foundMuni || form.municipality,
  };
}

/** The foreign switch: off clears the country, on keeps it. */
export function withForeignChange<F extends Pick<PatientFormState, 'isForeignPatient' | 'countryOfOrigin'>>(form: F, value: boolean): F {
  // Department and municipality are left alone, so switching back to local finds the earlier
  // choice.
  return { ...form, isForeignPatient: value, countryOfOrigin: value ? form.countryOfOrigin : '' };
}

/** POST /patients body: empty optional fields are left out; names go as typed. */
export function buildCreateBody(form: PatientFormState): Record<string, unknown> {
  const body: Record<string, unknown> = {
    firstName: form.firstName,
    lastName: form.lastName,
  };
  // The comparison is with '' exactly, so a lone blank is still sent; the address below is the one
  // field that is trimmed.
  if (form.identification !== '') body.identification = form.identification;
  // A foreign patient's municipality is replaced by the fixed value whatever the form holds. The
  // department and minsaCode are not copied into the body.
  body.municipality = form.isForeignPatient ? foreignMunicipalityValue : form.municipality;
  body.birthDate = form.birthDate;
  if (form.phone !== '') body.phone = form.phone;
  if (form.email !== '') body.email = form.email;
  if (form.address.trim() !== '') body.address = form.address.trim();
  if (form.occupation !== '') body.occupation = form.occupation;
  body.gender = form.gender;
  body.isForeignPatient = form.isForeignPatient;
  // For a foreign patient the country is sent even when empty; for a local one the key is absent.
  if (form.isForeignPatient) body.countryOfOrigin = form.countryOfOrigin;
  return body;
}

type DemographicsState = Pick<PatientFormState, 'isForeignPatient' | 'countryOfOrigin' | 'department' | 'municipality'>;

/** Wires the demographics fields to a form held as state and changed through updater functions. */
export function demographicsFieldProps<F extends DemographicsState>(
  form: F,
  update: (change: (current: F) => F) => void,
): PatientDemographicsFieldsProps {
  return {
    isForeignPatient: form.isForeignPatient,
    // Each handler changes the form that is current when the update runs, not the one drawn, so
    // two changes before the next render both survive.
    onForeignChange: (value) => update((current) => withForeignChange(current, value)),
    department: form.department,
    municipality: form.municipality,
    countryOfOrigin: form.countryOfOrigin,
    // Sets the department alone; the municipality keeps its value until its own handler is called.
    onDepartmentChange: (name) => update((current) => ({ ...current, department: name })),
    onMunicipalityChange: (name) => update((current) => ({ ...current, municipality: name })),
    onCountryChange: (name) => update((current) => ({ ...current, countryOfOrigin: name })),
  };
}
