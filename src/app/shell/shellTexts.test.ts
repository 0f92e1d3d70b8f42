/*
 * Checks the texts derived from the clinic settings and the signed-in user, and the choice of text
 * colour on the user's colour. Most cases are table rows that pair one input with its expected
 * text, with the emphasis on blank, missing or unusual values.
 */
import { brandTexts, initialsTextColor, userCardTexts } from './shellTexts';
import { defaultClinicLogoUrl } from '../../shared/brand';
import { serverOrigin } from '../../api/baseUrl';
import type { SessionUser } from '../../shared/auth/roles';

describe('brandTexts', () => {
  // The first two words form the title and the rest the second line, with any run of whitespace
  // acting as one separator.
  it.each([
    ['one word', 'Sonrisas', 'SONRISAS', ''],
    ['two words', 'Clínica Demo', 'CLÍNICA DEMO', ''],
    ['four words', 'Clínica Dental Sonrisa Feliz', 'CLÍNICA DENTAL', 'SONRISA FELIZ'],
    ['runs of blanks and tabs', '  Clínica \t Dental   Sonrisa\tFeliz ', 'CLÍNICA DENTAL', 'SONRISA FELIZ'],
    ['no name', '', 'VELMORA', ''],
    ['blanks only', '   ', 'VELMORA', ''],
  ])('%s', (_name, clinicName, title, secondLine) => {
    const brand = brandTexts({ clinicName });
    expect(brand.title).toBe(title);
    expect(brand.secondLine).toBe(secondLine);
  });

  it('keeps the name whole and trimmed for the narrow header', () => {
    // Only the ends are trimmed: the double blank inside survives in `name`, although splitting
    // into words removes it from the title.
    expect(brandTexts({ clinicName: '  Clínica  Norte ' }).name).toBe('Clínica  Norte');
    expect(brandTexts(undefined).name).toBe('VelMora');
  });

  // A blank logo counts as none, a stored path is joined to the server's origin, and an absolute
  // address passes through unchanged.
  it.each([
    ['no logo', undefined, defaultClinicLogoUrl],
    ['an empty logo', '  ', defaultClinicLogoUrl],
    ['a stored logo path', ' /api/clinic-logos/abc ', `${serverOrigin}/api/clinic-logos/abc`],
    ['an absolute address', 'https://cdn.test/logo.png', 'https://cdn.test/logo.png'],
  ])('%s', (_name, logoUrl, expected) => {
    expect(brandTexts({ clinicName: 'X', logoUrl }).logoUrl).toBe(expected);
  });
});

describe('userCardTexts', () => {
  // Null stands for no user at all, while an empty object becomes a user with nothing but an id;
  // the two take different routes to the same defaults.
  const card = (fields: Partial<SessionUser> | null) => userCardTexts(fields ? ({ id: 'u', ...fields } as SessionUser) : null);
  // Three words give three initials, cut to two. The astral rows would fail if text were cut by
  // UTF-16 units, since such a character takes two of them.
  it.each([
    ['three lower-case words', { name: 'maría josé lópez' }, 'MJ'],
    ['one word', { name: 'Ana' }, 'A'],
    ['no name', {}, 'PK'],
    ['no user', null, 'PK'],
    ['an emoji first', { name: '😀 Ana' }, '😀A'],
    ['two astral letters', { name: '𐐨ara 𝒜na López' }, '𐐀𝒜'],
    ['an astral letter last', { name: 'Ana 𐐨ara' }, 'A𐐀'],
  ])('initials for %s', (_name, user, initials) => {
    expect(card(user).initials).toBe(initials);
  });

  // A non-empty `roles` wins over `role`; an empty array does not hide the single role.
  it.each([
    ['effective roles', { roles: ['ADMIN', 'DENTIST'], role: 'ADMIN' }, 'ADMIN + DENTIST'],
    ['empty roles, a role', { roles: [], role: 'RECEPTIONIST' }, 'RECEPTIONIST'],
    ['nothing', {}, ''],
  ])('role line from %s', (_name, user, line) => {
    expect(card(user).roleLine).toBe(line);
  });

  it('falls back to "Usuario" and the default colour', () => {
    expect(card({})).toMatchObject({ name: 'Usuario', color: '#3b82f6' });
    expect(card({ color: '#112233' }).color).toBe('#112233');
  });
});

describe('initialsTextColor', () => {
  // The rows cover long and short hex forms and unreadable input. `#000` expands to `#000000` with
  // luminance 0, so white reaches 1.05 / 0.05 = 21:1 and is chosen.
  it.each([
    ['#1e3a8a', '#ffffff'],
    ['#0ea5e9', '#000000'],
    ['#fde047', '#000000'],
    ['#6366f1', '#000000'],
    ['#000', '#ffffff'],
    ['not a colour', '#ffffff'],
  ])('%s -> %s', (background, text) => {
    expect(initialsTextColor(background)).toBe(text);
  });
});
