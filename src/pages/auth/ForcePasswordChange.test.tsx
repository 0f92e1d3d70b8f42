/*
 * Drives the forced password change page against the shared test server, with the key functions
 * mocked. Each case creates and signs in its own user, renders the page, and then checks messages,
 * requests or the page reached. The mocks append step names to one array, which is how the order
 * of unlock, change, re-wrap and login is verified. signedInWithTemporaryPassword must come first
 * in a test, since it sets the harness from which the sent requests are read.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ForcePasswordChange } from './ForcePasswordChange';
import { renderAccountPage, testUser } from '../../test/renderAccountPage';
import { shareTestServer, type FaultAnswer, type ServerHarness } from '../../test/serverHarness';

// The clinic key's copies are another page's matter: the change only hands them the two passwords, in order.
const calls: string[] = [];
/**
 * vi.mock is moved above the imports, so the functions its factory returns have to come from
 * vi.hoisted to exist by then.
 */
const unlockClinicalEncryption = vi.hoisted(() => vi.fn());
const rewrapKeysAfterPasswordChange = vi.hoisted(() => vi.fn());
vi.mock('../../api/services/keyMaterialService', () => ({ unlockClinicalEncryption, rewrapKeysAfterPasswordChange }));

const shared = shareTestServer();
let harness: ServerHarness;
const changePath = /^\/api\/auth\/change-password$/;
const changes = () => harness.writes.filter((w) => w.path === '/api/auth/change-password');

let made = 0;
/** Signs in a user who must change his temporary password "Temporal-1". */
async function signedInWithTemporaryPassword(flags: Record<string, unknown> = {}) {
  // The tests share one server, so the counter gives each user a separate clinic and email.
  made += 1;
  const dev = shared.server.agent();
  const tenant = await dev.post('/api/dev/tenants', { name: `Clínica de cambio ${made}` });
  const email = `cambio${made}@correo.test`;
  const created = await dev.post('/api/dev/users', {
    tenantId: tenant.json().id,
    email,
    password: 'Temporal-1',
    role: 'ADMIN',
    roles: ['ADMIN'],
    emailVerified: true,
    mustChangePassword: true,
    ...flags,
  });
  // Stops here if the user could not be made, rather than failing later with a misleading sign-in
  // error.
  expect(created.statusCode).toBe(201);
  harness = await shared.signIn(email, 'Temporal-1');
}

beforeEach(() => {
  // Emptied in place, because the mocks go on pushing to this same array.
  calls.length = 0;
  unlockClinicalEncryption.mockReset().mockImplementation(async () => {
    // The label differs once the password request has been sent, so a wrong order shows up in
    // `calls`.
    calls.push(changes().length ? 'unlock after the change' : 'unlock');
    return { required: true, unlocked: true };
  });
  // The server step has no mock to log it, so it is inferred from the recorded requests when the
  // re-wrap begins. A re-wrap that ran too early would leave 'change' out of the list.
  rewrapKeysAfterPasswordChange.mockReset().mockImplementation(async () => {
    if (changes().length) calls.push('change');
    calls.push('rewrap');
  });
});

function open(user = testUser({ mustChangePassword: true })) {
  const view = renderAccountPage(<ForcePasswordChange />, { path: '/force-change-password', auth: { user, token: 'tok', isAuthenticated: true } });
  vi.mocked(view.auth.login).mockImplementation(() => {
    calls.push('login');
  });
  return view;
}

/**
 * The confirmation repeats the new password unless a test passes a different one.
 */
async function submit(current: string, next: string, confirmation = next) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Contraseña actual'), current);
  await user.type(screen.getByLabelText('Nueva contraseña'), next);
  await user.type(screen.getByLabelText('Confirmar nueva contraseña'), confirmation);
  await user.click(screen.getByRole('button', { name: 'Actualizar contraseña' }));
}

it('greets the user by name, and with a leading comma when there is none', async () => {
  await signedInWithTemporaryPassword();
  open(testUser({ name: '' }));
  expect(screen.getByText(', por seguridad debes cambiar tu contraseña temporal antes de continuar.')).toBeInTheDocument();
});

