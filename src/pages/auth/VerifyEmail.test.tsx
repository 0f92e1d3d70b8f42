/*
 * Tests the page an e-mail verification link opens, mostly against a test server, with failures
 * injected where a reply must go wrong. Each test signs in a fresh harness, opens the page with a
 * chosen query string, and then checks both the text shown and the writes the harness recorded.
 * Tests that need a genuine token first register a clinic and read the token out of the mailed
 * link. Together they cover links without a token, a confirmation, a refusal and the resend
 * button.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { legalVersion } from '../../shared/legal';
import { VerifyEmail } from './VerifyEmail';
import { renderAccountPage } from '../../test/renderAccountPage';
import { shareTestServer, type ServerHarness } from '../../test/serverHarness';

const shared = shareTestServer();
let harness: ServerHarness;
// The page is signed out; a signed-in connection only carries its requests to the server.
beforeEach(async () => {
  harness = await shared.signIn('recepcion@demo.test');
});

let registered = 0;
/** A clinic signed up but not verified yet, with the token of the link the server mailed. */
async function signedUp(): Promise<{ email: string; token: string }> {
  registered += 1;
  const email = `verifica${registered}@correo.test`;
  const res = await harness.agent.post('/api/auth/register', {
    email,
    password: 'Clave-Segura-1',
    name: 'Vera Verifica',
    clinicName: `Clínica Verifica ${registered}`,
    acceptTerms: true,
    legalDocumentVersion: legalVersion,
  });
  expect(res.statusCode).toBe(201);
  // The outbox is shared as well, so it is narrowed to this address, and the last match is the
  // newest link.
  const link = shared.server.outbox().filter((m) => m.to === email).at(-1)?.link ?? '';
  return { email, token: new URL(link).searchParams.get('token') ?? '' };
}

/**
 * Compares the whole path, so a verification and a resend are counted apart.
 */
const writesTo = (path: string) => harness.writes.filter((w) => w.path === path);
const open = (query: string) => renderAccountPage(<VerifyEmail />, { path: '/verify-email', at: `/verify-email${query}` });
const invalidLink = 'El enlace de verificación no es válido o expiró. Solicita uno nuevo.';

// %20 decodes to a space, so the second and fourth rows carry a token that is blank after trimming
// and must behave like a missing one. The flag follows the e-mail alone: without an address there
// is nobody to resend to.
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
  expect(harness.writes).toHaveLength(0);
});

it('confirms the trimmed token once and then offers only the sign-in', async () => {
  const { email, token } = await signedUp();
  // The %20 on both sides adds spaces around the real token; the body expected below holds it
  // without them.
  open(`?token=%20${encodeURIComponent(token)}%20&email=${encodeURIComponent(email)}`);
  // Read without waiting: the loading text has to be there from the first render, before the reply
  // arrives.
  expect(screen.getByText('Verificando...')).toBeInTheDocument();
  expect(await screen.findByText('Correo verificado correctamente.')).toBeInTheDocument();
  // Comparing the full list also proves the count, as a second confirmation would add another
  // entry.
  expect(writesTo('/api/auth/verify-email').map((w) => w.body)).toEqual([{ token }]);
  expect(screen.queryByRole('button', { name: 'Reenviar enlace' })).not.toBeInTheDocument();
});

it('shows the server refusal as it comes; without an e-mail there is no resend', async () => {
  open('?token=abc');
  expect(await screen.findByText(invalidLink)).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Reenviar enlace' })).not.toBeInTheDocument();
});

it('resends to the address of the link; the message stays in the error box and the button stays', async () => {
  const user = userEvent.setup();
  const { email } = await signedUp();
  // The forced 500 makes the page fall back to its own wording, unlike the refusal in the test
  // above.
  harness.fail({ method: 'POST', path: /^\/api\/auth\/verify-email$/ }, { status: 500 });
  open(`?token=abc&email=%20${encodeURIComponent(email)}%20`);
  expect(await screen.findByText('No se pudo verificar el correo. Solicita un nuevo enlace.')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'Reenviar enlace' }));
  // The box already holds the failed check: wait for its text to change, not for a box.
  await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Si tu correo está pendiente de verificación, te enviamos un nuevo enlace.'));
  expect(writesTo('/api/auth/resend-verification').map((w) => w.body)).toEqual([{ email }]);

  // Set only now, so the first resend gets a real answer and the second one fails.
  harness.fail({ method: 'POST', path: /^\/api\/auth\/resend-verification$/ }, { status: 500 });
  await user.click(screen.getByRole('button', { name: 'Reenviar enlace' }));
  expect(await screen.findByText('No se pudo reenviar el correo de verificación.')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Reenviar enlace' })).toBeEnabled();
});
