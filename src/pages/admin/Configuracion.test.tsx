/*
 * Drives the settings page through its tabs as an administrator against the test server, checking
 * what the user sees and which requests were sent. Each case signs in first, which sets the shared
 * harness variable, then renders the page; openTab also puts the Brand probe beside it. Brand
 * reads the clinic under two query keys, so a save has to reach other readers of the cache, not
 * just the form that made it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useQuery } from '@tanstack/react-query';
import { configKeys, getClinicConfig } from '../../api/services/configService';
import { shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { renderWithServer } from '../../test/renderWithServer';
import { Configuracion } from './Configuracion';

/**
 * Reassigned at the start of each test; openTab reads it, so signing in must come first.
 */
let harness: ServerHarness;
const shared = shareTestServer();

/** The shell's brand line, read as the shell reads it, and the opening hours as the agenda reads them. */
function Brand() {
  // Same fetch function, two keys: the cache holds these as separate entries, so refreshing one
  // does not refresh the other. Each output therefore tests its own key.
  const brand = useQuery({ queryKey: configKeys.clinicBrand, queryFn: getClinicConfig });
  const agenda = useQuery({ queryKey: configKeys.clinic, queryFn: getClinicConfig });
  // Until the agenda query has data, or when no row has dayOfWeek 1, the output stays empty.
  const monday = agenda.data?.schedules?.find((row) => row.dayOfWeek === 1);
  return (
    <>
      <output aria-label="Marca">{brand.data?.clinicName ?? ''}</output>
      <output aria-label="Lunes de la agenda">{monday ? `${monday.startTime}-${monday.endTime}` : ''}</output>
    </>
  );
}

async function openTab(name: string) {
  renderWithServer(harness, {
    routes: [{ path: '/settings', element: <Configuracion /> }],
    at: '/settings',
    // Brand sits outside the routed page but in the same render, so it stays mounted while tabs
    // change.
    frame: (page) => (
      <>
        <Brand />
        {page}
      </>
    ),
  });
  // The search is limited to the navigation so that a button of the same name inside a tab's body
  // can't be picked.
  await userEvent.click(await within(await screen.findByRole('navigation', { name: 'Secciones de configuración' })).findByRole('button', { name: name }));
}

