/*
 * Drives the price edit through the rendered patient page against a shared test server, from
 * creating a treatment to checking the recorded write. One suite covers prices that are saved, the
 * other a save that is refused or never sent. `patientWithTreatment` has to run before
 * `typePrice`, because it signs in and fills the `harness` that the rendering uses.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createPatient, shareTestServer, type ServerHarness } from '../../../test/serverHarness';
import { giveBoxesALayoutSize, renderWithServer } from '../../../test/renderWithServer';
import { PatientDetail } from '../PatientDetail';

let harness: ServerHarness;
giveBoxesALayoutSize();
const shared = shareTestServer();
afterEach(() => {
  localStorage.clear();
});

async function patientWithTreatment(): Promise<{ patientId: string; treatmentId: string }> {
  harness = await shared.signIn('dentista@demo.test');
  const { id } = await createPatient(harness, { firstName: 'Paula', lastName: 'Precio' });
  const made = await harness.agent.post('/api/treatments', { patientId: id, procedure: 'Resina', cost: 25, currency: 'NIO' });
  // Stops at the failed setup with the server's answer, which says more than a later search for a
  // missing edit button.
  if (made.statusCode >= 300) throw new Error(`Crear tratamiento: ${made.statusCode} ${made.body}`);
  return { patientId: id, treatmentId: made.json().id };
}

/** Opens the plan tab, starts the first treatment's price edit and types the price. */
async function typePrice(patientId: string, typed: string): Promise<HTMLElement> {
  renderWithServer(harness, { routes: [{ path: '/patients/:id', element: <PatientDetail /> }], at: `/patients/${patientId}?tab=plan` });
  // `findAllByRole` waits until the plan tab has loaded its treatments. The patient is new and has
  // one treatment, so the first button belongs to it.
  await userEvent.click((await screen.findAllByRole('button', { name: 'Editar precio' }))[0]);
  const field = screen.getAllByRole('spinbutton', { name: 'Precio' })[0];
  await userEvent.clear(field);
  await userEvent.type(field, typed);
  return field;
}

describe('the plan price edit', { timeout: 20_000 }, () => {
  it.each([
    ['1.005', 1, 'C$ 1.00'],
    ['12.349', 12.34, 'C$ 12.34'],
    ['7.5', 7.5, 'C$ 7.50'],
  ])('typed %s keeps two decimals and saves %s', async (typed, saved, shown) => {
    const { patientId, treatmentId } = await patientWithTreatment();
    const field = await typePrice(patientId, typed);
    expect(field).toHaveValue(saved);
    await userEvent.click(screen.getAllByRole('button', { name: 'Guardar precio' })[0]);
    // Filtering by this treatment's path leaves out the writes that set up the patient. Exactly
    // one match also shows that a single click sends a single request.
    await waitFor(() => expect(harness.writes.filter((w) => w.path === `/api/treatments/${treatmentId}`)).toHaveLength(1));
    expect(harness.writes.find((w) => w.path === `/api/treatments/${treatmentId}`)?.body).toMatchObject({ cost: saved, currency: 'NIO' });
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
  });
});

describe('the plan price edit refused', { timeout: 20_000 }, () => {
  // The last column is the number of writes expected: a refused save still reaches the server and
  // counts as 1, while zero is stopped in `savePrice` and counts as 0.
  it.each([
    ['a refused save', '12', { status: 422 } as const, 'No se pudo actualizar el precio del tratamiento.', 1],
    ['a price of zero', '0', null, 'Ingrese un precio válido.', 0],
  ])('%s shows its text and keeps the price edit open', async (_name, typed, fault, text, sent) => {
    const { patientId, treatmentId } = await patientWithTreatment();
    const field = await typePrice(patientId, typed);
    // Set after the page has loaded and limited to PATCH on this treatment, so only the save
    // fails.
    if (fault) harness.fail({ method: 'PATCH', path: new RegExp(`/api/treatments/${treatmentId}$`) }, fault);
    await userEvent.click(screen.getAllByRole('button', { name: 'Guardar precio' })[0]);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(harness.writes.filter((w) => w.path === `/api/treatments/${treatmentId}`)).toHaveLength(sent);
    expect(field).toHaveValue(Number(typed));
  });
});
