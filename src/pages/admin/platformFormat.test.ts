// @vitest-environment node
import { formatBackupSize, grantNotFoundText, slugWhileTyping } from './platformFormat';

describe('formatBackupSize', () => {
  it.each([
    [0, '0 B'],
    [undefined, '0 B'],
    [512, '0.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.00 MB'],
    [2_523_136, '2.41 MB'],
  ])('%j bytes is %j', (bytes, text) => {
    expect(formatBackupSize(bytes)).toBe(text);
  });
});

describe('console texts', () => {
  it('joins words of a typed slug with one hyphen', () => {
    // Two spaces give one hyphen, a tab counts as whitespace, and capitals are kept.
    expect(slugWhileTyping('Clinica  del\tSol')).toBe('Clinica-del-Sol');
  });

  it.each([
    [{ error: 'No existe', hint: 'Invítalo primero.' }, 'Invítalo primero.'],
    [{ error: 'No existe' }, 'No existe. Usa "Invitar superadmin" arriba si aún no tiene cuenta.'],
    [undefined, 'Usuario no encontrado. Usa "Invitar superadmin" arriba si aún no tiene cuenta.'],
  ])('a 404 answer %j reads %j', (body, text) => {
    expect(grantNotFoundText(body)).toBe(text);
  });
});
