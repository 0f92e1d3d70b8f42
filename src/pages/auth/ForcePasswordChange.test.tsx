import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ForcePasswordChange } from './ForcePasswordChange';
import { answered, renderAccountPage, testUser, unreachable } from '../../test/renderAccountPage';

const calls: string[] = [];
const changePassword = vi.hoisted(() => vi.fn());
const unlockClinicalEncryption = vi.hoisted(() => vi.fn());
const rewrapKeysAfterPasswordChange = vi.hoisted(() => vi.fn());
vi.mock('../../api/services/authService', () => ({ changePassword }));
vi.mock('../../api/services/keyMaterialService', () => ({ unlockClinicalEncryption, rewrapKeysAfterPasswordChange }));

beforeEach(() => {
  calls.length = 0;
  unlockClinicalEncryption.mockReset().mockImplementation(async () => {
    calls.push('unlock');
    return { required: true, unlocked: true };
  });
  rewrapKeysAfterPasswordChange.mockReset().mockImplementation(async () => {
    calls.push('rewrap');
  });
  changePassword.mockReset();
});

function open(user = testUser({ mustChangePassword: true })) {
  const view = renderAccountPage(<ForcePasswordChange />, { path: '/force-change-password', auth: { user, token: 'tok', isAuthenticated: true } });
  vi.mocked(view.auth.login).mockImplementation(() => {
    calls.push('login');
  });
  return view;
}

async function submit(current: string, next: string, confirmation = next) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Contraseña actual'), current);
  await user.type(screen.getByLabelText('Nueva contraseña'), next);
  await user.type(screen.getByLabelText('Confirmar nueva contraseña'), confirmation);
  await user.click(screen.getByRole('button', { name: 'Actualizar contraseña' }));
}

const replyUser = (change = {}) => testUser({ mustChangePassword: false, ...change });

it('greets the user by name, and with a leading comma when there is none', () => {
  open(testUser({ name: '' }));
  expect(screen.getByText(', por seguridad debes cambiar tu contraseña temporal antes de continuar.')).toBeInTheDocument();
});

it.each([
  ['1234567', '1234567', 'La nueva contraseña debe tener al menos 8 caracteres.'],
  ['Propia-Clave-9', 'Propia-Clave-8', 'La confirmación de contraseña no coincide.'],
])('refuses %j / %j before anything runs', async (next, confirmation, text) => {
  open();
  await submit('Temporal-1', next, confirmation);
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  expect(unlockClinicalEncryption).not.toHaveBeenCalled();
  expect(changePassword).not.toHaveBeenCalled();
});

it('unlocks, changes, re-wraps and signs in, in that order, then opens the clinic', async () => {
  changePassword.mockImplementation(async () => {
    calls.push('change');
    return { user: replyUser(), token: 'nuevo' };
  });
  const { auth } = open();
  await submit('Temporal-1', 'Propia-Clave-9');
  expect(await screen.findByText('Página /')).toBeInTheDocument();
  expect(calls).toEqual(['unlock', 'change', 'rewrap', 'login']);
  expect(unlockClinicalEncryption).toHaveBeenCalledWith('Temporal-1');
  expect(changePassword).toHaveBeenCalledWith('Temporal-1', 'Propia-Clave-9');
  expect(rewrapKeysAfterPasswordChange).toHaveBeenCalledWith('Temporal-1', 'Propia-Clave-9');
  expect(auth.login).toHaveBeenCalledWith({ user: replyUser(), token: 'nuevo' });
});

it.each([
  [{ mustCompleteOnboarding: true, isPlatformAdmin: true }, '/tenant-onboarding'],
  [{ isPlatformAdmin: true }, '/platform'],
])('goes on to where the new session belongs (%j)', async (change, path) => {
  changePassword.mockResolvedValue({ user: replyUser(change) });
  const { auth } = open();
  await submit('Temporal-1', 'Propia-Clave-9');
  expect(await screen.findByText(`Página ${path}`)).toBeInTheDocument();
  // A reply without a token hands none to the session.
  expect(vi.mocked(auth.login).mock.calls[0][0]).not.toHaveProperty('token');
});

it('a failed re-wrap does not stop the change, but the user is told', async () => {
  changePassword.mockResolvedValue({ user: replyUser(), token: 'nuevo' });
  rewrapKeysAfterPasswordChange.mockRejectedValue(new Error('sin conexión'));
  open();
  await submit('Temporal-1', 'Propia-Clave-9');
  expect(await screen.findByText('Página /')).toBeInTheDocument();
  expect(screen.getByText(/no se pudo actualizar tu copia de la llave de cifrado/)).toBeInTheDocument();
});

it.each([
  [answered(400, { error: 'La contraseña actual no es correcta.' }), 'La contraseña actual no es correcta.'],
  [unreachable(), 'No se pudo actualizar la contraseña.'],
])('a refused change keeps the user here with everything typed (%#)', async (failure, text) => {
  changePassword.mockRejectedValue(failure);
  const { auth } = open();
  await submit('equivocada', 'Propia-Clave-9');
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  expect(rewrapKeysAfterPasswordChange).not.toHaveBeenCalled();
  expect(auth.login).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Contraseña actual')).toHaveValue('equivocada');
  expect(screen.getByRole('button', { name: 'Actualizar contraseña' })).toBeEnabled();
});

it('lets a user who does not know the temporary password sign out, but not while the change runs', async () => {
  let refuse: (reason: unknown) => void = () => {};
  changePassword.mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
  const { auth, router } = open();
  await submit('Temporal-1', 'Propia-Clave-9');
  expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeDisabled();
  refuse(answered(400, { error: 'La contraseña actual no es correcta.' }));
  await screen.findByText('La contraseña actual no es correcta.');
  await userEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
  expect(auth.logout).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('Página /login')).toBeInTheDocument();
  expect(router.state.historyAction).toBe('REPLACE');
});
