/*
 * Runs `useExchangeRate` against a test server and checks that two mounted hooks show the same
 * rate, and that a failed reload leaves it in place. Each test first stores a rate for its own
 * clinic, then renders both hooks, steering the rate request by holding or failing it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithServer } from '../../test/renderWithServer';
import { shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { defaultExchangeRate, useExchangeRate } from './useExchangeRate';

/**
 * Assigned by `clinicWithRate`, so each test calls that before using it.
 */
let harness: ServerHarness;
const shared = shareTestServer();
afterEach(() => {
  localStorage.clear();
});

/**
 * Puts the name and the rate into the button's label, so one role query checks both; a click
 * reloads.
 */
function Rate({ name }: { name: string }) {
  const { rate, reload } = useExchangeRate();
  return (
    <button type="button" onClick={reload}>
      {name}: {rate}
    </button>
  );
}

const twoHooks = [{ path: '/', element: (<><Rate name="a" /><Rate name="b" /></>) }];
const ratePath = { method: 'GET' as const, path: /\/finance\/exchange-rate$/ };

async function clinicWithRate(rate: number) {
  harness = await shared.signInToOwnClinic('ADMIN');
  const put = await harness.agent.put('/api/finance/exchange-rate', { exchangeRate: rate });
  // Stops here if the rate was not saved, rather than letting a later wait time out with a
  // misleading message.
  if (put.statusCode !== 200) throw new Error(`Tipo de cambio: ${put.statusCode} ${put.body}`);
}

describe('the clinic exchange rate', { timeout: 20_000 }, () => {
  it('reaches every hook mounted while one slow answer is on its way', async () => {
    await clinicWithRate(40);
    // Held before rendering, since the hooks ask as soon as they mount; the default rate can then
    // be seen while the answer waits.
    const held = harness.hold(ratePath);
    renderWithServer(harness, { routes: twoHooks, at: '/' });
    expect(screen.getByRole('button', { name: `a: ${defaultExchangeRate}` })).toBeInTheDocument();
    await waitFor(() => expect(held.waiting).toBeGreaterThan(0));
    held.release();
    expect(await screen.findByRole('button', { name: 'a: 40' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'b: 40' })).toBeInTheDocument();
  });

  it.each([
    ['a failure', { status: 500 } as const],
    ['no answer', 'no-answer' as const],
  ])('keeps the last good rate after %s on reload', async (_name, fault) => {
    await clinicWithRate(41.5);
    renderWithServer(harness, { routes: twoHooks, at: '/' });
    await screen.findByRole('button', { name: 'b: 41.5' });
    // Set only after the first load, so the fault hits the reload and there is a good rate to
    // keep.
    harness.fail(ratePath, fault);
    await userEvent.click(screen.getByRole('button', { name: 'a: 41.5' }));
    // Two requests: the one both hooks share at mount and the reload. Without this wait the checks
    // below could pass before the reload was even sent.
    await waitFor(() => expect(harness.requests.filter((r) => r.endsWith('/finance/exchange-rate'))).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'a: 41.5' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'b: 41.5' })).toBeInTheDocument();
  });
});
