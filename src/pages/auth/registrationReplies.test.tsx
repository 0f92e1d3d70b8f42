/*
 * Tests how the registration page words the server's replies, with both service calls mocked. A
 * shared helper fills in the form and submits it, so each test sets the registration answer before
 * calling it. One test covers a refusal, the other a successful sign-up followed by a resend.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Register } from './Register';
import { answered, renderAccountPage } from '../../test/renderAccountPage';

// Answers the stand-in server never gives: a refusal with its details apart, a reply without a message.
const registerAccount = vi.hoisted(() => vi.fn());
const resendVerificationEmail = vi.hoisted(() => vi.fn());
// Replaces the whole module, so just these two functions exist for the page under test.
vi.mock('../../api/services/authService', () => ({ registerAccount, resendVerificationEmail }));

/**
 * Fills in the required inputs and ticks the terms box before submitting. The user is returned so
 * a test can go on clicking on the same page.
 */
async function fillAndSend() {
  const user = userEvent.setup();
  renderAccountPage(<Register />, { path: '/register' });
  await user.type(screen.getByLabelText('Nombre completo'), 'Ana Pérez');
  await user.type(screen.getByLabelText('Correo'), 'ana@correo.test');
  await user.type(screen.getByLabelText('Contraseña'), 'Clave-Segura-1');
  await user.type(screen.getByLabelText('Nombre de la clínica'), 'Clínica Sur');
  await user.click(screen.getByRole('checkbox'));
  await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
  return user;
}

it('joins a refusal and its details', async () => {
  // The two texts arrive in separate fields, and the page is expected to join them with a colon.
  registerAccount.mockRejectedValue(answered(400, { error: 'Datos inválidos', details: 'el correo no es válido' }));
  await fillAndSend();
  expect(await screen.findByRole('alert')).toHaveTextContent('Datos inválidos: el correo no es válido');
});

it('a reply without a message brings the default text back', async () => {
  registerAccount.mockResolvedValue({ message: 'Te enviamos el enlace.' });
  const user = await fillAndSend();
  expect(await screen.findByText('Te enviamos el enlace.')).toBeInTheDocument();
  // The empty reply has no message. The earlier text must give way to the default one, not stay on
  // screen as if it answered the resend.
  resendVerificationEmail.mockResolvedValueOnce({});
  await user.click(screen.getByRole('button', { name: 'Reenviar correo de verificación' }));
  expect(resendVerificationEmail).toHaveBeenCalledWith('ana@correo.test');
  expect(await screen.findByText('Cuenta creada. Revisa tu correo para verificar tu cuenta.')).toBeInTheDocument();
});
