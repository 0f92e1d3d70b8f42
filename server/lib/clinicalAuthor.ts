import type { ClinicUser } from '../auth/guard.js';
import { HttpError } from './http.js';

export const clinicalAuthorRequired = 'Debe estar marcado como doctor en Configuración para generar contenido clínico.';

/** A DENTIST, or any clinic user who is not an ADMIN, may author clinical content. */
export function canAuthorClinicalContent(user: ClinicUser): boolean {
  return user.roles.includes('DENTIST') || !user.roles.includes('ADMIN');
}

export function requireClinicalAuthor(user: ClinicUser): void {
  if (!canAuthorClinicalContent(user)) throw new HttpError(403, clinicalAuthorRequired, { code: 'CLINICAL_AUTHOR_REQUIRED' });
}
