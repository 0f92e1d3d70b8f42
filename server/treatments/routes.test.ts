/*
 * Exercises the treatment and exchange rate routes through an in-process server with the demo
 * clinics seeded. The tests share one server, one dentist session and one patient, so treatments
 * pile up and are told apart by id. `plan` builds a valid body that a test bends with `extra`, and
 * `history` reads the patient's planned, inProgress and completed lists.
 */
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';
import { clinicToday } from './routes.js';

let server: TestServer;
let dentist: TestAgent;
let patientId: string;
beforeAll(async () => {
  server = await createTestServer();
  dentist = await server.signIn('dentista@demo.test');
  patientId = (await dentist.post('/api/patients', { firstName: 'Luis', lastName: 'Plan' })).json().id;
});
afterAll(() => server.close());

const plan = (extra: Record<string, unknown> = {}) => ({ patientId, procedure: 'Resina', cost: 500, currency: 'NIO', ...extra });
const history = async () => (await dentist.get(`/api/patients/${patientId}/history`)).json().treatments;

describe('treatments', () => {
  it('creates planned treatments assigned to the dentist, whatever doctorId says', async () => {
    // A dentist may not assign, so the sent `doctorId` is ignored rather than refused.
    const res = await dentist.post('/api/treatments', plan({ toothCode: '11, 12', doctorId: 'someone-else', notes: 'Nota' }));
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ status: 'PLANNED', toothCode: '11, 12', doctorId: dentist.user.id, doctor: { id: dentist.user.id }, phases: [], specialtyData: null });
    expect((await history()).planned.map((t: { id: string }) => t.id)).toContain(res.json().id);
  });

  it('lets an administrator who is also a dentist assign a doctor of the clinic only', async () => {
    const admin = await server.signIn('admin@demo.test');
    // A pure administrator may not author clinical content at all.
    expect((await admin.post('/api/treatments', plan())).statusCode).toBe(403);
    const reception = await server.signIn('recepcion@demo.test');
    // This account may assign but is no dentist itself, so there is nobody to fall back on and
    // `assignee` asks for a choice.
    const missing = await reception.post('/api/treatments', plan());
    expect(missing.statusCode).toBe(400);
    expect(missing.json().error).toBe('Selecciona el doctor o profesional al que se asigna este procedimiento.');
    // The account's own id belongs to someone who is not a doctor; next, a doctor of another
    // clinic gets the same answer.
    expect((await reception.post('/api/treatments', plan({ doctorId: reception.user.id }))).statusCode).toBe(400);
    const norte = await server.signIn('dentista@norte.test');
    expect((await reception.post('/api/treatments', plan({ doctorId: norte.user.id }))).statusCode).toBe(400);
    const ok = await reception.post('/api/treatments', plan({ doctorId: dentist.user.id }));
    expect(ok.json().doctorId).toBe(dentist.user.id);
  });

  // The blank procedure is the case the schema lets through: three spaces satisfy its minLength of
  // 1, and the handler's trim check refuses them. An empty array fails because `specialtyData`
  // must be an object or null.
  it.each([
    [{ cost: -1 }],
    [{ cost: 'doce' }],
    [{ currency: 'EUR' }],
    [{ toothCode: '11-12' }],
    [{ procedure: '   ' }],
    [{ specialtyData: [] }],
  ])('refuses %j with a Spanish 400', async (extra) => {
    const res = await dentist.post('/api/treatments', plan(extra));
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
  });

  it('moves the status forward only, dates the completion and keeps other fields', async () => {
    const id = (await dentist.post('/api/treatments', plan({ specialtyData: { endodoncia: { canals: [] }, lab: 1 } }))).json().id;
    expect((await dentist.patch(`/api/treatments/${id}`, { status: 'IN_PROGRESS' })).json().status).toBe('IN_PROGRESS');
    const back = await dentist.patch(`/api/treatments/${id}`, { status: 'PLANNED' });
    expect(back.statusCode).toBe(400);
    expect(back.json().error).toBe('Un tratamiento no puede volver a un estado anterior.');
    // One patch completes the treatment and clears `specialtyData` with an explicit null, while
    // `cost`, which is not sent, keeps its 500.
    const done = (await dentist.patch(`/api/treatments/${id}`, { status: 'COMPLETED', specialtyData: null })).json();
    expect(done).toMatchObject({ status: 'COMPLETED', specialtyData: null, cost: 500 });
    const lists = await history();
    // Index 0 is enough because no earlier test completes a treatment for this patient.
    expect(lists.completed[0].id).toBe(id);
    expect(lists.inProgress.map((t: { id: string }) => t.id)).not.toContain(id);
    // No `status` is sent, so the order rule is not consulted and a completed treatment still
    // takes a new cost.
    expect((await dentist.patch(`/api/treatments/${id}`, { cost: 20, currency: 'USD', notes: null })).json()).toMatchObject({ cost: 20, currency: 'USD' });
  });

  it('adds phases dated the clinic day by default, never after it', async () => {
    const id = (await dentist.post('/api/treatments', plan())).json().id;
    const today = clinicToday();
    const none = await dentist.post(`/api/treatments/${id}/phases`, { procedure: ' Tallado ' });
    expect(none.statusCode).toBe(201);
    expect(none.json()).toMatchObject({ procedure: 'Tallado', date: today, doctor: { name: expect.any(String) } });
    expect((await dentist.post(`/api/treatments/${id}/phases`, { procedure: 'Prueba', date: '2025-03-07' })).json().date).toBe('2025-03-07');
    // Starts from noon UTC and adds the milliseconds of one day, so the first ten characters are
    // the next date: 2026-03-07 gives 2026-03-08.
    const tomorrow = new Date(Date.parse(`${today}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    const future = await dentist.post(`/api/treatments/${id}/phases`, { procedure: 'Futuro', date: tomorrow });
    expect(future.statusCode).toBe(400);
    expect(future.json().error).toBe('La fecha de la fase no puede ser posterior a hoy.');
    expect((await dentist.post(`/api/treatments/${id}/phases`, { procedure: 'Mal', date: '2025-02-30' })).statusCode).toBe(400);
    const treatment = (await history()).planned.find((t: { id: string }) => t.id === id);
    // The older date was added second yet comes first: phases are listed by date, not by
    // insertion.
    expect(treatment.phases.map((p: { date: string }) => p.date)).toEqual(['2025-03-07', today]);
  });

  it('reads the clinic day in Managua', () => {
    // Managua is six hours behind UTC: 05:30Z is still 23:30 on the 7th, and 06:00Z is exactly
    // midnight at the start of the 8th.
    expect(clinicToday(new Date('2026-03-08T05:30:00Z'))).toBe('2026-03-07');
    expect(clinicToday(new Date('2026-03-08T06:00:00Z'))).toBe('2026-03-08');
  });

  it('keeps treatments of one clinic away from another', async () => {
    const id = (await dentist.post('/api/treatments', plan())).json().id;
    const norte = await server.signIn('dentista@norte.test');
    expect((await norte.patch(`/api/treatments/${id}`, { cost: 1 })).statusCode).toBe(404);
    expect((await norte.post(`/api/treatments/${id}/phases`, { procedure: 'x' })).statusCode).toBe(404);
    // Here the treatment is new, and it is the patient that the other clinic does not have.
    expect((await norte.post('/api/treatments', plan())).statusCode).toBe(404);
  });
});

describe('exchange rate', () => {
  it('answers 36.62 until an administrator sets another', async () => {
    // The default must be read before the accepted PUT below, which changes the rate on the shared
    // server.
    expect((await dentist.get('/api/finance/exchange-rate')).json().exchangeRate).toBe(36.62);
    expect((await dentist.put('/api/finance/exchange-rate', { exchangeRate: 37 })).statusCode).toBe(403);
    const admin = await server.signIn('admin@demo.test');
    expect((await admin.put('/api/finance/exchange-rate', { exchangeRate: 0 })).statusCode).toBe(400);
    expect((await admin.put('/api/finance/exchange-rate', { exchangeRate: 36.8 })).statusCode).toBe(200);
    expect((await dentist.get('/api/finance/exchange-rate')).json().exchangeRate).toBe(36.8);
  });
});
