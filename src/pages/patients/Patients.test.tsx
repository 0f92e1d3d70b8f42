/*
 * Drives the patient list page and its registration dialog through the rendered screen, with a
 * server harness answering the requests. Each test signs in to a clinic first, which fills the
 * module-level harness that the page opener and the assertions then read, so the page must not be
 * opened before the sign-in. Patients are seeded before the page opens, and faults are armed just
 * ahead of the request that should meet them. Outcomes are checked on screen and, where it
 * matters, in the requests the harness recorded or the records it stored.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resolveApiBaseUrl } from '../../api/baseUrl';
import { flushOfflineQueue } from '../../api/offline/offlineStore';
import { createPatient, shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { giveBoxesALayoutSize, renderWithServer } from '../../test/renderWithServer';
import { Patients } from './Patients';

let harness: ServerHarness;
giveBoxesALayoutSize();

const shared = shareTestServer();

/**
 * Reads harness when called, not when defined, so it picks up the clinic the running test signed
 * in to.
 */
const openList = () => renderWithServer(harness, { routes: [{ path: '/patients', element: <Patients /> }], at: '/patients' });
/**
 * The question mark must follow the word patients directly: /api/patients?page=1 matches, while a
 * single record's path such as /api/patients/abc does not.
 */
const listPath = { method: 'GET', path: /^\/api\/patients\?/ } as const;

// The failed-load cases wait up to 6 s for their alert, so the limit per test has to lie well
// above that.
describe('Patients against the stand-in server', { timeout: 15_000 }, () => {
  it('lists the clinic\'s patients by first letter, whole characters compared', async () => {
    harness = await shared.signInToOwnClinic();
    await createPatient(harness, { firstName: 'Zoe', lastName: 'Zapata' });
    // The bold 𝐀 is one character stored as two UTF-16 units, so a comparison unit by unit would
    // look at half of it. The creation order Zoe, 𝐀na, Beto also differs from the expected order
    // both forwards and backwards, so an unsorted list can't pass.
    await createPatient(harness, { firstName: '𝐀na', lastName: 'Negrita' });
    await createPatient(harness, { firstName: 'Beto', lastName: 'Bravo' });
    openList();
    // The page passes no total until the whole answer is in, so waiting for the count means that
    // the rows read next are the full list.
    expect(await screen.findByTestId('patient-list-footer')).toHaveTextContent('3 pacientes');
    const rows = screen.getAllByRole('button', { name: /^Abrir expediente de / }).map((b) => b.getAttribute('aria-label'));
    expect(rows).toEqual(['Abrir expediente de 𝐀na Negrita', 'Abrir expediente de Beto Bravo', 'Abrir expediente de Zoe Zapata']);
    expect(harness.requests).toContain('GET /api/patients?page=1&limit=10000');
  });

  it('a search or a new order draws other patients in the rows already on screen, and the page around stays', async () => {
    harness = await shared.signInToOwnClinic();
    for (const [firstName, lastName] of [['Ana', 'Uno'], ['Beto', 'Dos'], ['Carla', 'Tres']]) await createPatient(harness, { firstName, lastName });
    openList();
    expect(await screen.findByTestId('patient-list-footer')).toHaveTextContent('3 pacientes');
    // Returns the table row element itself, so that later checks can compare identity and not just
    // text.
    const rowOf = (name: string) => screen.getByRole('button', { name: `Abrir expediente de ${name}` }).closest('tr');
    const firstRow = rowOf('Ana Uno');
    const heading = screen.getByRole('heading', { level: 1, name: 'Pacientes' });

    await userEvent.type(screen.getByRole('searchbox', { name: 'Buscar paciente' }), 'Carla');
    expect(screen.getByTestId('patient-list-footer')).toHaveTextContent('1 de 3 visibles (filtro de búsqueda)');
    // Identity is the point here: Carla must appear in the very row element that held Ana, which
    // shows that the row was updated in place and not replaced.
    expect(rowOf('Carla Tres')).toBe(firstRow);
    await userEvent.clear(screen.getByRole('searchbox', { name: 'Buscar paciente' }));
    // The list is in ascending name order, so pressing the active key turns it round: Ana, Beto,
    // Carla becomes Carla, Beto, Ana.
    await userEvent.click(screen.getByRole('button', { name: 'Nombre' }));
    expect(screen.getAllByRole('button', { name: /^Abrir expediente de / }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Abrir expediente de Carla Tres',
      'Abrir expediente de Beto Dos',
      'Abrir expediente de Ana Uno',
    ]);
    expect(rowOf('Carla Tres')).toBe(firstRow);
    // The same heading element as before the search proves that the page around the list was not
    // mounted anew.
    expect(screen.getByRole('heading', { level: 1, name: 'Pacientes' })).toBe(heading);
  });

  // The two faults take the two ways through the page's error line: no answer gives the connection
  // text with the API address, while a 504 shows the error's own message.
  it.each([
    ['no answer from the server', 'no-answer' as const, `Error de conexión con el servidor. Asegúrate de que el backend esté corriendo en ${resolveApiBaseUrl()}`],
    ['a bare gateway error', { status: 504 }, 'Request failed with status code 504'],
  ])('after two more tries, a failed load shows its block: %s', async (_name, fault, line) => {
    harness = await shared.signInToOwnClinic();
    // Three faults cover the first request and the query's two retries; with fewer, a retry would
    // succeed and no alert would appear. The retries wait one second each, hence the longer
    // timeout on the alert.
    harness.fail(listPath, fault, 3);
    openList();
    const block = await screen.findByRole('alert', {}, { timeout: 6000 });
    expect(block).toHaveTextContent('No se pudieron cargar los pacientes.');
    expect(block).toHaveTextContent(line);
    expect(harness.requests.filter((r) => r.startsWith('GET /api/patients?'))).toHaveLength(3);
    expect(screen.queryByTestId('patient-list-footer')).toBeNull();
  });
});