// The first row has seven characters, one below the minimum; the second pair differs only in its
// last character, 9 against 8.
it.each([
  ['1234567', '1234567', 'La nueva contraseña debe tener al menos 8 caracteres.'],
  ['Propia-Clave-9', 'Propia-Clave-8', 'La confirmación de contraseña no coincide.'],
])('refuses %j / %j before anything runs', async (next, confirmation, text) => {
  await signedInWithTemporaryPassword();
  open();
  await submit('Temporal-1', next, confirmation);
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  expect(unlockClinicalEncryption).not.toHaveBeenCalled();
  expect(changes()).toHaveLength(0);
});

it('unlocks, changes, re-wraps and signs in, in that order, then opens the clinic', async () => {
  await signedInWithTemporaryPassword();
  const { auth } = open();
  await submit('Temporal-1', 'Propia-Clave-9');
  expect(await screen.findByText('Página /')).toBeInTheDocument();
  expect(calls).toEqual(['unlock', 'change', 'rewrap', 'login']);
  expect(unlockClinicalEncryption).toHaveBeenCalledWith('Temporal-1');
  expect(changes().map((w) => w.body)).toEqual([{ currentPassword: 'Temporal-1', newPassword: 'Propia-Clave-9' }]);
  expect(rewrapKeysAfterPasswordChange).toHaveBeenCalledWith('Temporal-1', 'Propia-Clave-9');
  // The user handed to login must have the flag lowered; passing on the user the page was opened
  // with would keep mustChangePassword true.
  expect(auth.login).toHaveBeenCalledWith({ user: expect.objectContaining({ mustChangePassword: false }), token: expect.any(String) });
});

// The flags are set on the created user, so the destination is decided by what the server answers
// after the change; the user given to open() does not carry them.
it.each([
  [{ mustCompleteOnboarding: true }, '/tenant-onboarding'],
  [{ isPlatformAdmin: true }, '/platform'],
])('goes on to where the new session belongs (%j)', async (flags, path) => {
  await signedInWithTemporaryPassword(flags);
  open();
  await submit('Temporal-1', 'Propia-Clave-9');
  expect(await screen.findByText(`Página ${path}`)).toBeInTheDocument();
});

it('a failed re-wrap does not stop the change, but the user is told', async () => {
  await signedInWithTemporaryPassword();
  // Replaces the implementation set in beforeEach, so the re-wrap fails after the server has
  // already accepted the new password.
  rewrapKeysAfterPasswordChange.mockRejectedValue(new Error('sin conexión'));
  open();
  await submit('Temporal-1', 'Propia-Clave-9');
  expect(await screen.findByText('Página /')).toBeInTheDocument();
  expect(screen.getByText(/no se pudo actualizar tu copia de la llave de cifrado/)).toBeInTheDocument();
});

// With null the server itself turns down the wrong current password; 'no-answer' makes the request
// fail without a reply. In both cases neither the re-wrap nor the login may run.
it.each<[FaultAnswer | null, string]>([
  [null, 'La contraseña actual no es correcta.'],
  ['no-answer', 'No se pudo actualizar la contraseña.'],
])('a refused change keeps the user here with everything typed (%#)', async (fault, text) => {
  await signedInWithTemporaryPassword();
  if (fault) harness.fail({ method: 'POST', path: changePath }, fault);
  const { auth } = open();
  await submit('equivocada', 'Propia-Clave-9');
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  expect(rewrapKeysAfterPasswordChange).not.toHaveBeenCalled();
  expect(auth.login).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Contraseña actual')).toHaveValue('equivocada');
  expect(screen.getByRole('button', { name: 'Actualizar contraseña' })).toBeEnabled();
});

it('lets a user who does not know the temporary password sign out, but not while the change runs', async () => {
  await signedInWithTemporaryPassword();
  // Held back so that the request stays pending while the sign-out button is examined.
  const held = harness.hold({ method: 'POST', path: changePath });
  const { auth, router } = open();
  await submit('equivocada', 'Propia-Clave-9');
  // Waits until the request has reached the hold; looked at sooner, the button might not be
  // disabled yet.
  await vi.waitFor(() => expect(held.waiting).toBe(1));
  expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeDisabled();
  held.release();
  await screen.findByText('La contraseña actual no es correcta.');
  await userEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
  expect(auth.logout).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('Página /login')).toBeInTheDocument();
  // REPLACE means the sign-in page took this page's place in the history, so Back does not return
  // here.
  expect(router.state.historyAction).toBe('REPLACE');
});