describe('the settings against the stand-in server', { timeout: 20_000 }, () => {
  it('adds an operatory and lists it as the server has it', async () => {
    harness = await shared.signInToOwnClinic('ADMIN');
    await openTab('Consultorios');
    await userEvent.type(await screen.findByLabelText('Nombre del consultorio / sillón'), 'Sillón Azul');
    await userEvent.click(screen.getByRole('button', { name: 'Añadir' }));

    expect(await screen.findByText('Consultorio "Sillón Azul" creado correctamente.')).toBeInTheDocument();
    expect(await screen.findByRole('switch', { name: 'Activo: Sillón Azul' })).toBeInTheDocument();
    // An emptied field shows that the form was reset after the successful save.
    expect(screen.getByLabelText('Nombre del consultorio / sillón')).toHaveValue('');
  });

  it('a refused operatory change says so and reads nothing again', async () => {
    harness = await shared.signInToOwnClinic('ADMIN');
    // Made through the API before rendering, so the first list the page loads already has the
    // switch to click.
    const made = await harness.agent.post('/api/config/operatories', { name: 'Sillón Rojo' });
    expect(made.statusCode).toBeLessThan(300);
    await openTab('Consultorios');
    const toggle = await screen.findByRole('switch', { name: 'Activo: Sillón Rojo' });
    // Counted after the list is on screen and before the click, so the later comparison isolates
    // reads caused by the refused change.
    const reads = harness.requests.filter((r) => r.startsWith('GET /api/config/operatories')).length;
    harness.fail({ method: 'PATCH', path: /^\/api\/config\/operatories\// }, { status: 504 });
    await userEvent.click(toggle);

    expect(await screen.findByText('No se pudo actualizar el consultorio.')).toBeInTheDocument();
    expect(harness.requests.filter((r) => r.startsWith('GET /api/config/operatories'))).toHaveLength(reads);
  });

  it('a failed profile load offers "Reintentar", and a saved profile renames the shell’s brand', async () => {
    harness = await shared.signInToOwnClinic('ADMIN');
    // Set up before the page renders, so the first reads of the profile meet it. The pattern ends
    // in $, which leaves paths such as /api/config/clinic/schedules working.
    harness.fail({ method: 'GET', path: /^\/api\/config\/clinic$/ }, { status: 504 }, 2);
    await openTab('Clínica');
    expect(await screen.findByText('No se pudieron cargar los datos de la clínica.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));

    const name = await screen.findByLabelText('Nombre de la Clínica');
    // Typing appends to what the field holds, so the loaded name has to be cleared first.
    await userEvent.clear(name);
    await userEvent.type(name, 'Clínica Renombrada');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));

    expect(await screen.findByText('Perfil de clínica actualizado.')).toBeInTheDocument();
    // The output selector picks Brand's line; the form field holding the same name would not prove
    // that the cached brand changed.
    expect(await screen.findByText('Clínica Renombrada', { selector: 'output' })).toBeInTheDocument();
  });

  it('saves the opening hours, which the agenda then reads', async () => {
    harness = await shared.signInToOwnClinic('ADMIN');
    await openTab('Horarios');
    const save = await screen.findByRole('button', { name: 'Guardar' });
    // The button can be on screen while still disabled, and a click then would send nothing.
    await vi.waitFor(() => expect(save).toBeEnabled());
    const opens = screen.getByLabelText('Inicio del turno del Lunes');
    // Sets the whole time in one change event instead of key by key.
    fireEvent.change(opens, { target: { value: '07:30' } });
    await userEvent.click(save);

    expect(await screen.findByText('Los horarios de atención se guardaron correctamente.')).toBeInTheDocument();
    const body = harness.writes.find((w) => w.path === '/api/config/clinic/schedules')?.body as { schedules: unknown[] };
    // Only Monday was edited, yet the request must carry the whole week.
    expect(body.schedules).toHaveLength(7);
    // Only the opening time is matched, because the closing time comes from whatever the server
    // already held.
    expect(await screen.findByText(/^07:30-/, { selector: 'output' })).toBeInTheDocument();
  });

  it('a read of the profile that a save starts leaves the typed profile as it is', async () => {
    harness = await shared.signInToOwnClinic('ADMIN');
    await openTab('Clínica');
    const name = await screen.findByLabelText('Nombre de la Clínica');
    await userEvent.clear(name);
    await userEvent.type(name, 'Nombre sin guardar');
    // The exact string leaves out longer paths under the clinic address, so only profile reads are
    // counted.
    const reads = harness.requests.filter((r) => r === 'GET /api/config/clinic').length;

    const nav = screen.getByRole('navigation', { name: 'Secciones de configuración' });
    await userEvent.click(within(nav).getByRole('button', { name: 'Horarios' }));
    const save = await screen.findByRole('button', { name: 'Guardar' });
    await userEvent.click(save);
    expect(await screen.findByText('Los horarios de atención se guardaron correctamente.')).toBeInTheDocument();
    // Without waiting for a further profile read, the last check could pass simply because nothing
    // had been fetched yet.
    await vi.waitFor(() => expect(harness.requests.filter((r) => r === 'GET /api/config/clinic').length).toBeGreaterThan(reads));

    await userEvent.click(within(nav).getByRole('button', { name: 'Clínica' }));
    // The typed name was never saved; it has to outlive both the tab change and the new server
    // data.
    expect(await screen.findByLabelText('Nombre de la Clínica')).toHaveValue('Nombre sin guardar');
  });

  it('"Mi Firma" shows the signature stored on the server and the session takes it', async () => {
    harness = await shared.signInToOwnClinic('ADMIN');
    const stored = await harness.agent.request({
      method: 'PATCH',
      url: `/api/users/${harness.user.id}/signature`,
      body: JSON.stringify({ signature: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==' }),
      headers: { 'content-type': 'application/json' },
    });
    expect(stored.statusCode).toBeLessThan(300);
    // Rendered directly instead of through openTab because the returned view is needed for its
    // auth.login mock.
    const view = renderWithServer(harness, { routes: [{ path: '/settings', element: <Configuracion /> }], at: '/settings' });
    await userEvent.click(await within(await screen.findByRole('navigation', { name: 'Secciones de configuración' })).findByRole('button', { name: 'Mi Firma' }));

    // The address is read back from the server, so the test doesn't assume it equals the data URL
    // that was sent.
    const url = (await harness.agent.get('/api/users/me')).json().signatureUrl as string;
    expect(url).toBeTruthy();
    expect(await screen.findByRole('img', { name: 'Tu firma' })).toHaveAttribute('src', url);
    // The login call may come after the image appears, hence the wait. objectContaining leaves the
    // other session fields unchecked.
    await vi.waitFor(() => expect(view.auth.login).toHaveBeenCalledWith(expect.objectContaining({ user: expect.objectContaining({ signatureUrl: url }) })));
  });
});
