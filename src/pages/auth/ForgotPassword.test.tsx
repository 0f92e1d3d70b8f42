/*
 * Drives the password-recovery page through its visible labels and checks what reaches the test
 * server. The shared harness records each write and can be told to fail a path, so the cases cover
 * an accepted request, one that gets no answer and one answered with an error status. A fault has
 * to be set before the button is clicked.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ForgotPassword } from './ForgotPassword';
import { renderAccountPage } from '../../test/renderAccountPage';
import { shareTestServer, type FaultAnswer, type ServerHarness } from '../../test/serverHarness';

const shared = shareTestServer();
let harness: ServerHarness;
// The page is signed out; a signed-in connection only carries its requests to the server.
beforeEach(async () => {
  harness = await shared.signIn('recepcion@demo.test');
});

/**
 * Anchored at both ends, so the fault hits this one path and no longer one that merely contains
 * it.
 */
const forgotPath = /^\/api\/auth\/forgot-password$/;

describe('ForgotPassword', () => {
  it('shows the same sent box whatever the address, with the way to the code form', async () => {
    const user = userEvent.setup();
    renderAccountPage(<ForgotPassword />, { path: '/forgot-password' });
    await user.type(screen.getByLabelText('Correo'), 'nadie@correo.test');
    await user.click(screen.getByRole('button', { name: 'Enviar instrucciones' }));
    expect(await screen.findByText('código de 6 dígitos')).toBeInTheDocument();
    // Reading the recorded body shows that the typed address was really sent, which the sent box
    // alone would not prove.
    expect(harness.writes.find((w) => w.path === '/api/auth/forgot-password')?.body).toEqual({ email: 'nadie@correo.test' });
    expect(screen.getByRole('link', { name: 'Tengo el código — nueva contraseña' })).toHaveAttribute('href', '/reset-password');
    // The sent box takes the place of the form, so the field must be gone.
    expect(screen.queryByLabelText('Correo')).not.toBeInTheDocument();
  });

  it('offline, the request waits in the queue and the sent box shows', async () => {
    const user = userEvent.setup();
    harness.fail({ method: 'POST', path: forgotPath }, 'no-answer');
    renderAccountPage(<ForgotPassword />, { path: '/forgot-password' });
    await user.type(screen.getByLabelText('Correo'), 'ana@correo.test');
    await user.click(screen.getByRole('button', { name: 'Enviar instrucciones' }));
    expect(await screen.findByText('código de 6 dígitos')).toBeInTheDocument();
    // An unanswered request counts as accepted here, so no error notice may stand beside the sent
    // box.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both statuses carry no text of their own, so the page's fallback must show; `%#` puts the row
  // index in the test name.
  it.each<[FaultAnswer, string]>([
    [{ status: 500 }, 'Error al enviar la solicitud'],
    [{ status: 429 }, 'Error al enviar la solicitud'],
  ])('shows a failure without a text of the server (%#) as the page’s own', async (fault, text) => {
    const user = userEvent.setup();
    harness.fail({ method: 'POST', path: forgotPath }, fault);
    renderAccountPage(<ForgotPassword />, { path: '/forgot-password' });
    await user.type(screen.getByLabelText('Correo'), 'ana@correo.test');
    await user.click(screen.getByRole('button', { name: 'Enviar instrucciones' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The address must survive a failure, so the user can send again without retyping it.
    expect(screen.getByLabelText('Correo')).toHaveValue('ana@correo.test');
  });
});
