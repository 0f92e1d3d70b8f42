/*
 * Runs the orthodontic routes against one test server with dentist, reception and administrator
 * sessions shared by the tests. Most tests make their own patient and plan, then follow the effect
 * of a call through a later read: a down payment or instalment through the invoices, a diagnosis
 * through the plan, a visit through the patient's visit list. The chart group checks when a save
 * adds a history entry and when it amends one. Permissions and clinic boundaries are checked by
 * status code. Plans stay in the database between tests, so only patients are fresh, not the
 * clinic.
 */
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';

let server: TestServer;
let dentist: TestAgent;
let reception: TestAgent;
let admin: TestAgent;
// Three roles are needed: the dentist may write clinical content, the administrator is not marked
// as a doctor, and reception may only take instalments among the writes tried here.
beforeAll(async () => {
  server = await createTestServer();
  dentist = await server.signIn('dentista@demo.test');
  reception = await server.signIn('recepcion@demo.test');
  admin = await server.signIn('admin@demo.test');
});
afterAll(() => server.close());

/**
 * A new patient for each test matters because a patient with an active plan is refused a second
 * one.
 */
const newPatient = async () => (await dentist.post('/api/patients', { firstName: 'Orto', lastName: 'Prueba' })).json().id as string;
/**
 * Reads through the finance routes, so the tests see the invoices as a client would, not through
 * the plan.
 */
const invoicesOf = async (patientId: string) => (await dentist.get(`/api/finance/invoices?patientId=${patientId}`)).json().items as Record<string, unknown>[];
/**
 * Returns the whole response, so a test can check a refusal as well as the plan. Values in extra
 * win over the defaults, as in { downPayment: 0 }.
 */
const createPlan = async (patientId: string, extra: Record<string, unknown> = {}) =>
  dentist.post('/api/orthodontics/create', { patientId, totalEstimated: 25000, downPayment: 3500, monthlyFee: 1200, currency: 'NIO', ...extra });

