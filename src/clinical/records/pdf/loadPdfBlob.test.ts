/*
 * Checks how each form of address is turned into a request, and which addresses get the
 * Authorization header. The time is passed in as 7, which makes the added `_` parameter
 * predictable.
 */
import { afterEach, expect, it } from 'vitest';
import { writeStoredSession } from '../../../api/sessionStore';
import { fileAuthHeaders, pdfRequestFor } from './loadPdfBlob';

afterEach(() => localStorage.clear());

const origin = window.location.origin;

// An address that already has a query gets the parameter with `&`, the others with `?`; blob
// addresses stay as they are.
it.each([
  ['blob:abc', 'blob', 'blob:abc'],
  ['/patients/p1/files/f1/download', 'direct', `${origin}/api/patients/p1/files/f1/download?_=7`],
  ['/api/x?y=1', 'direct', `${origin}/api/x?y=1&_=7`],
  ['https://elsewhere.test/a.pdf', 'direct', 'https://elsewhere.test/a.pdf?_=7'],
  ['docs/a.pdf', 'client', '/docs/a.pdf?_=7'],
])('%s is fetched %s from %s', (url, kind, address) => {
  expect(pdfRequestFor(url, 7)).toEqual({ kind, address });
});

it('hands the bearer token only to the API origin', () => {
  writeStoredSession({ user: { id: 'u1' }, token: 'tok-1' });
  expect(fileAuthHeaders(`${origin}/api/patients/p/files/f/download`)).toEqual({ Authorization: 'Bearer tok-1' });
  expect(fileAuthHeaders('https://storage.elsewhere.test/f.pdf')).toEqual({});
  localStorage.clear();
  expect(fileAuthHeaders(`${origin}/api/x`)).toEqual({});
});
