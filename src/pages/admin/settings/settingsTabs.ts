/*
 * Defines the settings menu as an ordered list and decides which entries a user sees. visibleTabs
 * filters the list through tabVisible, which asks a tab's own condition first and falls back to
 * its adminOnly flag, so the result keeps the menu order.
 */
import { canViewReports, hasRole, type SessionUser } from '../../../shared/auth/roles';
import { weekdaysFromMonday } from '../../../shared/weekdays';

export type SettingsTabId =
  | 'firma'
  | 'clinica'
  | 'cambio'
  | 'horarios'
  | 'comisiones'
  | 'usuarios'
  | 'consultorios'
  | 'procedimientos'
  | 'consentimientos'
  | 'reportes';

/**
 * Null and undefined are allowed, so visibility can be asked before there is a session user.
 */
type MaybeUser = Pick<SessionUser, 'role' | 'roles' | 'isIndependent'> | null | undefined;

export interface SettingsTab {
  id: SettingsTabId;
  label: string;
  adminOnly?: boolean;
  /** When present it alone decides; else admin-only tabs need ADMIN and the rest are for everyone here. */
  condition?: (user: MaybeUser) => boolean;
}

const adminOrDentist = (user: MaybeUser) => hasRole(user, 'ADMIN') || hasRole(user, 'DENTIST');

/** The settings' tabs in menu order. */
export const settingsTabs: readonly SettingsTab[] = [
  { id: 'firma', label: 'Mi Firma' },
  { id: 'clinica', label: 'Clínica', adminOnly: true },
  { id: 'cambio', label: 'Tipo de Cambio', adminOnly: true },
  { id: 'horarios', label: 'Horarios', adminOnly: true },
  { id: 'comisiones', label: 'Comisiones (%)' },
  { id: 'usuarios', label: 'Usuarios', adminOnly: true },
  { id: 'consultorios', label: 'Consultorios', adminOnly: true },
  { id: 'procedimientos', label: 'Procedimientos', adminOnly: true },
  { id: 'consentimientos', label: 'Consentimientos', condition: adminOrDentist },
  { id: 'reportes', label: 'Reportes programados', condition: canViewReports },
];

/**
 * "usuarios" has no condition and needs ADMIN, so a dentist gets false. "firma" has neither field
 * and gives true even for a null user, without asking hasRole.
 */
export function tabVisible(tab: SettingsTab, user: MaybeUser): boolean {
  if (tab.condition) return tab.condition(user);
  return !tab.adminOnly || hasRole(user, 'ADMIN');
}

export function visibleTabs(user: MaybeUser): SettingsTab[] {
  return settingsTabs.filter((tab) => tabVisible(tab, user));
}

/** Monday first, Sunday last; the values are `dayOfWeek` numbers (0 is Sunday). */
export const weekdayOptions = weekdaysFromMonday;