describe('orthodontic plans and their money', () => {
  it('answers null without a plan, then the latest plan with its down payment invoiced under its id', async () => {
    const patientId = await newPatient();
    const none = await dentist.get(`/api/orthodontics/active/${patientId}`);
    expect(none.statusCode).toBe(200);
    // No plan is a normal answer, 200 with null, and not a 404.
    expect(none.json()).toBeNull();
    const created = await createPlan(patientId);
    expect(created.statusCode).toBe(201);
    const plan = created.json();
    expect(plan).toMatchObject({ status: 'ACTIVE', totalEstimated: 25000, downPayment: 3500, monthlyFee: 1200, currency: 'NIO', doctorId: dentist.user.id, odontogramHistory: [] });
    expect((await dentist.get(`/api/orthodontics/active/${patientId}`)).json().id).toBe(plan.id);
    // The down payment is expected as an invoice of its own, tied to the plan by planId. Balance
    // equals total, 3500, because nothing has been paid yet.
    const [prima] = await invoicesOf(patientId);
    expect(prima).toMatchObject({ type: 'ORTODONCIA_PRIMA', planId: plan.id, total: 3500, balance: 3500, status: 'PENDING' });
    // The first plan is still active, so the same request now conflicts.
    const second = await createPlan(patientId);
    expect(second.statusCode).toBe(409);
    expect(second.json().error).toMatch(/ya tiene un plan de ortodoncia activo/);
  });

  it('lets any user take an instalment, answered as its invoice, which the pay call settles', async () => {
    const patientId = await newPatient();
    const plan = (await createPlan(patientId, { downPayment: 0 })).json();
    // A down payment of 0 must leave no invoice behind, not one with a zero total.
    expect(await invoicesOf(patientId)).toEqual([]);
    // The plan is in NIO and the instalment in USD: the invoice must follow the currency of the
    // payment.
    const instalment = await reception.post('/api/orthodontics/monthly-payment', { patientId, planId: plan.id, amount: 30, currency: 'USD' });
    expect(instalment.statusCode).toBe(201);
    const invoice = instalment.json();
    expect(invoice).toMatchObject({ type: 'ORTODONCIA_MENSUALIDAD', planId: plan.id, total: 30, currency: 'USD', status: 'PENDING' });
    // Creating the instalment leaves it PENDING; this second call pays the full 30 and brings the
    // balance to 0.
    const paid = await reception.patch(`/api/finance/invoices/${invoice.id}/pay`, { amount: invoice.total, currency: invoice.currency, method: 'CASH' });
    expect(paid.json()).toMatchObject({ status: 'PAID', balance: 0 });
    // Each body is spread last and overrides one field of a valid request: a zero amount, a
    // negative amount and an unknown plan. Only a refusal with an error text is required, not a
    // particular code.
    for (const body of [{ amount: 0 }, { amount: -5 }, { planId: 'otro' }]) {
      const res = await reception.post('/api/orthodontics/monthly-payment', { patientId, planId: plan.id, amount: 30, currency: 'USD', ...body });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(typeof res.json().error).toBe('string');
    }
  });

  it('asks a clinical author for the other writes, and refuses instalments on a finished plan', async () => {
    const patientId = await newPatient();
    expect((await admin.post('/api/orthodontics/create', { patientId, downPayment: 0, monthlyFee: 0, currency: 'NIO' })).statusCode).toBe(403);
    const plan = (await createPlan(patientId)).json();
    // Each entry has the method, path and body of one clinical write. The plan belongs to the
    // administrator's own clinic, so the 403 comes from the missing doctor mark and not from
    // clinic scoping.
    for (const [method, path, body] of [
      ['post', '/api/orthodontics/extra-charge', { patientId, description: 'Bracket', amount: 100, currency: 'NIO' }],
      ['patch', `/api/orthodontics/finish/${plan.id}`, undefined],
      ['patch', `/api/orthodontics/diagnosis/${plan.id}`, { angleClassification: 'Clase I' }],
      ['patch', `/api/orthodontics/retention/${plan.id}`, { retentionType: 'Hawley' }],
      ['patch', `/api/orthodontics/odontogram/${plan.id}`, { odontogramData: { data: {} }, forceNewEntry: true }],
    ] as const) {
      const res = await (method === 'post' ? admin.post(path, body) : admin.patch(path, body));
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toBe('Debe estar marcado como doctor en Configuración para generar contenido clínico.');
    }
    // The body names no plan, yet the invoice must carry the id of the patient's active plan.
    const charge = await dentist.post('/api/orthodontics/extra-charge', { patientId, description: 'Reposición de Bracket', amount: 150, currency: 'NIO' });
    expect(charge.json()).toMatchObject({ planId: plan.id, total: 150, items: [{ description: 'Reposición de Bracket' }] });
    // An extra charge has no type, unlike the down payment and the instalments, which are told
    // apart by theirs.
    expect(charge.json().type).toBeUndefined();
    const finished = (await dentist.patch(`/api/orthodontics/finish/${plan.id}`)).json();
    expect(finished.status).toBe('FINISHED');
    expect(typeof finished.finishedAt).toBe('string');
    // The same call succeeds for reception on an active plan, so the 400 here is due to the plan
    // being finished.
    expect((await reception.post('/api/orthodontics/monthly-payment', { patientId, planId: plan.id, amount: 10, currency: 'NIO' })).statusCode).toBe(400);
    // A finished plan leaves room for a new one.
    expect((await createPlan(patientId)).statusCode).toBe(201);
  });

  it('keeps diagnosis envelopes opaque and retention dates as the calendar day', async () => {
    const patientId = await newPatient();
    const plan = (await createPlan(patientId)).json();
    // The server is expected to hand this object back unchanged; the tests never need it
    // decrypted.
    const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'AAAA', ciphertext: 'BBBB', aad: 'ortho:diagnosis:treatmentPlan' };
    await dentist.patch(`/api/orthodontics/diagnosis/${plan.id}`, { problems: ['Diastemas'], treatmentPlan: envelope });
    // Sends a single field on purpose: problems and treatmentPlan from the call before must
    // survive, which shows that the patch merges.
    await dentist.patch(`/api/orthodontics/diagnosis/${plan.id}`, { angleClassification: 'Clase II' });
    await dentist.patch(`/api/orthodontics/retention/${plan.id}`, { retentionType: 'Hawley', retentionDeliveredAt: '2025-03-07', retentionWarrantyExpiresAt: '2026-03-07' });
    const stored = (await dentist.get(`/api/orthodontics/${plan.id}`)).json();
    // Dates come back as the same text, with no time added that could shift the day in another
    // time zone.
    expect(stored).toMatchObject({ angleClassification: 'Clase II', problems: ['Diastemas'], treatmentPlan: envelope, retentionType: 'Hawley', retentionDeliveredAt: '2025-03-07', retentionWarrantyExpiresAt: '2026-03-07' });
    // The first date has the right form but February has no day 30; the second is in another
    // format; the last value is a text of 101 characters.
    for (const body of [{ retentionDeliveredAt: '2025-02-30' }, { retentionDeliveredAt: '07/03/2025' }, { retentionType: 'x'.repeat(101) }]) {
      const res = await dentist.patch(`/api/orthodontics/retention/${plan.id}`, body);
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().error).toBe('string');
    }
  });
});