describe('the new-patient form against the stand-in server', { timeout: 15_000 }, () => {
  // Fills the form but doesn't submit it, so each test can arm a fault or change a field first.
  // The sex has to be chosen, because the page refuses to send a form without it.
  async function fillNewPatient() {
    await userEvent.click(await screen.findByRole('button', { name: /Registrar Nuevo/ }));
    const dialog = screen.getByRole('dialog', { name: 'Nuevo Expediente' });
    await userEvent.type(within(dialog).getByLabelText(/^Nombre/), 'Nora');
    await userEvent.type(within(dialog).getByLabelText(/^Apellido/), 'Nueva');
    await userEvent.type(within(dialog).getByLabelText('Fecha de Nacimiento'), '1991-04-12');
    await userEvent.selectOptions(within(dialog).getByLabelText('Sexo'), 'Femenino');
    return dialog;
  }

  it('registers the patient at the server and opens the new record', async () => {
    harness = await shared.signInToOwnClinic();
    const { router } = openList();
    const dialog = await fillNewPatient();
    await userEvent.click(within(dialog).getByRole('button', { name: /Registrar Paciente/ }));
    expect(await screen.findByText('Paciente registrado correctamente.')).toBeInTheDocument();
    // Asks the server directly, past the page's query cache, so the check shows what was really
    // stored and gives the id the address must carry.
    const stored = (await harness.agent.get('/api/patients?page=1&limit=10')).json().data as { id: string; firstName: string; gender: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ firstName: 'Nora', gender: 'Femenino' });
    expect(router.state.location.pathname).toBe(`/patients/${stored[0].id}`);
  });

  it('a double press registers the patient once', async () => {
    harness = await shared.signInToOwnClinic();
    openList();
    const dialog = await fillNewPatient();
    await userEvent.dblClick(within(dialog).getByRole('button', { name: /Registrar Paciente/ }));
    expect(await screen.findByText('Paciente registrado correctamente.')).toBeInTheDocument();
    // Counts the writes the server saw; the success message alone would also appear after two
    // registrations.
    expect(harness.writes.filter((w) => w.method === 'POST' && w.path === '/api/patients')).toHaveLength(1);
  });

  it('the list shown again after the new record holds the new patient, without waiting for the list to go stale', async () => {
    harness = await shared.signInToOwnClinic();
    await createPatient(harness, { firstName: 'Olga', lastName: 'Previa' });
    const { router } = openList();
    // The list has to be loaded, and so cached, before the registration; otherwise the return to
    // it would fetch afresh and prove nothing about the cache.
    expect(await screen.findByTestId('patient-list-footer')).toHaveTextContent('1 paciente');
    const dialog = await fillNewPatient();
    await userEvent.click(within(dialog).getByRole('button', { name: /Registrar Paciente/ }));
    expect(await screen.findByText(/^Página \/patients\//)).toBeInTheDocument();
    await router.navigate('/patients');
    expect(await screen.findByRole('button', { name: 'Abrir expediente de Nora Nueva' })).toBeInTheDocument();
    expect(screen.getByTestId('patient-list-footer')).toHaveTextContent('2 pacientes');
  });

  it('a registration queued offline closes the form and opens no record; the list shows the patient once the queue is sent', async () => {
    harness = await shared.signInToOwnClinic();
    const { router } = openList();
    expect(await screen.findByTestId('patient-list-footer')).toHaveTextContent('0 pacientes');
    const dialog = await fillNewPatient();
    // Armed after the list has loaded and for the POST alone, so that only the registration goes
    // unanswered and is queued.
    harness.fail({ method: 'POST', path: /^\/api\/patients$/ }, 'no-answer');
    await userEvent.click(within(dialog).getByRole('button', { name: /Registrar Paciente/ }));
    expect(await screen.findByText('Paciente registrado correctamente.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Nuevo Expediente' })).toBeNull();
    expect(router.state.location.pathname).toBe('/patients');

    // Sending the queue changes what the mounted page shows, so it runs inside act to let those
    // updates settle before the assertions.
    await act(() => flushOfflineQueue());
    expect(await screen.findByRole('button', { name: 'Abrir expediente de Nora Nueva' })).toBeInTheDocument();
    expect(screen.getByTestId('patient-list-footer')).toHaveTextContent('1 paciente');
  });

  // A null fault means that the request reaches the server and is refused there, so the server's
  // own text is expected. The 504 carries no such text, and the page's fallback line shows
  // instead.
  it.each([
    ['a bare gateway error', { status: 504 }, 'No se pudo crear el paciente.'],
    ['the server refusing the body', null, 'El nombre y el apellido del paciente son obligatorios.'],
  ] as const)('a failed registration says why and keeps the form: %s', async (_name, fault, text) => {
    harness = await shared.signInToOwnClinic();
    openList();
    const dialog = await fillNewPatient();
    if (fault) harness.fail({ method: 'POST', path: /^\/api\/patients$/ }, fault);
    else {
      // Blanks pass the browser's own check but not the server's.
      await userEvent.clear(within(dialog).getByLabelText(/^Apellido/));
      await userEvent.type(within(dialog).getByLabelText(/^Apellido/), '   ');
    }
    await userEvent.click(within(dialog).getByRole('button', { name: /Registrar Paciente/ }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Nuevo Expediente' })).toBeInTheDocument();
    // The form is emptied only after a successful create, so the typed name must still be there.
    expect(within(dialog).getByLabelText(/^Nombre/)).toHaveValue('Nora');
    expect((await harness.agent.get('/api/patients?page=1&limit=10')).json().data).toHaveLength(0);
  });
});
