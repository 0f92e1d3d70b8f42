// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkUploadFiles, nativePickerTypes, pickedFileName, refusalOf, uploadButtonText, uploadFailureMessage, usablePendingPick } from './uploadChecks';

const file = (name: string, size: number, type: string) => ({ name, size, type });

// The limit is inclusive: 10,485,760 bytes is 10 × 1,048,576. The rows also fix the order of the
// checks: size, then type, then extension as a fallback. SCAN.PDF passes by its lower-cased
// extension, since octet-stream is not an accepted type.
describe('refusalOf', () => {
  it.each([
    ['exactly the limit', file('rx.png', 10_485_760, 'image/png'), null],
    ['one byte more', file('rx.png', 10_485_761, 'image/png'), 'rx.png (muy grande)'],
    ['too large and of a refused type: size first', file('clip.mp4', 10_485_761, 'video/mp4'), 'clip.mp4 (muy grande)'],
    ['a PDF in capitals typed octet-stream', file('SCAN.PDF', 2_000, 'application/octet-stream'), null],
    ['image/jpg from the browser', file('foto', 10, 'image/jpg'), null],
    ['a type in capitals', file('foto', 10, 'IMAGE/PNG'), null],
    ['a HEIC photo', file('IMG_1.heic', 10, 'image/heic'), 'IMG_1.heic (tipo no permitido)'],
    ['a name without a dot and no type', file('scan', 10, ''), 'scan (tipo no permitido)'],
    ['an SVG', file('logo.svg', 10, 'image/svg+xml'), 'logo.svg (tipo no permitido)'],
    ['HTML named .html', file('x.html', 10, 'text/html'), 'x.html (tipo no permitido)'],
    ['a Word file by extension', file('informe.DOCX', 10, ''), null],
  ])('%s', (_case, f, refusal) => {
    expect(refusalOf(f)).toBe(refusal);
  });
});

it('keeps the accepted files of a mixed list, in order, and lists the refused ones', () => {
  // The refused file stands between two good ones, so the case shows that a refusal neither stops
  // the loop nor disturbs the order.
  const files = [file('a.png', 10, 'image/png'), file('big.pdf', 10_485_761, 'application/pdf'), file('b.pdf', 5, 'application/pdf')];
  const { accepted, message } = checkUploadFiles(files);
  expect(accepted.map((f) => f.name)).toEqual(['a.png', 'b.pdf']);
  expect(message).toBe(
    'Los siguientes archivos no se pueden subir:\nbig.pdf (muy grande)\n\nFormatos: imágenes, PDF, Word, Excel, PowerPoint. Máx. 10MB por archivo.',
  );
  // With nothing refused the message is null, not a heading over an empty list.
  expect(checkUploadFiles([files[0]]).message).toBeNull();
});

it('asks the phone picker for eleven types, without image/jpg', () => {
  // Twelve types are accepted and one is left out; a new accepted type changes this number.
  expect(nativePickerTypes).toHaveLength(11);
  expect(nativePickerTypes).not.toContain('image/jpg');
});

it.each([
  ['  radiografía.png ', 'image/png', 0, 'radiografía.png'],
  ['', 'image/png', 0, 'archivo-1700-1.png'],
  [undefined, 'IMAGE/JPEG', 2, 'archivo-1700-3.jpg'],
  ['   ', 'video/mp4', 1, 'archivo-1700-2.bin'],
])('a picked file named %j typed %s at %i is %j', (name, type, index, expected) => {
  // A missing name and a blank one are both replaced, and the number in the made-up name is the
  // index plus one. The type is lower-cased before its lookup, and one without a known extension
  // gives "bin".
  expect(pickedFileName(name, type, index, 1700)).toBe(expected);
});

describe('usablePendingPick', () => {
  // This must stay above the 300,000 ms lifetime. A pick without a time counts as made at 0, so it
  // is 1,000,000 ms old here and stale; with a `now` of 200,000 it would be kept.
  const now = 1_000_000;
  const raw = (pick: object) => JSON.stringify(pick);
  it.each([
    ['300,000 ms old is kept', raw({ patientId: 'p1', category: 'LABORATORIO', at: now - 300_000 }), true],
    ['300,001 ms old is dropped', raw({ patientId: 'p1', at: now - 300_001 }), false],
    ['another patient is dropped', raw({ patientId: 'p2', at: now }), false],
    ['without a time it is stale', raw({ patientId: 'p1' }), false],
    ['unreadable text is dropped', '{nope', false],
    ['nothing stored', null, false],
  ])('%s', (_case, stored, usable) => {
    // Only kept or dropped is compared, so the fields of a restored pick are not checked here.
    expect(usablePendingPick(stored, 'p1', now) !== null).toBe(usable);
  });
});

it('writes the button and failure texts', () => {
  // Zero, one and several each have their own wording, because the noun and its number change
  // together.
  expect([0, 1, 3].map((n) => uploadButtonText(n, false))).toEqual(['Subir Archivo', 'Subir 1 Archivo', 'Subir 3 Archivos']);
  expect([1, 2].map((n) => uploadButtonText(n, true))).toEqual(['Subiendo 1 archivo...', 'Subiendo 2 archivos...']);
  expect(uploadFailureMessage([{ name: 'a.pdf', text: 'Sin conexión' }])).toBe('Algunos archivos no se pudieron subir:\na.pdf: Sin conexión');
});
