import { screen, waitFor } from '@testing-library/react';
import { createPatient, shareTestServer, type ServerHarness } from '../../../test/serverHarness';
import { giveBoxesALayoutSize, renderWithServer } from '../../../test/renderWithServer';
import { PatientDetail } from '../PatientDetail';

let harness: ServerHarness;
giveBoxesALayoutSize();
const shared = shareTestServer();
afterEach(() => {
  localStorage.clear();
});

const invoicesPath = /^\/api\/finance\/invoices(\?|$)/;
const planPath = /^\/api\/orthodontics\/active\//;
const labPath = /^\/api\/lab(\?|$)/;

/** The account's three reads, in the order they were sent. */
function accountReads(): string[] {
  return harness.requests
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
    const held = harness.hold({ method: 'GET', path: invoicesPath });
    render(id);
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(accountReads()).toEqual(['invoices']);
    held.release();
    expect(await screen.findByRole('region', { name: 'Saldo Pendiente Total' })).toBeInTheDocument();
    expect(accountReads()).toEqual(['invoices', 'plan', 'lab']);
  });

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
    expect(accountReads()).toEqual(reads);
  });
});
