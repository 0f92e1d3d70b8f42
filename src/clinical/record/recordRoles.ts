import { canAuthorClinicalContent, hasAnyRole, type SessionUser } from '../../shared/auth/roles';

type User = SessionUser | null | undefined;

/** No clinical writes for a user who may not author clinical content (an ADMIN who is not a DENTIST; no user). */
export function isReadOnlyClinical(user: User): boolean {
  return !user || !canAuthorClinicalContent(user);
}

/** Prices are hidden from a user whose `role` field is DENTIST unless `canViewPrices` is set; `roles` is not read. */
export function arePricesVisible(user: User): boolean {
  return !(user?.role === 'DENTIST' && user.canViewPrices !== true);
}

/** The doctor choice of a new treatment: clinical authors who are ADMIN or RECEPTIONIST by `role` or `roles`. */
export function canAssignDoctor(user: User): boolean {
  return canAuthorClinicalContent(user) && hasAnyRole(user, ['ADMIN', 'RECEPTIONIST']);
}

export const clinicalAuthorRequiredText = 'Debe estar marcado como doctor en Configuración para generar contenido clínico.';
