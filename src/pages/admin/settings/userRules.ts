import { percentOfFraction, readFraction } from '../../../shared/percent';
import type { ClinicStaffUser } from './settingsTypes';

export type StaffRole = 'ADMIN' | 'DENTIST' | 'RECEPTIONIST';

export const staffRoles: readonly StaffRole[] = ['ADMIN', 'DENTIST', 'RECEPTIONIST'];

export const specialties = [
  'Ortodoncia',
  'Endodoncia',
  'Periodoncia',
  'Odontopediatría',
  'Cirugía Oral y Maxilofacial',
  'Prótesis Dental',
  'Implantología',
  'Odontología General',
] as const;

/** A listed user holds a role through `roles` or `role`; with neither he holds none (no default here). */
export function userHoldsRole(user: Pick<ClinicStaffUser, 'role' | 'roles'>, role: StaffRole): boolean {
  return (Array.isArray(user.roles) && user.roles.includes(role)) || user.role === role;
}

/** The roles a dentist-only cell sends with its patch, so an administrator who treats patients stays both. */
export function adminDentistRoles(user: Pick<ClinicStaffUser, 'role'>): { roles?: StaffRole[] } {
  return user.role === 'ADMIN' ? { roles: ['ADMIN', 'DENTIST'] } : {};
}

// "ext." + 36 hex digits and hyphens + "@externo." + a label + ".invalid", any letter case.
const internalAddress = /^ext\.([0-9a-f-]{36})@externo\.[a-z0-9-]+\.invalid$/i;

export interface IdentityLine {
  line: string;
  title: string;
  compact: boolean;
}

/** The second line of a user's name cell: his address, or a short reference for a profile without portal. */
export function describeUserIdentityLine(user: Pick<ClinicStaffUser, 'id' | 'email' | 'canLogin'>): IdentityLine {
  const address = typeof user.email === 'string' ? user.email.trim() : '';
  const internal = internalAddress.exec(address);
  if (user.canLogin !== false && !internal) return { line: address, title: address, compact: false };
  const source = internal ? internal[1] : String(user.id ?? '').slice(0, 6);
  const reference = internal ? source.replace(/-/g, '').slice(-6) : String(user.id ?? '').replace(/-/g, '').slice(0, 6);
  return {
    line: `Identificador interno · ${reference.toUpperCase()}`,
    title: `Sin acceso al portal. Correo técnico (por si soporte lo necesita):\n${address}`,
    compact: true,
  };
}

/** What the commission field shows: the unsaved entry, else the stored share as a whole percentage, else 40. */
export function commissionFieldValue(user: ClinicStaffUser, entry: string | undefined): string {
  if (entry !== undefined) return entry;
  if (!('commissionRate' in user)) return '40';
  const fraction = readFraction(user.commissionRate);
  if (fraction === null) return '0';
  return String(percentOfFraction(fraction));
}

export interface NewUserForm {
  email: string;
  name: string;
  password: string;
  role: StaffRole;
  color: string;
  specialty: string;
  minsaCode: string;
  gender: string;
  employmentType: 'PERMANENT' | 'EXTERNAL';
  visitDays?: number[];
  commissionRate?: string;
  adminAlsoDentist: boolean;
}

export const newUserFormDefaults: NewUserForm = {
  email: '',
  name: '',
  password: '',
  role: 'DENTIST',
  color: '#3b82f6',
  specialty: '',
  minsaCode: '',
  gender: '',
  employmentType: 'PERMANENT',
  visitDays: [],
  commissionRate: '',
  adminAlsoDentist: false,
};

export const isDentistForm = (form: NewUserForm) => form.role === 'DENTIST' || (form.role === 'ADMIN' && form.adminAlsoDentist);
export const portalOptional = (form: NewUserForm) => isDentistForm(form) && form.employmentType === 'EXTERNAL';

/** The typed percentage as the text of its fraction ("35" gives "0.35"); null when nothing usable was typed. */
export function percentToFractionText(percent: string | undefined): string | null {
  const trimmed = (percent ?? '').trim();
  if (trimmed === '' || !/^\d+(\.\d+)?$/.test(trimmed)) return null;
  return String(Number((Number(trimmed) / 100).toPrecision(12)));
}

/** The body of a new user, once the dialog has said whether an administrator also treats patients. */
export function newUserBody(form: NewUserForm, alsoDentist: boolean): Record<string, unknown> {
  const isDentist = form.role === 'DENTIST' || alsoDentist;
  const commission = isDentist ? percentToFractionText(form.commissionRate) : null;
  return {
    email: form.email,
    name: form.name,
    password: form.password,
    role: form.role,
    roles: alsoDentist ? ['ADMIN', 'DENTIST'] : [form.role],
    color: form.color,
    specialty: isDentist ? form.specialty : '',
    minsaCode: isDentist ? form.minsaCode : '',
    gender: form.gender,
    ...(isDentist ? { employmentType: form.employmentType, ...(form.visitDays ? { visitDays: form.visitDays } : {}) } : {}),
    ...(commission !== null ? { commissionRate: commission } : {}),
    adminAlsoDentist: form.adminAlsoDentist,
  };
}
