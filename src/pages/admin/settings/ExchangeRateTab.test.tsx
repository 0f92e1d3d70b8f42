/*
 * Checks how long the message of ExchangeRateTab stays, with the component running against a test
 * server. A good save starts the clearing timer, a forced 500 then replaces the success text, and
 * the first timer must still clear what is shown. Fake timeouts spare the test the real wait.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithServer } from '../../../test/renderWithServer';
import { shareTestServer, type ServerHarness } from '../../../test/serverHarness';
import { ExchangeRateTab } from './ExchangeRateTab';
import type { SettingsData } from './useSettingsData';

let harness: ServerHarness;
const shared = shareTestServer();
// Runs after a failed test too, so fake timeouts do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

const ratePut = { method: 'PUT' as const, path: /\/finance\/exchange-rate$/ };

describe('the exchange-rate message', { timeout: 20_000 }, () => {
  it('is cleared 3,500 ms after a good save, also when a failed save showed its text since', async () => {
    harness = await shared.signInToOwnClinic('ADMIN');
    const data = { rate: 36.62, reloadRate: vi.fn() } as unknown as SettingsData;
    // Only the timeout functions are faked, so Date.now below still reads the real clock.
    // shouldAdvanceTime moves the fake timers along with real time, which keeps the findBy waits
    // from hanging.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    renderWithServer(harness, { routes: [{ path: '/', element: <ExchangeRateTab data={data} /> }], at: '/' });
    const field = screen.getByLabelText('Tasa (NIO / USD)');
    await user.clear(field);
    await user.type(field, '37.1');
    // The timer starts when the answer comes, so no sooner than this.
    const savedAt = Date.now();
    await user.click(screen.getByRole('button', { name: 'Guardar tasa' }));
    expect(await screen.findByText('Tipo de cambio guardado.')).toBeInTheDocument();

    harness.fail(ratePut, { status: 500 });
    await user.click(screen.getByRole('button', { name: 'Guardar tasa' }));
    expect(await screen.findByText('No se pudo guardar el tipo de cambio.')).toBeInTheDocument();

    act(() => {
      // Stops just short of the earliest possible clearing. If 200 ms have gone by since savedAt,
      // it advances 3,299; the max keeps a slow run from asking for a negative step.
      vi.advanceTimersByTime(Math.max(0, savedAt + 3_499 - Date.now()));
    });
    expect(screen.getByText('No se pudo guardar el tipo de cambio.')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(3_500);
    });
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    // The refused PUT is recorded as well, hence two equal bodies, each with the number 37.1 and
    // not the typed text.
    expect(harness.writes.filter((w) => w.path === '/api/finance/exchange-rate').map((w) => w.body)).toEqual([{ exchangeRate: 37.1 }, { exchangeRate: 37.1 }]);
  });
});
