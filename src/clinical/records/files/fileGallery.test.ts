/*
 * Fixes the results of the gallery's pure helpers with small tables of input and expected output.
 * The date cases are reckoned from one fixed `now`, passed in as an argument, so the real clock
 * plays no part. Files for the grouping cases come from `f`, with upload times from `daysAgo`, and
 * are compared by heading and id.
 */
import { describe, expect, it } from 'vitest';
import { codeDigits, deviceSafeFileName, fileDateGroupLabel, fileKind, groupFiles, mayDeleteFile, resolveFileUrl } from './fileGallery';
import type { PatientFile } from './fileTypes';

// Noon, so the days back never cross midnight whatever the zone.
const now = new Date(2026, 4, 20, 12, 0, 0);
/**
 * The Date constructor rolls a day below 1 back into earlier months: 60 days back asks for May
 * -40, which is 21 March 2026.
 */
const daysAgo = (d: number, hour = 12) => new Date(2026, 4, 20 - d, hour, 0, 0);

describe('fileDateGroupLabel', () => {
  it.each([
    [0, 'Hoy'],
    [1, 'Esta semana'],
    [7, 'Esta semana'],
    [8, 'Semana pasada'],
    [14, 'Semana pasada'],
    [15, 'mayo 2026'],
    [60, 'marzo 2026'],
  ])('%i days back: %s', (days, label) => {
    // 7 and 14 are the last days of their headings. 15 days back is 5 May, so the month heading
    // can name the current month.
    expect(fileDateGroupLabel(daysAgo(days), now)).toBe(label);
  });

  it('gives "Hoy" early the same day and "Esta semana" to a later day', () => {
    expect(fileDateGroupLabel(new Date(2026, 4, 20, 0, 5), now)).toBe('Hoy');
    // Two days ahead counts as -2 days back, which passes the `<= 7` test.
    expect(fileDateGroupLabel(new Date(2026, 4, 22, 9, 0), now)).toBe('Esta semana');
  });
});

const f = (id: string, uploadedAt: string, category = 'RADIOGRAFIA'): PatientFile => ({
  id,
  fileName: `${id}.png`,
  fileType: 'image/png',
  fileUrl: '',
  category,
  uploadedAt,
});

it('orders newest first, keeps ties in server order and groups by first heading', () => {
  const files = [
    f('old', daysAgo(60).toISOString()),
    f('tie-a', daysAgo(10).toISOString(), 'LABORATORIO'),
    f('today', daysAgo(0).toISOString()),
    f('tie-b', daysAgo(10).toISOString()),
    f('month', daysAgo(16).toISOString()),
  ];
  // Both ties carry the same millisecond, so their places in the input, 1 and 3, decide the order.
  const groups = groupFiles(files, 'ALL', now);
  expect(groups.map((g) => [g.label, g.files.map((x) => x.id)])).toEqual([
    ['Hoy', ['today']],
    ['Semana pasada', ['tie-a', 'tie-b']],
    ['mayo 2026', ['month']],
    ['marzo 2026', ['old']],
  ]);
  expect(groupFiles(files, 'LABORATORIO', now).map((g) => g.files.map((x) => x.id))).toEqual([['tie-a']]);
  expect(groupFiles(files, 'OTRO', now)).toEqual([]);
});

it('puts a file without a readable date last, under its own heading', () => {
  // "ayer" does not parse and sorts as -Infinity, so `x` ends last although it came first.
  expect(groupFiles([f('x', 'ayer'), f('y', daysAgo(0).toISOString())], 'ALL', now).map((g) => g.label)).toEqual(['Hoy', 'Sin fecha']);
});

it.each([
  [{ fileType: 'application/pdf', fileName: 'a.bin' }, 'pdf'],
  [{ fileType: 'application/PDF', fileName: 'a.pdf' }, 'other'],
  [{ fileType: 'image/heif', fileName: 'a' }, 'heic'],
  [{ fileType: 'image/jpeg', fileName: 'IMG.HEIC' }, 'heic'],
  [{ fileType: 'image/png', fileName: 'a.png' }, 'image'],
  [{ fileType: 'application/msword', fileName: 'a.doc' }, 'other'],
])('kind of %j is %s', (file, kind) => {
  // The HEIC test runs before the general `image/` one, and the name alone is enough: IMG.HEIC
  // typed image/jpeg is "heic".
  expect(fileKind(file)).toBe(kind);
});

it.each([
  ['', ''],
  ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
  ['/api/patients/1/files/2/download', 'http://h:8080/api/patients/1/files/2/download'],
  ['uploads/x.png', 'http://h:8080/uploads/x.png'],
  ['javascript:alert(1)', ''],
  ['httpfoo', 'http://h:8080/httpfoo'],
])('resolves %j to %j', (url, resolved) => {
  // The base ends in a slash here to show that it is cut before joining, so no address gets a
  // double one.
  expect(resolveFileUrl(url, 'http://h:8080/')).toBe(resolved);
});

it('makes device names, codes and the delete rule', () => {
  // One "_" replaces each refused character, so the space and the bracket before the 1 leave two
  // in a row.
  expect(deviceSafeFileName('Radiografía panorámica (1).png')).toBe('Radiograf_a_panor_mica__1_.png');
  expect(codeDigits('12a3 4567')).toBe('123456');
  expect(mayDeleteFile({ category: 'RADIOGRAFIA' }, true)).toBe(true);
  expect(mayDeleteFile({ category: 'CONSENTIMIENTO' }, true)).toBe(false);
  expect(mayDeleteFile({ category: 'RADIOGRAFIA' }, false)).toBe(false);
});
