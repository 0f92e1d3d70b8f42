// @vitest-environment node
import { headerTitleFor, isMenuEntryActive, visibleMenuEntries } from './menuEntries';
import type { SessionUser } from '../../shared/auth/roles';

describe('isMenuEntryActive', () => {
  // '/' and '/finances' match only themselves, so '/finances' is not highlighted alongside its
  // commissions entry. Other entries also cover their subpaths, but a slash must follow:
  // '/patientsx' does not belong to '/patients'.
  it.each([
    ['/', '/', true],
    ['/', '/agenda', false],
    ['/finances', '/finances', true],
    ['/finances', '/finances/commissions', false],
    ['/finances', '/finances/', false],
    ['/finances/commissions', '/finances/commissions', true],
    ['/finances/commissions', '/finances/commissions/2026', true],
    ['/patients', '/patients', true],
    ['/patients', '/patients/abc', true],
    ['/patients', '/patientsx', false],
    ['/agenda', '/agenda/semana', true],
  ])('%s on %s: %s', (entry, path, active) => {
    expect(isMenuEntryActive(entry, path)).toBe(active);
  });
});

describe('headerTitleFor', () => {
  // Titles match more loosely than menu entries, as '/agendas' still counts as Agenda. Under
  // '/patients', something other than slashes must follow to give 'Expediente': '/patients//x'
  // does, '/patients//' does not. The commissions path must win over '/finances', and an unknown
  // path gets the general title.
  it.each([
    ['/', 'Dashboard', 'Resumen clínico'],
    ['/agenda', 'Agenda', 'Calendario de citas'],
    ['/agendas', 'Agenda', 'Calendario de citas'],
    ['/patients/abc', 'Pacientes', 'Expediente'],
    ['/patients/', 'Pacientes', 'Directorio'],
    ['/patients//x', 'Pacientes', 'Expediente'],
    ['/patients//', 'Pacientes', 'Directorio'],
    ['/patients', 'Pacientes', 'Directorio'],
    ['/orthodontics', 'Ortodoncia', 'Planes activos'],
    ['/lab-works', 'Laboratorio', 'Trabajos de mecánico'],
    ['/finances/commissions', 'Liquidación de comisiones', 'Nómina y pagos'],
    ['/finances', 'Facturación', 'Caja y facturas'],
    ['/reports', 'Reportes', 'Exportación de datos'],
    ['/configuracion', 'Configuración', 'Ajustes de clínica'],
    ['/otra', 'VelMora', 'Panel clínico'],
  ])('%s', (path, section, title) => {
    expect(headerTitleFor(path)).toEqual({ section, title });
  });
});

describe('visibleMenuEntries', () => {
  // The id is filled in so that a row names only the fields that matter to it, while null stands
  // for no user.
  const labels = (user: Partial<SessionUser> | null) =>
    visibleMenuEntries(user ? ({ id: 'u', ...user } as SessionUser) : null).map((e) => e.label);
  // The comparison covers order as well as content. isIndependent adds Reportes for a dentist but
  // not the commissions entry, which among these rows only the admin gets.
  it.each([
    ['nobody', null, ['Dashboard', 'Agenda', 'Pacientes']],
    ['a receptionist', { role: 'RECEPTIONIST' }, ['Dashboard', 'Agenda', 'Pacientes']],
    [
      'a dentist',
      { role: 'DENTIST' },
      ['Dashboard', 'Agenda', 'Pacientes', 'Plan de Ortodoncia', 'Trabajos Mecánico', 'Facturación', 'Configuración'],
    ],
    [
      'an independent dentist',
      { role: 'DENTIST', isIndependent: true },
      ['Dashboard', 'Agenda', 'Pacientes', 'Plan de Ortodoncia', 'Trabajos Mecánico', 'Facturación', 'Reportes', 'Configuración'],
    ],
    [
      'an admin',
      { role: 'ADMIN' },
      ['Dashboard', 'Agenda', 'Pacientes', 'Plan de Ortodoncia', 'Trabajos Mecánico', 'Facturación', 'Liquidación de comisiones', 'Reportes', 'Configuración'],
    ],
  ])('%s', (_name, user, expected) => {
    expect(labels(user)).toEqual(expected);
  });
});
