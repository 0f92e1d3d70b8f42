import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ResetPassword } from './ResetPassword';
import { answered, renderAccountPage, unreachable } from '../../test/renderAccountPage';

const submitPasswordReset = vi.hoisted(() => vi.fn());
vi.mock('../../api/services/authService', () => ({ submitPasswordReset }));

beforeEach(() => {
  submitPasswordReset.mockReset();
});

describe('ResetPassword', () => {
  const open = (query = '') => renderAccountPage(<ResetPassword />, { path: '/reset-password', at: `/reset-password${query}` });

  async function fillPasswords(user: ReturnType<typeof userEvent.setup>, password: string, confirmation = password) {
    await user.type(screen.getByLabelText('Nueva contraseña'), password);
    await user.type(screen.getByLabelText('Confirmar contraseña'), confirmation);
    await user.click(screen.getByRole('button', { name: 'Guardar contraseña' }));
  }

  it('in link mode sends the token and the password only', async () => {
    const user = userEvent.setup();
    submitPasswordReset.mockResolvedValue({});
    open('?token=%20tok-1%20');
    expect(screen.getByText('Elige una nueva contraseña para tu cuenta.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Código de 6 dígitos')).not.toBeInTheDocument();
    await fillPasswords(user, 'Nueva-Clave-2');
    expect(submitPasswordReset).toHaveBeenCalledWith({ token: 'tok-1', newPassword: 'Nueva-Clave-2' });
    expect(await screen.findByText('Contraseña actualizada. Ya puedes iniciar sesión.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Ir al inicio de sesión' })).toHaveAttribute('href', '/login');
  });

  it('with a token of blanks works in code mode: digits only, e-mail cleaned, a short code still sent', async () => {
    const user = userEvent.setup();
    submitPasswordReset.mockResolvedValue({});
    open('?token=%20%20');
    await user.type(screen.getByLabelText('Correo'), 'Ana@Correo.TEST');
    await user.type(screen.getByLabelText('Código de 6 dígitos'), '12-3a4 5');
    expect(screen.getByLabelText('Código de 6 dígitos')).toHaveValue('12345');
    await fillPasswords(user, 'Nueva-Clave-2');
    expect(submitPasswordReset).toHaveBeenCalledWith({ email: 'ana@correo.test', code: '12345', newPassword: 'Nueva-Clave-2' });
  });

  it.each([
    ['1234567', '1234567', 'La contraseña debe tener al menos 8 caracteres'],
    ['1234567', '7654321', 'La contraseña debe tener al menos 8 caracteres'],
    ['Nueva-Clave-2', 'Nueva-Clave-3', 'Las contraseñas no coinciden'],
  ])('refuses %j / %j before sending', async (password, confirmation, text) => {
    const user = userEvent.setup();
    open('?token=tok');
    await fillPasswords(user, password, confirmation);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(submitPasswordReset).not.toHaveBeenCalled();
  });

  it.each([
    [unreachable(), 'No se pudo conectar con el servidor. Verifica tu conexión e intenta de nuevo.'],
    [answered(400, { error: 'El enlace de recuperación no es válido, ya se usó o expiró. Solicita uno nuevo.' }), 'El enlace de recuperación no es válido, ya se usó o expiró. Solicita uno nuevo.'],
    [answered(500, {}), 'No se pudo restablecer la contraseña'],
  ])('shows a refused reset and keeps the fields (%#)', async (failure, text) => {
    const user = userEvent.setup();
    submitPasswordReset.mockRejectedValue(failure);
    open('?token=tok');
    await fillPasswords(user, 'Nueva-Clave-2');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByLabelText('Nueva contraseña')).toHaveValue('Nueva-Clave-2');
  });
});