describe('the orthodontic chart', () => {
  // Repeats one character to a 64-character signature, so equal letters mean unchanged content and
  // different letters mean a change.
  const sig = (c: string) => c.repeat(64);
  it('appends on a new entry or an empty history, skips an unchanged signature and otherwise amends the newest', async () => {
    const patientId = await newPatient();
    const plan = (await createPlan(patientId)).json();
    // data and signature are passed separately, so a test can change one and keep the other.
    const save = (data: Record<string, string>, clinicalSig: string, forceNewEntry = false) =>
      dentist.patch(`/api/orthodontics/odontogram/${plan.id}`, { odontogramData: { data }, clinicalSig, forceNewEntry });
    // The history is empty, so this save adds an entry even though forceNewEntry is false.
    const first = (await save({ 11: 'BRACKET' }, sig('a'))).json();
    expect(first.odontogramHistory).toHaveLength(1);
    expect(first.odontogramHistory[0]).toMatchObject({ doctorId: dentist.user.id, doctorName: dentist.user.name, clinical: { data: { 11: 'BRACKET' } } });
    // The signature serves the comparison of later saves and must not reach the client.
    expect(first.odontogramHistory[0].clinicalSig).toBeUndefined();
    // The data differs but the signature does not, and the stored BRACKET must stay: the signature
    // alone decides whether there is something to save.
    const same = (await save({ 11: 'OTRO' }, sig('a'))).json();
    expect(same.odontogramData).toEqual({ data: { 11: 'BRACKET' } });
    // A new signature without the flag rewrites the newest entry, so the history stays at length 1
    // and BRACKET gives way to BANDA.
    const amended = (await save({ 11: 'BANDA' }, sig('b'))).json();
    expect(amended.odontogramHistory).toHaveLength(1);
    expect(amended.odontogramData).toEqual({ data: { 11: 'BANDA' } });
    // The flag forces a second entry. History runs oldest first, and odontogramData mirrors the
    // newest entry.
    const fresh = (await save({ 21: 'BRACKET' }, sig('c'), true)).json();
    expect(fresh.odontogramHistory.map((e: { clinical: unknown }) => e.clinical)).toEqual([{ data: { 11: 'BANDA' } }, { data: { 21: 'BRACKET' } }]);
    expect(fresh.odontogramData).toEqual({ data: { 21: 'BRACKET' } });
    expect((await dentist.patch(`/api/orthodontics/odontogram/${plan.id}`, { odontogramData: 'texto' })).statusCode).toBe(400);
  });
});

describe('orthodontic visits', () => {
  it('stores a visit with its date as sent and lists the patient visits newest first', async () => {
    const patientId = await newPatient();
    const plan = (await createPlan(patientId)).json();
    // Defaults to a minimal visit; extra adds the optional fields.
    const visit = (date: string, extra: Record<string, unknown> = {}) => dentist.post('/api/orthodontics/evolution', { patientId, orthodonticPlanId: plan.id, date, ...extra });
    expect((await visit('2025-03-07', { upperArchWire: '0.014 NiTi', notes: '' })).statusCode).toBe(201);
    // Stored second and dated later, so it must head the list below.
    await visit('2025-04-01');
    const list = (await dentist.get(`/api/orthodontics/evolutions/${patientId}`)).json();
    expect(list.map((v: { date: string }) => v.date)).toEqual(['2025-04-01', '2025-03-07']);
    // The lower wire was never sent and reads back as an empty text, not as a missing field.
    expect(list[1]).toMatchObject({ upperArchWire: '0.014 NiTi', lowerArchWire: '', doctor: { name: dentist.user.name }, orthodonticPlanId: plan.id });
    // Month 13 has the right form but is no calendar date.
    expect((await visit('2025-13-01')).statusCode).toBe(400);
    expect((await admin.post('/api/orthodontics/evolution', { patientId, orthodonticPlanId: plan.id, date: '2025-03-07' })).statusCode).toBe(403);
  });

  it('scopes every read to the caller clinic', async () => {
    const patientId = await newPatient();
    const plan = (await createPlan(patientId)).json();
    const norte = await server.signIn('dentista@norte.test');
    // The ids are real, and the other clinic's dentist gets 404 for reads and for the instalment
    // alike, so nothing reveals that they exist.
    expect((await norte.get(`/api/orthodontics/${plan.id}`)).statusCode).toBe(404);
    expect((await norte.get(`/api/orthodontics/active/${patientId}`)).statusCode).toBe(404);
    expect((await norte.post('/api/orthodontics/monthly-payment', { patientId, planId: plan.id, amount: 10, currency: 'NIO' })).statusCode).toBe(404);
  });
});

describe('/api/orthodontics', () => {
  it('lists the clinic plans with patient and doctor, apart from other clinics', async () => {
    const patientId = (await dentist.post('/api/patients', { firstName: 'Orto', lastName: 'Plan' })).json().id;
    const made = await dentist.post('/api/orthodontics/create', { patientId, startDate: '2026-03-01', totalEstimated: 1800, downPayment: 300, monthlyFee: 75, currency: 'USD' });
    expect(made.statusCode).toBe(201);
    const list = (await dentist.get('/api/orthodontics')).json();
    // Plans from earlier tests are in this clinic as well, so the check on index 0 relies on the
    // plan just created being listed first.
    expect(list[0]).toMatchObject({ status: 'ACTIVE', startDate: '2026-03-01', currency: 'USD', patient: { id: patientId, firstName: 'Orto' }, doctor: { name: 'Daniela Dentista' } });
    const north = await server.signIn('admin@norte.test');
    // No test here creates a plan for this second clinic, so its list must be empty despite the
    // plans made above.
    expect((await north.get('/api/orthodontics')).json()).toEqual([]);
    const reception = await server.signIn('recepcion@demo.test');
    // Reception may take instalments but not open a plan.
    expect((await reception.post('/api/orthodontics/create', { patientId, startDate: '2026-03-01', totalEstimated: 1 })).statusCode).toBe(403);
  });
});
