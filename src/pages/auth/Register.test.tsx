/*
 * Plays the registration page through user events and checks both what the visitor sees and what
 * reached the test server. Each test mounts a page of its own, and most go through fillAndSend,
 * which types the four fields, accepts the terms and submits. The harness, renewed before each
 * test, records the requests for writesTo and can be told to fail a given path. Faults and earlier
 * accounts must be in place before the form is sent, because fillAndSend clicks the button itself.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Register } from './Register';
import { renderAccountPage } from '../../test/renderAccountPage';
import { shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { legalVersion } from '../../shared/legal';

const shared = shareTestServer();
let harness: ServerHarness;
// The page is signed out; a signed-in connection only carries its requests to the server.
beforeEach(async () => {
  harness = await shared.signIn('recepcion@demo.test');
});

/**
 * Not reset between tests, so no two tests in this file ask for the same address from the helper.
 */
let registered = 0;
const newAddress = () => {
  registered += 1;
  return `Ana${registered}@Correo.test`;
};
/**
 * Matches the exact path and keeps the order of sending, so comparing the whole list also checks
 * how many requests went out.
 */
const writesTo = (path: string) => harness.writes.filter((w) => w.path === path).map((w) => w.body);

/**
 * Mounts the page itself, so call it once per test. It returns after the click without waiting for
 * the reply, hence the findBy queries in the callers, and hands back the user for further clicks.
 */
async function fillAndSend(email: string, password = 'Clave-Segura-1') {
  const user = userEvent.setup();
  renderAccountPage(<Register />, { path: '/register' });
  // Outer blanks and the double blank inside must reach the server untouched; a trim added to the
  // page would fail the body check.
  await user.type(screen.getByLabelText('Nombre completo'), ' Ana  Pérez ');
  await user.type(screen.getByLabelText('Correo'), email);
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
  const email = newAddress();
  await fillAndSend(email);
  expect(await screen.findByText('Cuenta creada. Revisa tu correo para verificar tu cuenta.')).toBeInTheDocument();
  // One element in the list means one request. Register hands over the e-mail as its state holds
  // it, so the lower case comes from the field or the service, not from its submit.
  expect(writesTo('/api/auth/register')).toEqual([
    {
      email: email.toLowerCase(),
      password: 'Clave-Segura-1',
      name: ' Ana  Pérez ',
      clinicName: ' Clínica Sur ',
      acceptTerms: true,
      legalDocumentVersion: legalVersion,
    },
  ]);
  // Pins the literal too, so raising the shared version fails here until this line is changed with
  // it.
  expect(legalVersion).toBe('2026-08-26.1');
  expect(screen.getByText('Cuando verifiques el correo, podrás iniciar sesión normalmente.')).toBeInTheDocument();
});

it('refuses a short password before sending anything', async () => {
  // Seven characters, one below the minimum of eight.
  await fillAndSend(newAddress(), '1234567');
  expect(await screen.findByRole('alert')).toHaveTextContent('La contraseña debe tener al menos 8 caracteres');
  expect(writesTo('/api/auth/register')).toHaveLength(0);
});

it.each([
  ['an address already registered', 'Ya existe una cuenta con ese correo.'],
  ['no answer', 'No se pudo conectar con el servidor. Verifica tu conexión e intenta de nuevo.'],
])('shows a failure and keeps the form as typed: %s', async (failure, text) => {
  const email = newAddress();
  // The two failures are prepared differently: a fault on the path, or a real account made with
  // the same address, which turns the page's own request into the second one.
  if (failure === 'no answer') harness.fail({ method: 'POST', path: /^\/api\/auth\/register$/ }, 'no-answer');
  else await harness.agent.post('/api/auth/register', { email, password: 'Otra-Clave-1', name: 'Otra', clinicName: 'Otra', acceptTerms: true, legalDocumentVersion: legalVersion });
  await fillAndSend(email);
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  // The form and its state survive because the step changes only after a successful reply.
  expect(screen.getByLabelText('Nombre completo')).toHaveValue(' Ana  Pérez ');
  expect(screen.getByLabelText('Contraseña')).toHaveValue('Clave-Segura-1');
});

it('resends the e-mail: the server’s reply, a queued one offline, a failure', async () => {
  const email = newAddress();
  const user = await fillAndSend(email);
  expect(await screen.findByText('Cuenta creada. Revisa tu correo para verificar tu cuenta.')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'Reenviar correo de verificación' }));
  expect(await screen.findByText('Si tu correo está pendiente de verificación, te enviamos un nuevo enlace.')).toBeInTheDocument();
  // Checked before the later clicks, which would add entries to the list.
  expect(writesTo('/api/auth/resend-verification')).toEqual([{ email: email.toLowerCase() }]);

  harness.fail({ method: 'POST', path: /^\/api\/auth\/resend-verification$/ }, 'no-answer');
  await user.click(screen.getByRole('button', { name: 'Reenviar correo de verificación' }));
  // Without an answer the resend is reported as saved for later, whereas the registration above
  // reports a missing connection.
  expect(await screen.findByText(/Acción guardada para/)).toBeInTheDocument();

  harness.fail({ method: 'POST', path: /^\/api\/auth\/resend-verification$/ }, { status: 500 });
  await user.click(screen.getByRole('button', { name: 'Reenviar correo de verificación' }));
  // The fault names only a status and no text, so the page falls back to its own sentence.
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
    // Pasting 230 characters at once tests the limit in one step: the field keeps the first 200
    // and drops 30.
    await user.paste('C'.repeat(230));
    expect(field).toHaveValue('C'.repeat(200));
  }
});
