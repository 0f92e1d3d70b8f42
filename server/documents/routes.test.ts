/*
 * Exercises the patient document endpoints on one test server shared by all the cases: storing,
 * listing, hiding, body validation and the separation between clinics. Each case signs in and
 * creates its own patient, so its list starts empty and no case depends on another. The deletion
 * case also reads the table directly, because a hidden row no longer shows through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.js';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Sent as the request body and also spread into the expected reply, so the trip through the table
 * as JSON text must give back the same values, the empty `medications` list included.
 */
const prescription = { type: 'RECETA', title: 'Receta médica - Ana', notes: 'Dieta blanda', content: { prescription: '1. Ibuprofeno', medications: [], createdAt: '2026-03-01T10:00:00.000Z' } };

describe('clinical documents', () => {
  it('stores a document with the caller as its doctor and lists it with the doctor’s lines', async () => {
    const dentist = await server.signIn('dentista@norte.test');
    const reception = await server.signIn('admin@norte.test');
    const patient = (await dentist.post('/api/patients', { firstName: 'Ana', lastName: 'Documentos' })).json();
    const created = await dentist.post(`/api/patients/${patient.id}/documents`, prescription);
    expect(created.statusCode).toBe(201);
    // None of the doctor's data was in the request: the server looks it up from the signed-in
    // user's id.
    expect(created.json()).toMatchObject({ ...prescription, doctor: { name: 'Nicolás Norte', minsaCode: 'MINSA-24680', specialty: 'Ortodoncia', gender: 'Masculino', signatureUrl: expect.stringMatching(/^\/api\/user-signatures\//) } });
    const list = (await reception.get(`/api/patients/${patient.id}/documents`)).json();
    // An exact match works because the list builds its items the same way as the create reply, and
    // a new patient has no other documents.
    expect(list).toEqual([created.json()]);
    // Fetched by the second user, who did not issue the document: whoever reads the list must also
    // be able to show the signature.
    const signature = await reception.get(list[0].doctor.signatureUrl);
    expect(signature.headers['content-type']).toBe('image/png');
  });

  it('keeps envelopes as sent', async () => {
    const dentist = await server.signIn('dentista@norte.test');
    const patient = (await dentist.post('/api/patients', { firstName: 'Sobre', lastName: 'Cerrado' })).json();
    // The `aad` names the content field, yet the same envelope goes into title and notes too; the
    // case asks only that each comes back unchanged.
    const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'aXY=', ciphertext: 'Y2lmcmFkbw==', aad: `patient:${patient.id}:medical-document:content` };
    const created = (await dentist.post(`/api/patients/${patient.id}/documents`, { type: 'CONSTANCIA', title: envelope, notes: envelope, content: envelope })).json();
    expect(created).toMatchObject({ title: envelope, notes: envelope, content: envelope });
  });

  it('hides a deleted document and refuses the deletion to users who may not author clinical content', async () => {
    const dentist = await server.signIn('dentista@norte.test');
    const admin = await server.signIn('admin@norte.test');
    const patient = (await dentist.post('/api/patients', { firstName: 'Borra', lastName: 'Doc' })).json();
    const doc = (await dentist.post(`/api/patients/${patient.id}/documents`, prescription)).json();
    // The document exists and belongs to this user's own clinic, so the 403 can only come from the
    // missing right to author.
    expect((await admin.delete(`/api/patients/${patient.id}/documents/${doc.id}`)).statusCode).toBe(403);
    expect((await admin.post(`/api/patients/${patient.id}/documents`, prescription)).statusCode).toBe(403);
    expect((await dentist.delete(`/api/patients/${patient.id}/documents/${doc.id}`)).statusCode).toBe(200);
    expect((await dentist.get(`/api/patients/${patient.id}/documents`)).json()).toEqual([]);
    // The first deletion left the row marked, and only unmarked rows match, so the repeat finds
    // nothing to hide.
    expect((await dentist.delete(`/api/patients/${patient.id}/documents/${doc.id}`)).statusCode).toBe(404);
    const kept = server.ctx.db.prepare('SELECT deletedAt, deletedById FROM medical_documents WHERE id = ?').get(doc.id) as { deletedAt: string; deletedById: string };
    expect(kept.deletedById).toBe(dentist.user.id);
  });

  // Both bodies break the request schema, one by a type outside the list and one by a missing
  // required field, so the handler is not reached.
  it.each([
    ['an unknown type', { ...prescription, type: 'FACTURA' }],
    ['no title', { type: 'RECETA', content: {} }],
  ])('refuses %s in Spanish', async (_name, body) => {
    const dentist = await server.signIn('dentista@norte.test');
    const patient = (await dentist.post('/api/patients', { firstName: 'Mal', lastName: 'Formado' })).json();
    const res = await dentist.post(`/api/patients/${patient.id}/documents`, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/campo/);
  });

  it('keeps each clinic to its own documents', async () => {
    const dentist = await server.signIn('dentista@norte.test');
    const demo = await server.signIn('dentista@demo.test');
    const patient = (await dentist.post('/api/patients', { firstName: 'Solo', lastName: 'Norte' })).json();
    const doc = (await dentist.post(`/api/patients/${patient.id}/documents`, prescription)).json();
    // The other user is a dentist too and passes the author check; it is the patient lookup that
    // answers 404, which does not reveal that the patient exists.
    expect((await demo.get(`/api/patients/${patient.id}/documents`)).statusCode).toBe(404);
    expect((await demo.delete(`/api/patients/${patient.id}/documents/${doc.id}`)).statusCode).toBe(404);
  });
});
