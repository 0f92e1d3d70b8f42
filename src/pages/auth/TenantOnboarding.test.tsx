/*
 * Tests the first set-up of a clinic with the config service replaced by two mocks, one for
 * reading the profile and one for saving it. open prepares the read, mounts the page with a
 * signed-in administrator and waits until the form is there; the save must be given its answer
 * before finish is clicked. The checks then cover the saved body, the session passed to login, the
 * route reached and the message shown. Every save a test expects not to count is also checked by
 * what the user still sees.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TenantOnboarding } from './TenantOnboarding';
import { answered, renderAccountPage, testUser, unreachable } from '../../test/renderAccountPage';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs these functions to
 * exist by then.
 */
const getClinicConfig = vi.hoisted(() => vi.fn());
const completeClinicOnboarding = vi.hoisted(() => vi.fn());
// The factory replaces the whole module, so the query keys must be supplied too; the page reads
// configKeys.clinic while rendering.
vi.mock('../../api/services/configService', () => ({
  getClinicConfig,
  completeClinicOnboarding,
  configKeys: { clinicBrand: ['clinic-brand'], clinic: ['config', 'clinic'] },
}));

const admin = testUser({ mustCompleteOnboarding: true });
/**
 * Builds a new File on each call, so overriding the size of one leaves the next untouched.
 */
const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'logo.png', { type: 'image/png' });

beforeEach(() => {
  // A reset drops the recorded calls as well as the answers, which the "not called" checks depend
  // on.
  getClinicConfig.mockReset();
  completeClinicOnboarding.mockReset();
});

/**
 * An Error as profile makes the read fail; anything else is returned as the stored profile.
 * Passing null as token is kept as null, since the default applies to undefined alone.
 */
async function open(profile: unknown, token: string | null = 'tok') {
  getClinicConfig.mockImplementation(async () => {
    if (profile instanceof Error) throw profile;
    return profile;
  });
  const view = renderAccountPage(<TenantOnboarding />, { path: '/tenant-onboarding', auth: { user: admin, token, isAuthenticated: true } });
  // Until the read has settled the page shows only a spinner, and queries for the fields would
  // fail.
  await screen.findByRole('heading', { name: 'Personaliza tu clínica' });
  return view;
}

const finish = () => userEvent.click(screen.getByRole('button', { name: 'Finalizar configuración inicial' }));

it('starts from the stored profile and keeps its logo when none is picked', async () => {
  completeClinicOnboarding.mockResolvedValue({ message: 'ok' });
  const { auth } = await open({ clinicName: 'Clínica Sur', phone: ' 2222 3333 ', ruc: '', address: null, logoUrl: '/api/clinic-logos/l1' });
  expect(screen.getByLabelText('Nombre de la clínica')).toHaveValue('Clínica Sur');
  // Compared by part, because the page passes the stored path through resolveFileUrl before
  // showing it.
  expect(screen.getByRole('img', { name: 'Logo de clínica' })).toHaveAttribute('src', expect.stringContaining('/api/clinic-logos/l1'));
  await finish();
  expect(await screen.findByText('Página /')).toBeInTheDocument();
  // Shows the cleaning of the body: blanks around the phone are cut, an empty or null optional
  // field is sent as null, and without a new file the stored logo path goes back.
  expect(completeClinicOnboarding).toHaveBeenCalledWith({
    clinicName: 'Clínica Sur',
    ruc: null,
    address: null,
    phone: '2222 3333',
    logoDataUrl: null,
    logoUrl: '/api/clinic-logos/l1',
  });
  // The session keeps its token and user, and only the set-up flag changes.
  expect(auth.login).toHaveBeenCalledWith({ token: 'tok', user: { ...admin, mustCompleteOnboarding: false } });
});

it('accepts a browser session carried by cookies alone', async () => {
  completeClinicOnboarding.mockResolvedValue({});
  const { auth } = await open({ clinicName: 'Clínica Sur', phone: '2222', logoUrl: '/api/clinic-logos/l1' }, null);
  await finish();
  expect(await screen.findByText('Página /')).toBeInTheDocument();
  // The token key must be left out here; a token of null would not match.
  expect(auth.login).toHaveBeenCalledWith({ user: { ...admin, mustCompleteOnboarding: false } });
});

