/*
 * Decides which menu entries a user may see, which entry counts as active for the current path,
 * and which section and title the header shows. Visibility comes from the entry table and the
 * user's roles, while the active state and the header title depend on the path alone and check no
 * access. The header has its own ordered table, so a new route usually needs a row in both.
 */
import type { LucideIcon } from 'lucide-react';
import { CalendarDays, ChartColumn, FlaskConical, HandCoins, LayoutDashboard, Receipt, Settings, Smile, Users } from 'lucide-react';
import { canViewReports, hasAnyRole, type SessionUser, type UserRole } from '../../shared/auth/roles';

export interface MenuEntry {
  path: string;
  label: string;
  shortLabel: string;
  icon: LucideIcon;
  /** Absent: every user; 'reports': decided by `canViewReports`. */
  visibleTo?: UserRole[] | 'reports';
}

/**
 * Filtering keeps this order, so it is also the order of the list handed to callers.
 */
export const menuEntries: MenuEntry[] = [
  { path: '/', label: 'Dashboard', shortLabel: 'Inicio', icon: LayoutDashboard },
  { path: '/agenda', label: 'Agenda', shortLabel: 'Agenda', icon: CalendarDays },
  { path: '/patients', label: 'Pacientes', shortLabel: 'Pacientes', icon: Users },
  { path: '/orthodontics', label: 'Plan de Ortodoncia', shortLabel: 'Ortodoncia', icon: Smile, visibleTo: ['ADMIN', 'DENTIST'] },
  { path: '/lab-works', label: 'Trabajos Mecánico', shortLabel: 'Mecánico', icon: FlaskConical, visibleTo: ['ADMIN', 'DENTIST'] },
  { path: '/finances', label: 'Facturación', shortLabel: 'Finanzas', icon: Receipt, visibleTo: ['ADMIN', 'DENTIST'] },
  { path: '/finances/commissions', label: 'Liquidación de comisiones', shortLabel: 'Comisiones', icon: HandCoins, visibleTo: ['ADMIN'] },
  { path: '/reports', label: 'Reportes', shortLabel: 'Reportes', icon: ChartColumn, visibleTo: 'reports' },
  { path: '/configuracion', label: 'Configuración', shortLabel: 'Más', icon: Settings, visibleTo: ['ADMIN', 'DENTIST'] },
];

export function visibleMenuEntries(user: SessionUser | null): MenuEntry[] {
  return menuEntries.filter((entry) => {
    // An entry without a rule passes even when the user is null.
    if (!entry.visibleTo) return true;
    // The string has to be handled before `hasAnyRole`, which expects a list of roles.
    if (entry.visibleTo === 'reports') return canViewReports(user);
    return hasAnyRole(user, entry.visibleTo);
  });
}

export function isMenuEntryActive(entryPath: string, currentPath: string): boolean {
  // `/finances` needs an exact match because `/finances/commissions` is an entry of its own; a
  // prefix test would make both active at once.
  if (entryPath === '/' || entryPath === '/finances') return currentPath === entryPath;
  if (entryPath === '/finances/commissions') return currentPath.startsWith(entryPath);
  // The added slash stops at a segment boundary: `/patients/7` activates `/patients`, but
  // `/patients-old` does not.
  return currentPath === entryPath || currentPath.startsWith(`${entryPath}/`);
}

export interface HeaderTitle {
  section: string;
  title: string;
}

/**
 * The first matching row wins, so narrower rows stand before wider ones. `/patients/7` reaches
 * "Expediente", while `/patients/` has nothing but the slash after the name and falls through to
 * "Directorio". Likewise `/finances/commissions` must precede `/finances`.
 */
const headerTitles: { matches: (path: string) => boolean; section: string; title: string }[] = [
  { matches: (p) => p === '/', section: 'Dashboard', title: 'Resumen clínico' },
  { matches: (p) => p.startsWith('/agenda'), section: 'Agenda', title: 'Calendario de citas' },
  { matches: (p) => /^\/patients\/.*[^/]/.test(p), section: 'Pacientes', title: 'Expediente' },
  { matches: (p) => p.startsWith('/patients'), section: 'Pacientes', title: 'Directorio' },
  { matches: (p) => p.startsWith('/orthodontics'), section: 'Ortodoncia', title: 'Planes activos' },
  { matches: (p) => p.startsWith('/lab-works'), section: 'Laboratorio', title: 'Trabajos de mecánico' },
  { matches: (p) => p.startsWith('/finances/commissions'), section: 'Liquidación de comisiones', title: 'Nómina y pagos' },
  { matches: (p) => p.startsWith('/finances'), section: 'Facturación', title: 'Caja y facturas' },
  { matches: (p) => p.startsWith('/reports'), section: 'Reportes', title: 'Exportación de datos' },
  { matches: (p) => p.startsWith('/configuracion'), section: 'Configuración', title: 'Ajustes de clínica' },
];

export function headerTitleFor(path: string): HeaderTitle {
  const row = headerTitles.find((candidate) => candidate.matches(path));
  // The row is copied field by field so that `matches` stays private to the table; a path that no
  // row accepts gets the general title.
  return row ? { section: row.section, title: row.title } : { section: 'VelMora', title: 'Panel clínico' };
}
