/*
 * Tests the sign-in page against the shared test server, with the session callback and the key
 * unlock replaced by mocks. Each server case creates its own account, renders the page on an
 * in-memory router, types the credentials and then checks the recorded requests, the mocks and the
 * place reached. Codes are read from the server's outbox, so the two-step cases use the code that
 * was actually mailed. Mocks are reset before each test, and a case that completes a sign-in must
 * first give the unlock mock a result.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../shared/auth/authContext';
import { unlockNeededFlagKey } from '../../security/unlockFlag';
import { shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { Login, landingPathFor } from './Login';

// The clinic key itself is another page's matter: the sign-in only hands it the typed password.
const calls = vi.hoisted(() => ({ unlock: vi.fn() }));
// Vitest lifts this call above the imports, which is why `calls` is built with `vi.hoisted`; an
// ordinary constant would not exist yet when the factory runs.
vi.mock('../../api/services/keyMaterialService', () => ({ unlockClinicalEncryption: calls.unlock }));

const shared = shareTestServer();
let harness: ServerHarness;
const login = vi.fn();

/**
 * Numbers the accounts across the whole run, so no two tests share an address and the mail of one
 * cannot be taken for that of another.
 */
let made = 0;
/** A user of a clinic of his own, with the given password and account flags. */
async function accountWith(password: string, flags: Record<string, unknown> = {}): Promise<string> {
  made += 1;
  const dev = shared.server.agent();
  const tenant = await dev.post('/api/dev/tenants', { name: `Clínica de ingreso ${made}` });
  const email = `ingreso${made}@correo.test`;
  // The flags are spread last so that they override the defaults: `{ emailVerified: false }` turns
  // the verified account into an unverified one.
  const user = await dev.post('/api/dev/users', { tenantId: tenant.json().id, email, password, role: 'ADMIN', roles: ['ADMIN'], emailVerified: true, ...flags });
  // Fails here if the account was refused, rather than later as a puzzling sign-in error.
  expect(user.statusCode).toBe(201);
  return email;
}

/**
 * Returns the bodies in the order sent, so comparing with a one-element list also proves that the
 * request went out once.
 */
const writesTo = (path: string) => harness.writes.filter((w) => w.path === path).map((w) => w.body);
/**
 * Takes the newest mail to the address and gives an empty string when there is none, so call it
 * only after the page has shown the code step.
 */
const mailedCode = (email: string) => shared.server.outbox().filter((m) => m.to === email).at(-1)?.code ?? '';

/**
 * Any path other than the sign-in page renders "destino", so waiting for that word means waiting
 * for the navigation. The router is returned so a test can read the exact path and the kind of
 * history action.
 */
function renderLogin() {
  const router = createMemoryRouter(
    [
      { path: '/login', element: <Login /> },
      { path: '*', element: <p>destino</p> },
    ],
    { initialEntries: ['/login'] },
  );
  // Only `login` is supplied; the cast hides the rest, so a page that starts reading another
  // member of the context would find it undefined here.
  const auth = { login } as unknown as AuthContextValue;
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <AuthContext.Provider value={auth}>
        <RouterProvider router={router} />
      </AuthContext.Provider>
    </QueryClientProvider>,
  );
  return router;
}

/**
 * The default password ends in a space on purpose: a trim anywhere on the way would change it and
 * break the comparisons below.
 */
async function typeCredentials(email: string, password = 'Clave 1 ') {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Correo'), email);
  await user.type(screen.getByLabelText('Contraseña', { selector: 'input' }), password);
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
  return user;
}

beforeEach(async () => {
  // A reset also drops the resolved value, so the result of one test's unlock cannot leak into the
  // next.
  calls.unlock.mockReset();
  login.mockReset();
  // The page is signed out; a signed-in connection only carries its requests to the server.
  harness = await shared.signIn('recepcion@demo.test');
});

