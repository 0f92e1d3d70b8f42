/*
 * Renders the platform console page against a shared test server and checks what the user sees
 * after loading, a failed load, creating a clinic, inviting and granting. Each test signs in
 * first, which sets the module-level harness, may then arrange a failure, and only then renders,
 * because openConsole hands that harness to the renderer. Results are read from the screen and,
 * for writes and reloads, from the requests, bodies and mails recorded on the server side.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { renderWithServer } from '../../test/renderWithServer';
import { PlatformAdmin } from './PlatformAdmin';

/**
 * Each test assigns this before openConsole reads it; rendering before signIn would use the
 * harness of the previous test, or undefined in the first one.
 */
let harness: ServerHarness;
const shared = shareTestServer();

/**
 * Resolves once the heading is on screen, so callers can go on with the synchronous getBy queries.
 */
function openConsole() {
  renderWithServer(harness, { routes: [{ path: '/platform', element: <PlatformAdmin /> }], at: '/platform' });
  return screen.findByRole('heading', { name: 'Resumen operativo' });
}

/**
 * Climbs from a heading to its nearest section element, so that labels and buttons are looked up
 * in one panel. The cast hides a null: a heading outside a section fails only where the result is
 * used.
 */
const section = (title: string) => screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;

describe('the platform console against the stand-in server', { timeout: 20_000 }, () => {
  it.each([
    ['the dashboard', /^\/api\/platform\/dashboard$/],
    ['the super-admins', /^\/api\/platform\/admins$/],
    ['the backup', /^\/api\/admin\/info$/],
  ])('a failed load of %s shows the console’s failure text, and "Recargar" reads it again', async (_part, path) => {
    harness = await shared.signIn('plataforma@demo.test');
    // Must come before rendering, as the page loads its data then. The test never lifts the
    // failure, yet expects the reload to succeed, so it counts on the first load using it up.
    harness.fail({ method: 'GET', path }, { status: 504 });
    await openConsole();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar el panel de plataforma.');

    await userEvent.click(screen.getByRole('button', { name: 'Recargar' }));
    expect(await within(section('Clínicas')).findByText('clinica-demo')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('creates a clinic and lists it, read again from the server', async () => {
    harness = await shared.signIn('plataforma@demo.test');
    await openConsole();
    const form = section('Crear tenant');
    await userEvent.type(within(form).getByLabelText('Nombre de clínica'), 'Clínica del Lago');
    // The capitals matter: the list and the recorded body are both expected to say clinica-lago,
    // so the slug is lowered before the request leaves.
    await userEvent.type(within(form).getByLabelText('Slug'), 'Clinica-Lago');
    await userEvent.type(within(form).getByLabelText('Nombre del admin del tenant'), 'Lola Lago');
    await userEvent.type(within(form).getByLabelText('Correo del admin'), 'lola@lago.test');
    await userEvent.type(within(form).getByLabelText('Contraseña temporal'), 'Clave-Temporal-1');
    await userEvent.click(within(form).getByRole('button', { name: 'Crear tenant' }));

    expect(await screen.findByRole('status')).toHaveTextContent('Tenant creado correctamente.');
    expect(await within(section('Clínicas')).findByText('clinica-lago')).toBeInTheDocument();
    expect(within(form).getByLabelText('Nombre de clínica')).toHaveValue('');
    // toMatchObject checks just these two keys. Nothing above enters ownerMustChangePassword, so
    // the page has to add it by itself.
    expect(harness.writes.find((w) => w.path === '/api/platform/tenants')?.body).toMatchObject({ slug: 'clinica-lago', ownerMustChangePassword: true });
  });

  it('invites a super-admin by e-mail and reads the console again', async () => {
    harness = await shared.signIn('plataforma@demo.test');
    await openConsole();
    const admins = section('Super-admins');
    await userEvent.type(within(admins).getByLabelText('Nombre completo'), 'Iris Invitada');
    await userEvent.type(within(admins).getByLabelText('Correo'), 'Iris@Plataforma.test');
    await userEvent.click(within(admins).getByRole('button', { name: 'Invitar superadmin' }));

    expect(await screen.findByRole('status')).toHaveTextContent('Invitación enviada por correo.');
    expect(shared.server.outbox().some((mail) => mail.to === 'iris@plataforma.test')).toBe(true);
    // One request is the first load and the other the reread after the invitation. The second may
    // still be on its way when the status text appears, hence the wait.
    await vi.waitFor(() => expect(harness.requests.filter((r) => r === 'GET /api/platform/admins')).toHaveLength(2));
    expect(within(admins).getByLabelText('Correo')).toHaveValue('');
  });

  it("a grant to an unknown e-mail shows the server's hint", async () => {
    harness = await shared.signIn('plataforma@demo.test');
    await openConsole();
    const admins = section('Super-admins');
    await userEvent.type(within(admins).getByLabelText('Correo de un usuario existente'), 'nadie@ningun.test');
    await userEvent.click(within(admins).getByRole('button', { name: 'Otorgar por email' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('No existe una cuenta activa con nadie@ningun.test. Usa "Invitar superadmin"');
    // A refused address stays in its field, unlike the invitation field above, which is emptied
    // after success.
    expect(within(admins).getByLabelText('Correo de un usuario existente')).toHaveValue('nadie@ningun.test');
  });
});
