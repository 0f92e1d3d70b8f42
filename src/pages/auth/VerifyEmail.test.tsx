import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VerifyEmail } from './VerifyEmail';
import { answered, renderAccountPage } from '../../test/renderAccountPage';

const confirmEmailVerification = vi.hoisted(() => vi.fn());
const resendVerificationEmail = vi.hoisted(() => vi.fn());
vi.mock('../../api/services/authService', () => ({ confirmEmailVerification, resendVerificationEmail }));

beforeEach(() => {
  confirmEmailVerification.mockReset();
  resendVerificationEmail.mockReset();
});

const open = (query: string) => renderAccountPage(<VerifyEmail />, { path: '/verify-email', at: `/verify-email${query}` });

it.each([
  ['?email=ana%40correo.test', true],
  ['?token=%20%20&email=ana%40correo.test', true],
  ['', false],
  ['?token=%20', false],
])('a link %j without a token sends nothing (resend offered: %j)', async (query, resend) => {
  open(query);
  expect(await screen.findByText('Enlace de verificación inválido o incompleto.')).toBeInTheDocument();
  expect(screen.queryAllByRole('button', { name: 'Reenviar enlace' })).toHaveLength(resend ? 1 : 0);
  expect(screen.getByRole('link', { name: 'Ir a iniciar sesión' })).toHaveAttribute('href', '/login');
  expect(confirmEmailVerification).not.toHaveBeenCalled();
});

it('confirms the trimmed token once and then offers only the sign-in', async () => {
  confirmEmailVerification.mockResolvedValue({});
  open('?token=%20abc%20&email=ana%40correo.test');
  expect(screen.getByText('Verificando...')).toBeInTheDocument();
  expect(await screen.findByText('Correo verificado correctamente.')).toBeInTheDocument();
  expect(confirmEmailVerification).toHaveBeenCalledWith('abc');
  expect(screen.queryByRole('button', { name: 'Reenviar enlace' })).not.toBeInTheDocument();
});

it('shows the server refusal as it comes; without an e-mail there is no resend', async () => {
  confirmEmailVerification.mockRejectedValue(answered(400, { error: 'El enlace expiró.' }));
  open('?token=abc');
  expect(await screen.findByText('El enlace expiró.')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Reenviar enlace' })).not.toBeInTheDocument();
});

it('resends to the address of the link; the message stays in the error box and the button stays', async () => {
  const user = userEvent.setup();
  confirmEmailVerification.mockRejectedValue(answered(500, {}));
  open('?token=abc&email=%20ana%40correo.test%20');
  expect(await screen.findByText('No se pudo verificar el correo. Solicita un nuevo enlace.')).toBeInTheDocument();

  resendVerificationEmail.mockResolvedValueOnce({});
  await user.click(screen.getByRole('button', { name: 'Reenviar enlace' }));
  expect(resendVerificationEmail).toHaveBeenCalledWith('ana@correo.test');
  expect(await screen.findByRole('alert')).toHaveTextContent('Si tu correo está pendiente, enviaremos un nuevo enlace.');

  resendVerificationEmail.mockRejectedValueOnce(answered(500, {}));
  await user.click(screen.getByRole('button', { name: 'Reenviar enlace' }));
  expect(await screen.findByText('No se pudo reenviar el correo de verificación.')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Reenviar enlace' })).toBeEnabled();
});
