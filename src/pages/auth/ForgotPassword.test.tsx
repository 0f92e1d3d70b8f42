import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ForgotPassword } from './ForgotPassword';
import { answered, renderAccountPage, unreachable } from '../../test/renderAccountPage';

const requestPasswordReset = vi.hoisted(() => vi.fn());
vi.mock('../../api/services/authService', () => ({ requestPasswordReset }));

beforeEach(() => {
  requestPasswordReset.mockReset();
});

describe('ForgotPassword', () => {
  it('shows the same sent box whatever the address, with the way to the code form', async () => {
    const user = userEvent.setup();
    requestPasswordReset.mockResolvedValue({});
    renderAccountPage(<ForgotPassword />, { path: '/forgot-password' });
    await user.type(screen.getByLabelText('Correo'), 'nadie@correo.test');
    await user.click(screen.getByRole('button', { name: 'Enviar instrucciones' }));
    expect(await screen.findByText('código de 6 dígitos')).toBeInTheDocument();
    expect(requestPasswordReset).toHaveBeenCalledWith('nadie@correo.test');
    expect(screen.getByRole('link', { name: 'Tengo el código — nueva contraseña' })).toHaveAttribute('href', '/reset-password');
    expect(screen.queryByLabelText('Correo')).not.toBeInTheDocument();
  });

  it.each([
    [unreachable(), 'No se pudo conectar con el servidor. Verifica tu conexión e intenta de nuevo.'],
    [answered(429, { error: 'Espera un momento.' }), 'Espera un momento.'],
    [answered(500, {}), 'Error al enviar la solicitud'],
  ])('shows a failure (%#)', async (failure, text) => {
    const user = userEvent.setup();
    requestPasswordReset.mockRejectedValue(failure);
    renderAccountPage(<ForgotPassword />, { path: '/forgot-password' });
    await user.type(screen.getByLabelText('Correo'), 'ana@correo.test');
    await user.click(screen.getByRole('button', { name: 'Enviar instrucciones' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByLabelText('Correo')).toHaveValue('ana@correo.test');
  });
});
