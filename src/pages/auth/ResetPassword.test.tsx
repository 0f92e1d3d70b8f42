/*
 * Tests the two ways of setting a new password: with the token of a mailed link, or with an e-mail
 * address and a mailed code. askedForReset makes a user and requests a real reset, so the
 * successful tests use a token or code the test server issued. The page then opens with a query
 * string that decides its mode, fillPasswords submits it, and resetBody shows what was sent. The
 * refusal tests skip the mail and open with a made-up token.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ResetPassword } from './ResetPassword';
import { renderAccountPage } from '../../test/renderAccountPage';
import { newClinicUser, shareTestServer, type FaultAnswer, type ServerHarness } from '../../test/serverHarness';

const shared = shareTestServer();
let harness: ServerHarness;
// The page is signed out; a signed-in connection only carries its requests to the server.
beforeEach(async () => {
  harness = await shared.signIn('recepcion@demo.test');
});

/**
 * Anchored at both ends, so a fault set with it hits this path and no longer one that contains it.
 */
const resetPath = /^\/api\/auth\/reset-password$/;
/**
 * Takes the first matching request, or undefined when none was sent, which the tests of local
 * refusals rely on.
 */
const resetBody = () => harness.writes.find((w) => w.path === '/api/auth/reset-password')?.body;

/** A user who asked for a new password, with the link token and the code the server mailed him. */
async function askedForReset(): Promise<{ email: string; token: string; code: string }> {
  // A fresh user per call keeps the mail lookup below apart from mails caused by other tests.
  const { email } = await newClinicUser(shared.server);
  const asked = await harness.agent.post('/api/auth/forgot-password', { email });
  // Stops at the set-up if the request was refused, rather than failing later on a missing mail.
  expect(asked.statusCode).toBe(200);
  // The last mail to this address is the one taken.
  const mail = shared.server.outbox().filter((m) => m.to === email).at(-1);
  // Reading the token through searchParams also decodes it, so a test that puts it back into a
  // query must encode it again.
  return { email, token: new URL(mail?.link ?? '').searchParams.get('token') ?? '', code: mail?.code ?? '' };
}

describe('ResetPassword', () => {
  // The query is the only input that chooses between link mode and code mode.
  const open = (query = '') => renderAccountPage(<ResetPassword />, { path: '/reset-password', at: `/reset-password${query}` });

  // The confirmation repeats the password unless a test passes a different one.
  async function fillPasswords(user: ReturnType<typeof userEvent.setup>, password: string, confirmation = password) {
    await user.type(screen.getByLabelText('Nueva contraseña'), password);
    await user.type(screen.getByLabelText('Confirmar contraseña'), confirmation);
    await user.click(screen.getByRole('button', { name: 'Guardar contraseña' }));
  }

  it('in link mode sends the token and the password only', async () => {
    const user = userEvent.setup();
    const { token } = await askedForReset();
    // The encoded blanks around the token must be trimmed off by the page, and encoding the token
    // keeps characters such as + or & from changing the query.
    open(`?token=%20${encodeURIComponent(token)}%20`);
    expect(screen.getByText('Elige una nueva contraseña para tu cuenta.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Código de 6 dígitos')).not.toBeInTheDocument();
    await fillPasswords(user, 'Nueva-Clave-2');
    expect(await screen.findByText('Contraseña actualizada. Ya puedes iniciar sesión.')).toBeInTheDocument();
    // The expected body has neither e-mail nor code, since the token alone names the request.
    expect(resetBody()).toEqual({ token, newPassword: 'Nueva-Clave-2' });
    expect(screen.getByRole('link', { name: 'Ir al inicio de sesión' })).toHaveAttribute('href', '/login');
  });

  it('with a token of blanks works in code mode: digits only, e-mail cleaned, the mailed code accepted', async () => {
    const user = userEvent.setup();
    const { email, code } = await askedForReset();
    // Two encoded blanks trim down to nothing, so the page treats the token as absent and asks for
    // the code.
    open('?token=%20%20');
    await user.type(screen.getByLabelText('Correo'), `  ${email.toUpperCase()}`);
    // A code 123456 is typed as 12-34a56. The page filters after each keystroke, so the dash and
    // the letter are gone before the next digit and do not use up the six places.
    await user.type(screen.getByLabelText('Código de 6 dígitos'), `${code.slice(0, 2)}-${code.slice(2, 4)}a${code.slice(4)}`);
    expect(screen.getByLabelText('Código de 6 dígitos')).toHaveValue(code);
    await fillPasswords(user, 'Nueva-Clave-2');
    expect(await screen.findByText('Contraseña actualizada. Ya puedes iniciar sesión.')).toBeInTheDocument();
    // The address was typed in capitals after two blanks, and is expected back exactly as the user
    // was created.
    expect(resetBody()).toEqual({ email, code, newPassword: 'Nueva-Clave-2' });
  });

  it('a short code is still sent, and the server’s refusal shows as it comes', async () => {
    const user = userEvent.setup();
    const { email } = await askedForReset();
    open('?token=%20%20');
    await user.type(screen.getByLabelText('Correo'), email);
    await user.type(screen.getByLabelText('Código de 6 dígitos'), '12-3a4 5');
    // The seven typed characters after filtering leave five digits, one short of a full code.
    expect(screen.getByLabelText('Código de 6 dígitos')).toHaveValue('12345');
    await fillPasswords(user, 'Nueva-Clave-2');
    expect(resetBody()).toEqual({ email, code: '12345', newPassword: 'Nueva-Clave-2' });
    // The page has no length check for the code, so this text comes from the server.
    expect(await screen.findByRole('alert')).toHaveTextContent('Código inválido o expirado.');
  });

  // The second row breaks both rules, being short and different, and shows that the length is
  // checked before the match.
  it.each([
    ['1234567', '1234567', 'La contraseña debe tener al menos 8 caracteres'],
    ['1234567', '7654321', 'La contraseña debe tener al menos 8 caracteres'],
    ['Nueva-Clave-2', 'Nueva-Clave-3', 'Las contraseñas no coinciden'],
  ])('refuses %j / %j before sending', async (password, confirmation, text) => {
    const user = userEvent.setup();
    open('?token=tok');
    await fillPasswords(user, password, confirmation);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(resetBody()).toBeUndefined();
  });

  // The null row sets no fault: the server itself refuses the made-up token. The 500 row carries
  // no text, so the page's fallback sentence appears.
  it.each<[FaultAnswer | null, string]>([
    ['no-answer', 'No se pudo conectar con el servidor. Verifica tu conexión e intenta de nuevo.'],
    [null, 'El enlace de recuperación no es válido, ya se usó o expiró. Solicita uno nuevo.'],
    [{ status: 500 }, 'No se pudo restablecer la contraseña'],
  ])('shows a refused reset and keeps the fields (%#)', async (fault, text) => {
    const user = userEvent.setup();
    if (fault) harness.fail({ method: 'POST', path: resetPath }, fault);
    open('?token=tok');
    await fillPasswords(user, 'Nueva-Clave-2');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // A failed call leaves the form mounted, so the user can try again without retyping.
    expect(screen.getByLabelText('Nueva contraseña')).toHaveValue('Nueva-Clave-2');
  });
});
