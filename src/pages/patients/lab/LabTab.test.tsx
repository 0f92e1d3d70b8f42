/*
 * Drives the laboratory tab through the whole patient screen, from typed fields to the request
 * that reaches the test server. Each test starts from `openLabTab`, which signs in, creates a
 * patient and leaves the dialog filled but not sent. One test then submits normally, the other
 * after arranging a refusal.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createPatient, shareTestServer, type ServerHarness } from '../../../test/serverHarness';
import { giveBoxesALayoutSize, renderWithServer } from '../../../test/renderWithServer';
import { PatientDetail } from '../PatientDetail';

/**
 * Assigned by `openLabTab`, so nothing may read it before that call has resolved.
 */
let harness: ServerHarness;
giveBoxesALayoutSize();
const shared = shareTestServer();
afterEach(() => {
  localStorage.clear();
});

/**
 * A function rather than a value, so the list of writes is filtered afresh at each call.
 */
const labWrites = () => harness.writes.filter((w) => w.method === 'POST' && w.path === '/api/lab');

async function openLabTab() {
  harness = await shared.signIn('dentista@demo.test');
  const { id } = await createPatient(harness, { firstName: 'Luis', lastName: 'Laboratorio' });
  renderWithServer(harness, { routes: [{ path: '/patients/:id', element: <PatientDetail /> }], at: `/patients/${id}?tab=lab` });
  expect(await screen.findByText('No hay trabajos registrados.')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Registrar Trabajo' }));
  const dialog = await screen.findByRole('dialog', { name: 'Nuevo Trabajo de Mecánico' });
  await userEvent.type(within(dialog).getByLabelText('Nombre del Mecánico'), 'Juan Pérez');
  await userEvent.type(within(dialog).getByLabelText('Tipo de Trabajo'), 'Corona');
  // Three decimals on purpose: the request must carry 45.5, not 45.51.
  await userEvent.type(within(dialog).getByLabelText('Costo (Mecánico)'), '45.505');
  return { id, dialog };
}

describe('the laboratory tab against the stand-in server', { timeout: 20_000 }, () => {
  it('registers a job with its cost to the cent and lists it after the reload', async () => {
    const { id, dialog } = await openLabTab();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    expect(await screen.findByText('Trabajo de laboratorio registrado correctamente.')).toBeInTheDocument();
    expect(labWrites()).toHaveLength(1);
    expect(labWrites()[0].body).toMatchObject({ patientId: id, cost: 45.5, currency: 'NIO' });
    // The form does not await the reload, so the toast can appear while the old empty list is
    // still shown.
    await waitFor(() => expect(screen.queryByText('No hay trabajos registrados.')).toBeNull());
    expect(screen.queryByRole('dialog', { name: 'Nuevo Trabajo de Mecánico' })).toBeNull();
  });

  it('a refused job says so and keeps the dialog with what was typed', async () => {
    const { dialog } = await openLabTab();
    // Set after the patient exists and limited to this POST, so only the registration is refused.
    harness.fail({ method: 'POST', path: /^\/api\/lab$/ }, { status: 422 });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    expect(await screen.findByText('Algunos datos no son válidos. Revisa el formulario.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Nuevo Trabajo de Mecánico' })).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Nombre del Mecánico')).toHaveValue('Juan Pérez');
    expect(screen.getByText('No hay trabajos registrados.')).toBeInTheDocument();
  });
});
