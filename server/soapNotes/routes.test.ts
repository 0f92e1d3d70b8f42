/*
 * Runs the SOAP note routes end to end against an in-process server with the demo clinics seeded.
 * Both tests share that server, so each creates its own patient and the notes of one can't show up
 * in the other's history. The first test follows notes from creation to the history; the second
 * checks the refusals.
 */
import { createTestServer, type TestServer } from '../testing.js';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

it('stores a note signed by the caller, lists it newest first in the history and never changes it', async () => {
  const dentist = await server.signIn('dentista@demo.test');
  const patientId = (await dentist.post('/api/patients', { firstName: 'Sol', lastName: 'Soap' })).json().id;
  const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'aXZpdml2aXZpdml2', ciphertext: 'eA==', aad: 'soap:plan' };
  const note = { reason: 'Control', subjective: 'S', objective: 'O', assessment: 'A', plan: envelope, treatmentId: null, patientId };
  expect((await dentist.post('/api/soap-notes', note)).statusCode).toBe(201);
  expect((await dentist.post('/api/soap-notes', { ...note, reason: 'Segunda' })).statusCode).toBe(201);
  const history = (await dentist.get(`/api/patients/${patientId}/history`)).json();
  // Both notes can fall in the same millisecond, so this order also leans on the store's `rowid`
  // tie-break.
  expect(history.soapNotes.map((n: { reason: string }) => n.reason)).toEqual(['Segunda', 'Control']);
  expect(history.soapNotes[0]).toMatchObject({ plan: envelope, doctor: { id: dentist.user.id, name: dentist.user.name } });
  // 404 because there is no PATCH route, not because the note is unknown.
  expect((await dentist.request({ method: 'PATCH', url: `/api/soap-notes/${history.soapNotes[0].id}`, body: { plan: 'x' } })).statusCode).toBe(404);
});

it('refuses a note without its texts, for another clinic or by an administrator who is not a doctor', async () => {
  const dentist = await server.signIn('dentista@demo.test');
  const patientId = (await dentist.post('/api/patients', { firstName: 'Luz', lastName: 'Soap' })).json().id;
  const missing = await dentist.post('/api/soap-notes', { patientId, reason: 'x' });
  expect(missing.statusCode).toBe(400);
  expect(typeof missing.json().error).toBe('string');
  const full = { reason: 'r', subjective: 's', objective: 'o', assessment: 'a', plan: 'p', treatmentId: null, patientId };
  // The body is complete, so this 404 comes from the patient check and not from the schema.
  expect((await (await server.signIn('dentista@norte.test')).post('/api/soap-notes', full)).statusCode).toBe(404);
  // Refused by `requireClinicalAuthor`, before the patient is looked up.
  expect((await (await server.signIn('admin@demo.test')).post('/api/soap-notes', full)).statusCode).toBe(403);
});
