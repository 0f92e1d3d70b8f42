/*
 * Drives the patient record screen on its finance tab against the shared test server and checks
 * which account requests leave the browser, and in what order. Each test signs in and creates its
 * own patient, optionally holds or fails one path, and only then renders, because the first load
 * starts as soon as the screen mounts. What the user sees is checked with the testing library,
 * while the order of reads comes from the harness's request log, reduced to three short names.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createPatient, shareTestServer, type ServerHarness } from '../../../test/serverHarness';
import { giveBoxesALayoutSize, renderWithServer } from '../../../test/renderWithServer';
import { PatientDetail } from '../PatientDetail';

/**
 * Assigned afresh in each test by a sign-in; the log reader and the render helper both use it, so
 * neither may run before that.
 */
let harness: ServerHarness;
giveBoxesALayoutSize();
const shared = shareTestServer();
afterEach(() => {
  localStorage.clear();
});

/**
 * Matches the list address alone, with or without a query. An address that goes on with another
 * slash after "invoices" does not match, so work on a single invoice is not counted as a list
 * read.
 */
const invoicesPath = /^\/api\/finance\/invoices(\?|$)/;
const planPath = /^\/api\/orthodontics\/active\//;
const labPath = /^\/api\/lab(\?|$)/;

/** The account's three reads, in the order they were sent. */
function accountReads(from = 0): string[] {
  // Log entries look like "GET /path?query": the second word is taken, its query cut off, and
  // paths outside the three patterns vanish through the empty array. The method is dropped too, so
  // a POST to the same list path would count as well.
  return harness.requests
    .slice(from)
    .map((r) => r.split(' ')[1].split('?')[0])
    .flatMap((path) => (invoicesPath.test(path) ? ['invoices'] : planPath.test(path) ? ['plan'] : labPath.test(path) ? ['lab'] : []));
}

async function openAccount(): Promise<string> {
  harness = await shared.signIn('recepcion@demo.test');
  const { id } = await createPatient(harness, { firstName: 'Carla', lastName: 'Cuenta' });
  return id;
}

const render = (id: string) => renderWithServer(harness, { routes: [{ path: '/patients/:id', element: <PatientDetail /> }], at: `/patients/${id}?tab=finance` });

describe('the account reads of the record screen', { timeout: 20_000 }, () => {
  it('runs invoices, the plan and the laboratory works one after the other on the first load', async () => {
    const id = await openAccount();
    // The hold has to be in place before rendering, or the invoices could be answered before the
    // log is looked at.
    const held = harness.hold({ method: 'GET', path: invoicesPath });
    render(id);
    // One waiting request shows that the invoices read was sent and is still unanswered, so the
    // next check proves the other two reads wait for its answer.
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(accountReads()).toEqual(['invoices']);
    held.release();
    expect(await screen.findByRole('region', { name: 'Saldo Pendiente Total' })).toBeInTheDocument();
    expect(accountReads()).toEqual(['invoices', 'plan', 'lab']);
  });

  // Each row's expected list ends with the failing read itself: a failing plan still leaves
  // "invoices" and "plan" in the log, but no "lab".
  it.each([
    ['the invoices', invoicesPath, ['invoices']],
    ['the plan', planPath, ['invoices', 'plan']],
    ['the laboratory works', labPath, ['invoices', 'plan', 'lab']],
  ])('stops at a failure of %s and shows it instead of the account', async (_name, path, reads) => {
    const id = await openAccount();
    harness.fail({ method: 'GET', path }, { status: 500 });
    render(id);
    expect(await screen.findByText('Error cargando datos financieros del paciente')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Saldo Pendiente Total' })).toBeNull();
    expect(screen.queryByRole('status', { name: 'Cargando cuenta' })).toBeNull();
    // Also shows that a failed read is not repeated, since a retry would put its name in the list
    // twice.
    expect(accountReads()).toEqual(reads);
  });
});

describe('a payment taken on the account tab', { timeout: 20_000 }, () => {
  it('pays the oldest córdoba invoice, reads the account again in turn and shows the new balance', async () => {
    harness = await shared.signIn('dentista@demo.test');
    const { id } = await createPatient(harness, { firstName: 'Pía', lastName: 'Pago' });
    const treatment = await harness.agent.post('/api/treatments', { patientId: id, procedure: 'Resina', cost: 100, currency: 'NIO' });
    if (treatment.statusCode >= 300) throw new Error(`Crear tratamiento: ${treatment.statusCode} ${treatment.body}`);
    const invoice = await harness.agent.post('/api/finance/invoices', { patientId: id, currency: 'NIO', items: [{ treatmentId: treatment.json().id, quantity: 1, unitPrice: 100 }] });
    if (invoice.statusCode >= 300) throw new Error(`Crear factura: ${invoice.statusCode} ${invoice.body}`);
    render(id);
    const balance = await screen.findByRole('region', { name: 'Saldo Pendiente Total' });
    expect(balance).toHaveTextContent('C$ 100.00');
    await userEvent.click(screen.getByRole('button', { name: 'Abonar a Córdobas' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar Pago' });
    await userEvent.clear(within(dialog).getByLabelText('Monto'));
    // The third decimal does not round the amount up: 40.255 is sent as 40.25, which leaves 100 -
    // 40.25 = 59.75.
    await userEvent.type(within(dialog).getByLabelText('Monto'), '40.255');
    // Marks the end of the log so far, so that the first load's reads and the setup requests stay
    // out of the final comparison.
    const before = harness.requests.length;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmar Pago' }));
    expect(await screen.findByText('El pago se registró correctamente.')).toBeInTheDocument();
    // Waits because the success notice and the new balance need not appear together; the balance
    // depends on the invoices being read again.
    await waitFor(() => expect(screen.getByRole('region', { name: 'Saldo Pendiente Total' })).toHaveTextContent('C$ 59.75'));
    expect(harness.writes.at(-1)?.body).toMatchObject({ amount: 40.25, currency: 'NIO', method: 'CASH' });
    expect(accountReads(before)).toEqual(['invoices', 'plan', 'lab']);
  });
});
