/*
 * Checks a forced password change whose reply holds a user but no token. Both services are
 * replaced by mocks, so the reply is exactly what each row sets up. The test fills in the form,
 * waits for the page the user is sent to, and then looks at what was passed to the session's
 * login.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ForcePasswordChange } from './ForcePasswordChange';
import { renderAccountPage, testUser } from '../../test/renderAccountPage';

// The stand-in server always answers a token; a browser session carried by cookies alone answers none.
const changePassword = vi.hoisted(() => vi.fn());
vi.mock('../../api/services/authService', () => ({ changePassword }));
// Reports that no unlocking is required and lets the rewrap succeed, so key handling does not
// interrupt the change.
vi.mock('../../api/services/keyMaterialService', () => ({
  unlockClinicalEncryption: async () => ({ required: false, unlocked: false }),
  rewrapKeysAfterPasswordChange: async () => undefined,
}));

// The first row sets both flags, which shows that pending onboarding wins over the platform page.
it.each([
  [{ mustCompleteOnboarding: true, isPlatformAdmin: true }, '/tenant-onboarding'],
  [{ isPlatformAdmin: true }, '/platform'],
])('a reply without a token hands none to the session, which goes where it belongs (%j)', async (change, path) => {
  changePassword.mockResolvedValue({ user: testUser({ mustChangePassword: false, ...change }) });
  const { auth } = renderAccountPage(<ForcePasswordChange />, {
    path: '/force-change-password',
    auth: { user: testUser({ mustChangePassword: true }), token: 'tok', isAuthenticated: true },
  });
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Contraseña actual'), 'Temporal-1');
  await user.type(screen.getByLabelText('Nueva contraseña'), 'Propia-Clave-9');
  await user.type(screen.getByLabelText('Confirmar nueva contraseña'), 'Propia-Clave-9');
  await user.click(screen.getByRole('button', { name: 'Actualizar contraseña' }));
  expect(await screen.findByText(`Página ${path}`)).toBeInTheDocument();
  // Looks for the key itself: a token property holding undefined would fail here too.
  expect(vi.mocked(auth.login).mock.calls[0][0]).not.toHaveProperty('token');
});