describe('Login', () => {
  // Rows run from all flags to none, each dropping the one that won before, which pins the
  // priority: password change, then onboarding, then platform, then the root page.
  it.each([
    [{ mustChangePassword: true, mustCompleteOnboarding: true, isPlatformAdmin: true }, '/force-change-password'],
    [{ mustCompleteOnboarding: true, isPlatformAdmin: true }, '/tenant-onboarding'],
    [{ isPlatformAdmin: true }, '/platform'],
    [{}, '/'],
  ])('lands %j on %s', (flags, path) => {
    expect(landingPathFor({ id: 'u', ...flags })).toBe(path);
  });

  it('applies the session, unlocks with the typed password and drops the flag when nothing is required', async () => {
    const email = await accountWith('Clave 1 ', { mustChangePassword: true });
    sessionStorage.setItem(unlockNeededFlagKey, '1');
    // No unlock is required here, so the flag must go even though `unlocked` is false.
    calls.unlock.mockResolvedValue({ required: false, unlocked: false });
    const router = renderLogin();
    // Leading spaces and capitals are typed, yet the body below must hold the plain lower-case
    // address, while the password keeps its trailing space.
    await typeCredentials(`  ${email.toUpperCase()}`);
    await screen.findByText('destino');
    expect(writesTo('/api/auth/login')).toEqual([{ email, password: 'Clave 1 ' }]);
    expect(login).toHaveBeenCalledWith(expect.objectContaining({ user: expect.objectContaining({ email, mustChangePassword: true }) }));
    expect(calls.unlock).toHaveBeenCalledWith('Clave 1 ');
    expect(sessionStorage.getItem(unlockNeededFlagKey)).toBeNull();
    expect(router.state.location.pathname).toBe('/force-change-password');
    // Replacing the entry means Back does not lead to the sign-in form again.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('keeps the unlock flag when the unlock was needed and failed', async () => {
    const email = await accountWith('Clave 1 ');
    sessionStorage.setItem(unlockNeededFlagKey, '1');
    // Required but not unlocked is the one combination that must leave the flag standing; the
    // navigation still goes ahead.
    calls.unlock.mockResolvedValue({ required: true, unlocked: false });
    renderLogin();
    await typeCredentials(email);
    await screen.findByText('destino');
    expect(sessionStorage.getItem(unlockNeededFlagKey)).toBe('1');
  });

  it('shows the masked address and takes the password of step 1 to the code check', async () => {
    const email = await accountWith('Clave 1 ', { mfaEmailEnabled: true });
    calls.unlock.mockResolvedValue({ required: true, unlocked: true });
    renderLogin();
    const user = await typeCredentials(email);
    const masked = `i***@correo.test`;
    // The exact match finds the element holding nothing but the address; the notice, which has it
    // inside a sentence, does not match.
    expect(await screen.findByText(masked)).toHaveProperty('tagName', 'STRONG');
    expect(screen.getByRole('status')).toHaveTextContent(`Enviamos un código de verificación a ${masked}.`);
    const code = mailedCode(email);
    // With the code 482915 this types 48a2915789: the letter is dropped and the digits after the
    // sixth are cut, leaving 482915.
    await user.type(screen.getByLabelText('Código de verificación'), `${code.slice(0, 2)}a${code.slice(2)}789`);
    expect(screen.getByLabelText('Código de verificación')).toHaveValue(code);
    await user.click(screen.getByRole('button', { name: 'Verificar código' }));
    await screen.findByText('destino');
    expect(writesTo('/api/auth/login/verify-mfa')).toEqual([{ mfaToken: expect.any(String), code }]);
    // The second step has no password field, so this value must have been kept from the first.
    expect(calls.unlock).toHaveBeenCalledWith('Clave 1 ');
  });

  it('offers the verification e-mail again only with an e-mail typed', async () => {
    const email = await accountWith('Clave 1 ', { emailVerified: false });
    renderLogin();
    const user = await typeCredentials('   ');
    // A blank e-mail never reaches the server: the browser refuses the form.
    expect(writesTo('/api/auth/login')).toHaveLength(0);
    await user.clear(screen.getByLabelText('Correo'));
    // Only the address is typed again; the password of the refused attempt is still in its field.
    await user.type(screen.getByLabelText('Correo'), email);
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    const resend = await screen.findByRole('button', { name: 'Reenviar correo de verificación' });
    expect(screen.getByRole('alert')).toHaveTextContent('Debes verificar tu correo electrónico antes de iniciar sesión.');
    await user.clear(screen.getByLabelText('Correo'));
    await user.type(screen.getByLabelText('Correo'), '  ');
    // Editing the address keeps the offer on screen, but a blank one disables it.
    expect(resend).toBeDisabled();
    await user.clear(screen.getByLabelText('Correo'));
    await user.type(screen.getByLabelText('Correo'), email);
    await user.click(resend);
    expect(await screen.findByText('Si tu correo está pendiente de verificación, te enviamos un nuevo enlace.')).toBeInTheDocument();
    expect(writesTo('/api/auth/resend-verification')).toEqual([{ email }]);
  });

  it('keeps only digits of the code, checks it only at exactly 6, and a refusal keeps the code step', async () => {
    const email = await accountWith('Clave 1 ', { mfaEmailEnabled: true });
    // No unlock result is needed, because this sign-in never gets past the code check.
    renderLogin();
    const user = await typeCredentials(email);
    const field = await screen.findByLabelText('Código de verificación');
    const check = screen.getByRole('button', { name: 'Verificar código' });
    // Picks a code sure to differ from the mailed one, even if that happens to be 123456.
    const wrong = mailedCode(email) === '123456' ? '654321' : '123456';
    // Types 12-34 for the code 123456; the dash is dropped, and the four digits left are too few
    // to enable the button.
    await user.type(field, `${wrong.slice(0, 2)}-${wrong.slice(2, 4)}`);
    expect(field).toHaveValue(wrong.slice(0, 4));
    expect(check).toBeDisabled();
    await user.type(field, wrong.slice(4));
    expect(check).toBeEnabled();
    await user.click(check);
    expect(await screen.findByText('Código inválido o expirado.')).toBeInTheDocument();
    expect(screen.getByLabelText('Código de verificación')).toHaveValue(wrong);
    expect(login).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Volver al inicio de sesión' }));
    // Going back discards the code and its message but keeps the address.
    expect(screen.getByLabelText('Correo')).toHaveValue(email);
    expect(screen.queryByText('Código inválido o expirado.')).not.toBeInTheDocument();
  });
});
