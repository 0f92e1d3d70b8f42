/*
 * Renders the dashboard with one of its four reads made to fail, then follows the recovery through
 * the error strip. The fault is registered after sign-in and before rendering, so the first load
 * is the one that meets it.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { renderWithServer } from '../../test/renderWithServer';
import { Dashboard } from './Dashboard';

let harness: ServerHarness;
const shared = shareTestServer();

describe('the home dashboard against the stand-in server', { timeout: 20_000 }, () => {
  it.each([
    ['a bare gateway error', { status: 504 } as const, 'Error cargando datos del dashboard'],
    ['no answer at all', 'no-answer' as const, 'Error cargando datos del dashboard'],
  ])('one failed answer (%s) shows the strip, and "Reintentar" reads every figure again', async (_case, fault, text) => {
    harness = await shared.signIn('recepcion@demo.test');
    harness.fail({ method: 'GET', path: /^\/api\/analytics\/treatments$/ }, fault);
    renderWithServer(harness, { routes: [{ path: '/', element: <Dashboard /> }], at: '/' });
    const strip = await screen.findByRole('alert');
    expect(strip).toHaveTextContent(text);

    await userEvent.click(within(strip).getByRole('button', { name: 'Reintentar' }));
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // One request is the failed load and one is the click, so an automatic retry by the query
    // client would break this count. The strip can only go once the second request has succeeded.
    expect(harness.requests.filter((r) => r === 'GET /api/analytics/treatments')).toHaveLength(2);
  });
});
