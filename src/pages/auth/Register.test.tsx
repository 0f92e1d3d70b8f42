import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Register } from './Register';
import { answered, renderAccountPage, unreachable } from '../../test/renderAccountPage';

const registerAccount = vi.hoisted(() => vi.fn());
const resendVerificationEmail = vi.hoisted(() => vi.fn());
vi.mock('../../api/services/authService', () => ({ registerAccount, resendVerificationEmail }));

beforeEach(() => {
  registerAccount.mockReset();
  resendVerificationEmail.mockReset();
});

async function fillAndSend(password = 'Clave-Segura-1') {
  const user = userEvent.setup();
  renderAccountPage(<Register />, { path: '/register' });
  await user.type(screen.getByLabelText('Nombre completo'), ' Ana  Pérez ');
  await user.type(screen.getByLabelText('Correo'), 'Ana@Correo.test');
  await user.type(screen.getByLabelText('Contraseña'), password);
  await user.type(screen.getByLabelText('Nombre de la clínica'), ' Clínica Sur ');
  await user.click(screen.getByRole('checkbox'));
  await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
  return user;
}

it('keeps the button disabled until the terms are accepted', async () => {
  const user = userEvent.setup();
  renderAccountPage(<Register />, { path: '/register' });
  const button = screen.getByRole('button', { name: 'Crear cuenta' });
  expect(button).toBeDisabled();
  await user.click(screen.getByRole('checkbox'));
  expect(button).toBeEnabled();
});

it('sends the names as typed with the acceptance and the legal version, then confirms', async () => {
  registerAccount.mockResolvedValue({});
  await fillAndSend();
  expect(registerAccount).toHaveBeenCalledWith({
    email: 'Ana@Correo.test',
    password: 'Clave-Segura-1',
    name: ' Ana  Pérez ',
    clinicName: ' Clínica Sur ',
    acceptTerms: true,
    legalDocumentVersion: '2026-08-26.1',
  });
  expect(await screen.findByText('Cuenta creada. Revisa tu correo para verificar tu cuenta.')).toBeInTheDocument();
  expect(screen.getByText('Cuando verifiques el correo, podrás iniciar sesión normalmente.')).toBeInTheDocument();
});

it('refuses a short password before sending anything', async () => {
  await fillAndSend('1234567');
  expect(await screen.findByRole('alert')).toHaveTextContent('La contraseña debe tener al menos 8 caracteres');
  expect(registerAccount).not.toHaveBeenCalled();
});

it.each([
  [answered(409, { error: 'Ya existe una cuenta con ese correo.' }), 'Ya existe una cuenta con ese correo.'],
  [answered(400, { error: 'Datos inválidos', details: 'el correo no es válido' }), 'Datos inválidos: el correo no es válido'],
  [unreachable(), 'No se pudo conectar con el servidor. Verifica tu conexión e intenta de nuevo.'],
])('shows a failure and keeps the form as typed (%#)', async (failure, text) => {
  registerAccount.mockRejectedValue(failure);
  await fillAndSend();
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  expect(screen.getByLabelText('Nombre completo')).toHaveValue(' Ana  Pérez ');
  expect(screen.getByLabelText('Contraseña')).toHaveValue('Clave-Segura-1');
});

it('resends the e-mail; a reply without a message brings the default text back', async () => {
  registerAccount.mockResolvedValue({ message: 'Te enviamos el enlace.' });
  const user = await fillAndSend();
  expect(await screen.findByText('Te enviamos el enlace.')).toBeInTheDocument();

  resendVerificationEmail.mockResolvedValueOnce({});
  await user.click(screen.getByRole('button', { name: 'Reenviar correo de verificación' }));
  expect(resendVerificationEmail).toHaveBeenCalledWith('Ana@Correo.test');
  expect(await screen.findByText('Cuenta creada. Revisa tu correo para verificar tu cuenta.')).toBeInTheDocument();

  resendVerificationEmail.mockResolvedValueOnce({ success: false, queued: true, offline: true, message: 'Guardado sin conexión.' });
  await user.click(screen.getByRole('button', { name: 'Reenviar correo de verificación' }));
  expect(await screen.findByText('Guardado sin conexión.')).toBeInTheDocument();

  resendVerificationEmail.mockRejectedValueOnce(answered(500, {}));
  await user.click(screen.getByRole('button', { name: 'Reenviar correo de verificación' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo reenviar el correo de verificación');

  await user.click(screen.getByRole('button', { name: 'Ir a iniciar sesión' }));
  expect(await screen.findByText('Página /login')).toBeInTheDocument();
});

it('stops the name fields at the length the server accepts', async () => {
  const user = userEvent.setup();
  renderAccountPage(<Register />, { path: '/register' });
  for (const label of ['Nombre completo', 'Nombre de la clínica']) {
    const field = screen.getByLabelText(label);
    await user.click(field);
    await user.paste('C'.repeat(230));
    expect(field).toHaveValue('C'.repeat(200));
  }
});
