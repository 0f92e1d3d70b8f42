import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../shared/auth/authContext';
import { unlockNeededFlagKey } from '../../security/unlockFlag';
import { Login, landingPathFor } from './Login';

const calls = vi.hoisted(() => ({
  loginRequest: vi.fn(),
  verifyLoginMfa: vi.fn(),
  resendVerificationEmail: vi.fn(),
  unlock: vi.fn(),
}));

vi.mock('../../api/services/authService', () => ({
  loginRequest: calls.loginRequest,
  verifyLoginMfa: calls.verifyLoginMfa,
  resendVerificationEmail: calls.resendVerificationEmail,
  isMfaChallenge: (reply: { requiresMfa?: boolean }) => Boolean(reply?.requiresMfa),
}));
vi.mock('../../api/services/keyMaterialService', () => ({ unlockClinicalEncryption: calls.unlock }));

const login = vi.fn();

function renderLogin() {
  const router = createMemoryRouter(
    [
      { path: '/login', element: <Login /> },
      { path: '*', element: <p>destino</p> },
    ],
    { initialEntries: ['/login'] },
  );
  const auth = { login } as unknown as AuthContextValue;
  render(
    <AuthContext.Provider value={auth}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}

async function typeCredentials(email = 'ana@demo.test', password = 'Clave 1 ') {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Correo'), email);
  await user.type(screen.getByLabelText('Contraseña', { selector: 'input' }), password);
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
  return user;
}

beforeEach(() => {
  for (const fn of Object.values(calls)) fn.mockReset();
  login.mockReset();
});

describe('Login', () => {
  it.each([
    [{ mustChangePassword: true, mustCompleteOnboarding: true, isPlatformAdmin: true }, '/force-change-password'],
    [{ mustCompleteOnboarding: true, isPlatformAdmin: true }, '/tenant-onboarding'],
    [{ isPlatformAdmin: true }, '/platform'],
    [{}, '/'],
  ])('lands %j on %s', (flags, path) => {
    expect(landingPathFor({ id: 'u', ...flags })).toBe(path);
  });

  it('applies the session, unlocks with the typed password and drops the flag when nothing is required', async () => {
    sessionStorage.setItem(unlockNeededFlagKey, '1');
    calls.loginRequest.mockResolvedValue({ user: { id: 'u1', mustChangePassword: true }, token: 't' });
    calls.unlock.mockResolvedValue({ required: false, unlocked: false });
    const router = renderLogin();
    await typeCredentials();
    await screen.findByText('destino');
    expect(calls.loginRequest).toHaveBeenCalledWith('ana@demo.test', 'Clave 1 ');
    expect(login).toHaveBeenCalledWith({ user: { id: 'u1', mustChangePassword: true }, token: 't' });
    expect(calls.unlock).toHaveBeenCalledWith('Clave 1 ');
    expect(sessionStorage.getItem(unlockNeededFlagKey)).toBeNull();
    expect(router.state.location.pathname).toBe('/force-change-password');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('keeps the unlock flag when the unlock was needed and failed', async () => {
    sessionStorage.setItem(unlockNeededFlagKey, '1');
    calls.loginRequest.mockResolvedValue({ user: { id: 'u1' } });
    calls.unlock.mockResolvedValue({ required: true, unlocked: false });
    renderLogin();
    await typeCredentials();
    await screen.findByText('destino');
    expect(sessionStorage.getItem(unlockNeededFlagKey)).toBe('1');
  });

  it('shows "tu correo" without a masked address and takes the password of step 1 to the code check', async () => {
    calls.loginRequest.mockResolvedValue({ requiresMfa: true, mfaToken: 'm1', message: 'Te enviamos un código.' });
    calls.verifyLoginMfa.mockResolvedValue({ user: { id: 'u1' } });
    calls.unlock.mockResolvedValue({ required: true, unlocked: true });
    renderLogin();
    const user = await typeCredentials();
    expect(await screen.findByText('tu correo')).toHaveProperty('tagName', 'STRONG');
    expect(screen.getByRole('status')).toHaveTextContent('Te enviamos un código.');
    await user.type(screen.getByLabelText('Código de verificación'), '12a3456789');
    expect(screen.getByLabelText('Código de verificación')).toHaveValue('123456');
    await user.click(screen.getByRole('button', { name: 'Verificar código' }));
    await screen.findByText('destino');
    expect(calls.verifyLoginMfa).toHaveBeenCalledWith({ mfaToken: 'm1', code: '123456' });
    expect(calls.unlock).toHaveBeenCalledWith('Clave 1 ');
  });

  it('offers the verification e-mail again only with an e-mail typed', async () => {
    calls.loginRequest.mockRejectedValue({ response: { status: 403, data: { code: 'EMAIL_NOT_VERIFIED', error: 'Verifica tu correo.' } } });
    calls.resendVerificationEmail.mockResolvedValue({ message: 'Te enviamos un nuevo enlace.' });
    renderLogin();
    const user = await typeCredentials('   ', 'x');
    // A blank e-mail never reaches the server: the browser refuses the form.
    expect(calls.loginRequest).not.toHaveBeenCalled();
    await user.clear(screen.getByLabelText('Correo'));
    await user.type(screen.getByLabelText('Correo'), 'ana@demo.test');
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    const resend = await screen.findByRole('button', { name: 'Reenviar correo de verificación' });
    await user.clear(screen.getByLabelText('Correo'));
    await user.type(screen.getByLabelText('Correo'), '  ');
    expect(resend).toBeDisabled();
    await user.clear(screen.getByLabelText('Correo'));
    await user.type(screen.getByLabelText('Correo'), 'ana@demo.test');
    await user.click(resend);
    expect(await screen.findByText('Te enviamos un nuevo enlace.')).toBeInTheDocument();
    expect(calls.resendVerificationEmail).toHaveBeenCalledWith('ana@demo.test');
  });
  it('keeps only digits of the code, checks it only at exactly 6, and a refusal keeps the code step', async () => {
    calls.loginRequest.mockResolvedValue({ requiresMfa: true, mfaToken: 'm1', maskedEmail: 'a***@demo.test', message: 'Código enviado.' });
    calls.verifyLoginMfa.mockRejectedValue({ response: { status: 400, data: { error: 'El código no es correcto.' } } });
    renderLogin();
    const user = await typeCredentials();
    const field = await screen.findByLabelText('Código de verificación');
    const check = screen.getByRole('button', { name: 'Verificar código' });
    await user.type(field, '12-34');
    expect(field).toHaveValue('1234');
    expect(check).toBeDisabled();
    await user.type(field, '56');
    expect(check).toBeEnabled();
    await user.click(check);
    expect(await screen.findByText('El código no es correcto.')).toBeInTheDocument();
    expect(screen.getByLabelText('Código de verificación')).toHaveValue('123456');
    expect(login).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Volver al inicio de sesión' }));
    expect(screen.getByLabelText('Correo')).toHaveValue('ana@demo.test');
    expect(screen.queryByText('El código no es correcto.')).not.toBeInTheDocument();
  });
});
