// @vitest-environment node
import { checkNewPassword, checkRegistration, forcedChangeTexts, keepDigits, resetPasswordTexts } from './passwordRules';

describe('checkNewPassword', () => {
  // The second row is both short and mismatched and expects the length message, so length comes
  // first. Eight spaces are accepted because passwords are neither trimmed nor checked for
  // content.
  it.each([
    ['1234567', '1234567', resetPasswordTexts.tooShort],
    ['1234567', 'otra', resetPasswordTexts.tooShort],
    ['12345678', '12345679', resetPasswordTexts.mismatch],
    ['12345678', '12345678', null],
    ['        ', '        ', null],
  ])('%j / %j -> %j', (password, confirmation, expected) => {
    expect(checkNewPassword(password, confirmation, resetPasswordTexts)).toBe(expected);
  });

  // The same two failures with the other set of texts, which shows that the wording comes from the
  // argument.
  it('uses the wording it is given', () => {
    expect(checkNewPassword('corta', 'corta', forcedChangeTexts)).toBe('La nueva contraseña debe tener al menos 8 caracteres.');
    expect(checkNewPassword('larga-clave', 'otra-clave', forcedChangeTexts)).toBe('La confirmación de contraseña no coincide.');
  });
});

describe('checkRegistration', () => {
  // The first row fails both checks and gets the length message; acceptance is only looked at once
  // the password is long enough.
  it.each([
    ['1234567', false, 'La contraseña debe tener al menos 8 caracteres'],
    ['12345678', false, 'Debes aceptar los Términos de Servicio y la Política de Privacidad para continuar.'],
    ['12345678', true, null],
  ])('%j accepted=%j -> %j', (password, accepted, expected) => {
    expect(checkRegistration(password, accepted)).toBe(expected);
  });
});

describe('keepDigits', () => {
  // Non-digits are removed before the cut, so '12-34ab56' keeps all six digits, while the seventh
  // digit of '1234567' is dropped.
  it.each([
    ['12-34ab56', '123456'],
    [' 1 2 3 ', '123'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('%j -> %j', (typed, kept) => {
    expect(keepDigits(typed)).toBe(kept);
  });
});