it('checks the fields in order, the first failing check alone', async () => {
  // A failed read opens the form with empty fields instead of blocking the page.
  await open(new Error('sin perfil'));
  // Blanks satisfy the browser's required rule, so the submit gets through to the page's own
  // check, which must treat them as empty.
  await userEvent.type(screen.getByLabelText('Nombre de la clínica'), '  ');
  await userEvent.type(screen.getByLabelText('Teléfono de la clínica'), '  ');
  await finish();
  expect(screen.getByRole('alert')).toHaveTextContent('El nombre de la clínica es obligatorio.');
  await userEvent.type(screen.getByLabelText('Nombre de la clínica'), 'Clínica Sur');
  await finish();
  expect(screen.getByRole('alert')).toHaveTextContent('El teléfono de la clínica es obligatorio.');
  await userEvent.type(screen.getByLabelText('Teléfono de la clínica'), '2222');
  await finish();
  // With name and phone filled in, the logo is the last check left: the order is name, phone,
  // logo.
  expect(screen.getByRole('alert')).toHaveTextContent('Debes subir el logo de la clínica para continuar.');
  expect(completeClinicOnboarding).not.toHaveBeenCalled();
});

it('refuses an SVG or a large file, keeps the earlier logo, and sends a picked PNG as a data URL', async () => {
  completeClinicOnboarding.mockResolvedValue({});
  await open({ clinicName: 'Clínica Sur', phone: '2222', logoUrl: '/api/clinic-logos/l1' });
  const picker = screen.getByLabelText('Archivo del logo');
  // Without this option user-event would apply the input's accept list itself and might never hand
  // the SVG to the page's check.
  const user = userEvent.setup({ applyAccept: false });
  await user.upload(picker, new File(['<svg/>'], 'logo.svg', { type: 'image/svg+xml' }));
  expect(screen.getByRole('alert')).toHaveTextContent('Selecciona una imagen válida para el logo.');
  const big = png();
  // Overrides the reported size to 10485761 bytes, one above the limit, without building a file
  // that large.
  Object.defineProperty(big, 'size', { value: 10 * 1024 * 1024 + 1 });
  await user.upload(picker, big);
  expect(screen.getByRole('alert')).toHaveTextContent('El logo no puede superar 10MB.');
  // Neither refusal may have touched the stored logo.
  expect(screen.getByRole('img', { name: 'Logo de clínica' })).toHaveAttribute('src', expect.stringContaining('/api/clinic-logos/l1'));

  await user.upload(picker, png());
  // the earlier logo is still on screen until the file is read
  await waitFor(() => expect(screen.getByRole('img', { name: 'Logo de clínica' })).toHaveAttribute('src', expect.stringMatching(/^data:image\/png;base64,/)));
  // An accepted file also clears the message left by the refused one.
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  await finish();
  // The two logo values exclude each other: a new data URL is sent with a null path.
  expect(completeClinicOnboarding).toHaveBeenCalledWith(expect.objectContaining({ logoDataUrl: expect.stringMatching(/^data:image\/png/), logoUrl: null }));
});

it.each([
  ['a queued answer', { success: false, queued: true, offline: true, message: 'Guardado sin conexión.' }],
  ['no connection', unreachable()],
])('does not take %s as done', async (_case, outcome) => {
  // The same message is expected from two routes: a rejected call, and a call that resolves but
  // was only queued.
  if (outcome instanceof Error) completeClinicOnboarding.mockRejectedValue(outcome);
  else completeClinicOnboarding.mockResolvedValue(outcome);
  const { auth } = await open({ clinicName: 'Clínica Sur', phone: '2222', logoUrl: '/api/clinic-logos/l1' });
  await finish();
  expect(await screen.findByRole('alert')).toHaveTextContent('La configuración inicial necesita conexión');
  expect(screen.queryByText('Configuración inicial completada.')).not.toBeInTheDocument();
  // Calling login would clear the set-up flag for a profile the server has not stored.
  expect(auth.login).not.toHaveBeenCalled();
});

// The rows cover an error text alone, details alone, which get the prefix "Error", and neither,
// which gives the fallback.
it.each([
  [answered(400, { error: 'Selecciona una imagen válida para el logo.' }), 'Selecciona una imagen válida para el logo.'],
  [answered(400, { details: 'teléfono inválido' }), 'Error: teléfono inválido'],
  [answered(500, {}), 'No se pudo completar onboarding.'],
])('shows a refusal and keeps the fields (%#)', async (failure, text) => {
  completeClinicOnboarding.mockRejectedValue(failure);
  await open({ clinicName: 'Clínica Sur', phone: '2222', logoUrl: '/api/clinic-logos/l1' });
  await finish();
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  expect(screen.getByLabelText('Nombre de la clínica')).toHaveValue('Clínica Sur');
});

it('lets a user who cannot finish the set-up sign out instead', async () => {
  // The empty profile would fail the form's check, so leaving must work without submitting.
  const { auth, router } = await open({ clinicName: '', phone: '' });
  await userEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
  expect(auth.logout).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('Página /login')).toBeInTheDocument();
  // Replacing the history entry keeps the Back button from returning to the set-up page.
  expect(router.state.historyAction).toBe('REPLACE');
  expect(completeClinicOnboarding).not.toHaveBeenCalled();
});
