/*
 * Follows a platform invitation from the mailed link to an activated access, and checks the links
 * the page must refuse. The tests share one server and sign in the administrator again before each
 * test; that connection creates the invitations. Besides the visible text, the recorded requests
 * are checked, which tells a refusal made by the page from one made by the server.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderAccountPage } from '../../test/renderAccountPage';
import { shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { PlatformInviteAccept } from './PlatformInviteAccept';

const shared = shareTestServer();
let harness: ServerHarness;
/**
 * Numbers the invitees (invitada1, invitada2 and so on) so that tests on the shared server do not
 * invite the same person twice or pick up each other's mail.
 */
let invited = 0;

/** The token of a fresh invitation, mailed by the platform's administrator. */
async function invitation(): Promise<{ email: string; token: string }> {
  invited += 1;
  const email = `invitada${invited}@plataforma.test`;
  const res = await harness.agent.post('/api/platform/admins/invite', { email, name: 'Nueva Admin' });
  expect(res.statusCode).toBeLessThan(300);
  // Takes the latest mail to this invitee. If none was sent, the empty string makes the URL
  // constructor throw, so the test stops here.
  const link = new URL(shared.server.outbox().filter((m) => m.to === email).at(-1)?.link ?? '');
  return { email, token: link.searchParams.get('token') ?? '' };
}

/**
 * The query carries its own question mark; an empty string opens the page without a token.
 */
const open = (query: string) => renderAccountPage(<PlatformInviteAccept />, { path: '/platform/invite', at: `/platform/invite${query}` });

/**
 * Typing adds to what a field already holds, so this suits a form with empty fields. The
 * confirmation repeats the password unless another is given.
 */
async function activate(password: string, confirmation = password) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Nueva contraseña'), password);
  await user.type(screen.getByLabelText('Confirmar contraseña'), confirmation);
  await user.click(screen.getByRole('button', { name: 'Activar acceso' }));
}

beforeEach(async () => {
  // The inviter's connection carries the page's requests; the page itself is signed out.
  harness = await shared.signIn('plataforma@demo.test');
});

describe('the platform invitation page against the stand-in server', { timeout: 20_000 }, () => {
  it('greets the invitee, refuses different passwords, then activates the access', async () => {
    const { email, token } = await invitation();
    open(`?token=${encodeURIComponent(token)}`);
    // The name sits in its own strong element, so the sentence is spread over several nodes.
    // Comparing the whole textContent joins them, and the tag check keeps enclosing elements from
    // matching.
    expect(await screen.findByText((_text, node) => node?.tagName === 'P' && node.textContent === `Hola Nueva Admin, crea tu contraseña para ${email}.`)).toBeInTheDocument();

    // Both values have eight characters, so they pass the length rule and reach the comparison.
    await activate('12345678', '12345679');
    expect(screen.getByRole('alert')).toHaveTextContent('Las contraseñas no coinciden');
    expect(harness.writes.filter((w) => w.path === '/api/auth/platform-invite/accept')).toHaveLength(0);

    await userEvent.clear(screen.getByLabelText('Confirmar contraseña'));
    await userEvent.type(screen.getByLabelText('Confirmar contraseña'), '12345678');
    await userEvent.click(screen.getByRole('button', { name: 'Activar acceso' }));
    expect(await screen.findByText('Acceso de superadmin activado. Ya puedes iniciar sesión.')).toBeInTheDocument();
    // Exactly one request, with the token and the password; the confirmation stays in the page.
    expect(harness.writes.filter((w) => w.path === '/api/auth/platform-invite/accept').map((w) => w.body)).toEqual([{ token, password: '12345678' }]);
  });

  // The last column is the number of validation requests expected: one for an unknown token,
  // because a refusal is not retried, and none without a token, because the page does not ask.
  it.each([
    ['an unknown token', '?token=desconocido', 'Invitación no válida o expirada.', 1],
    ['no token', '', 'Enlace de invitación inválido.', 0],
  ])('%s says so without a form', async (_case, query, text, checks) => {
    open(query);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: 'Activar acceso' })).toBeNull();
    expect(harness.requests.filter((r) => r.startsWith('GET /api/auth/platform-invite/validate'))).toHaveLength(checks);
  });

  it('a spent invitation is refused when opened again', async () => {
    const { token } = await invitation();
    const first = open(`?token=${encodeURIComponent(token)}`);
    await screen.findByRole('button', { name: 'Activar acceso' });
    await activate('Clave-Nueva-1');
    await screen.findByText('Acceso de superadmin activado. Ya puedes iniciar sesión.');
    // The first page goes away before the second opens, so the queries below can only find the new
    // one and its success state is not carried over.
    first.unmount();

    open(`?token=${encodeURIComponent(token)}`);
    expect(await screen.findByRole('alert')).toHaveTextContent('Invitación no válida o expirada.');
  });
});
