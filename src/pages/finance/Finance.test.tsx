/*
 * Drives the billing screen against a test server and checks three things: the order of its reads,
 * what survives a failed read, and which month the payroll form proposes. Each test first signs
 * in, which sets `harness`, and seeds what it needs through direct calls to the server before or
 * beside the page. Reads are then held or failed through the harness, and the results are checked
 * both on the screen and in the request log. Failures are registered just before the click that
 * triggers the read, so that they do not hit the opening load.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { renderWithServer } from '../../test/renderWithServer';
import { FinancePage } from './Finance';
import { monthKeyOf, previousMonthKey } from './months';

const shared = shareTestServer();
let harness: ServerHarness;

afterEach(() => {
  localStorage.clear();
});

/**
 * Reads `harness` when called, so a test has to sign in first.
 */
const openBilling = () => renderWithServer(harness, { routes: [{ path: '/finances', element: <FinancePage /> }], at: '/finances' });
const asked = (path: RegExp) => harness.requests.filter((r) => path.test(r));
/**
 * Looks the figure up afresh on each call, so a comparison made after a reload sees what is on
 * screen then and not an old element.
 */
const expensesFigure = () => within(screen.getByRole('region', { name: 'Gastos' })).getByText(/USD/);
/**
 * Covers the five parallel reads and the invoice list, but leaves out the exchange rate. A count
 * of five while the group is still open therefore shows that the invoice list has not been asked
 * for yet.
 */
const readsOfFullLoad = /^GET \/api\/(finance\/(stats|expenses|invoices)|patients|users\/doctors|config\/clinic)\b/;

describe('the billing screen against the stand-in server', { timeout: 20_000 }, () => {
  it('reads the rate first, then the five lists together, then the invoice list', async () => {
    harness = await shared.signInToOwnClinic('ADMIN');
    // Both holds are placed before the page is opened: the first stops the load at the rate, the
    // second keeps the group of five unfinished after the rate is released.
    const rate = harness.hold({ method: 'GET', path: /^\/api\/finance\/exchange-rate$/ });
    const stats = harness.hold({ method: 'GET', path: /^\/api\/finance\/stats\?/ });
    openBilling();
    expect(screen.getByRole('status')).toHaveTextContent('Cargando finanzas...');
    await waitFor(() => expect(rate.waiting).toBe(1));
    expect(asked(readsOfFullLoad)).toEqual([]);

    rate.release();
    await waitFor(() => expect(stats.waiting).toBe(1));
    await waitFor(() => expect(asked(readsOfFullLoad)).toHaveLength(5));
    // The five go out together, so their order in the log is not part of the rule;
    // `arrayContaining` accepts them in any order.
    expect(asked(readsOfFullLoad)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^GET \/api\/finance\/stats\?rate=[\d.]+&range=day$/),
        'GET /api/patients?page=1&limit=1000',
        'GET /api/finance/expenses?range=day',
        'GET /api/users/doctors',
        'GET /api/config/clinic',
      ]),
    );
    expect(screen.getByRole('status')).toHaveTextContent('Cargando finanzas...');

    stats.release();
    expect(await screen.findByText('Sin facturas registradas para Hoy.')).toBeInTheDocument();
    // The invoice list is the last read and asks for three rows, the size of the compact view.
    expect(asked(readsOfFullLoad).at(-1)).toBe('GET /api/finance/invoices?range=day&take=3&includeAdjustments=false');
    expect(asked(/^GET \/api\/finance\/invoices/)).toHaveLength(1);
  });

  it.each([
    ['patients', /^\/api\/patients\?/, true],
    ['doctors', /^\/api\/users\/doctors$/, true],
    ['expenses', /^\/api\/finance\/expenses\?/, true],
    ['clinic profile', /^\/api\/config\/clinic$/, false],
  ])('when the read of the %s fails on a change of period, keeps the other answers only if that read may fail alone', async (_name, path, dropsAll) => {
    harness = await shared.signInToOwnClinic('ADMIN');
    openBilling();
    expect(await screen.findByText('Sin facturas registradas para Hoy.')).toBeInTheDocument();
    const before = expensesFigure().textContent;
    // Posted directly to the server, behind the page's back, so the new 50.00 can reach the screen
    // only through a fresh answer to the stats read.
    const added = await harness.agent.post('/api/finance/expenses', { amount: 50, currency: 'USD', category: 'MATERIALES', description: 'Guantes' });
    expect(added.statusCode).toBe(201);
    const listsBefore = asked(/^GET \/api\/finance\/invoices/).length;

    harness.fail({ method: 'GET', path }, { status: 500 });
    await userEvent.click(screen.getByRole('button', { name: 'Este mes' }));

    if (dropsAll) {
      expect(await screen.findByRole('alert')).toHaveTextContent('Ocurrió un error en el servidor. Intenta de nuevo.');
      // The stats did answer, with the new expense, yet the screen keeps the figure it showed.
      expect(expensesFigure().textContent).toBe(before);
      // The invoice list comes after the group of reads, so a failure that drops the group also
      // means that no further invoice request is sent.
      expect(asked(/^GET \/api\/finance\/invoices/)).toHaveLength(listsBefore);
    } else {
      // The clinic profile may fail alone: the new expense figure appears, no banner is shown, and
      // the invoice list is read once more.
      await waitFor(() => expect(expensesFigure()).toHaveTextContent('50.00'));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(asked(/^GET \/api\/finance\/invoices/)).toHaveLength(listsBefore + 1);
    }

    // The next full load keeps everything again.
    await userEvent.click(screen.getByRole('button', { name: 'Histórico' }));
    // The failure was used up by the previous load, so changing the period again is enough to
    // recover, with no reload of the page.
    expect(await screen.findByText('Sin facturas registradas para Histórico.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(expensesFigure()).toHaveTextContent('50.00');
  });

  it('keeps the invoice list it showed when a list control fails, and says so in the banner', async () => {
    harness = await shared.signInToOwnClinic('ADMIN');
    // Four invoices are one more than the compact view shows, which gives "Mostrar más" something
    // to reveal.
    const filled = await shared.server.agent().post('/api/dev/finance/invoices', { tenantId: harness.user.tenantId, count: 4, today: 4 });
    expect(filled.statusCode).toBe(200);
    openBilling();
    expect(await screen.findByText('Vista compacta: 3 más recientes de 4 facturas (Hoy).')).toBeInTheDocument();
    const rows = () => screen.getAllByText('Paciente Masivo');
    expect(rows()).toHaveLength(3);

    // 'no-answer' stands for a request that gets no response at all, so the banner speaks of the
    // connection and not of a server error as with status 500.
    harness.fail({ method: 'GET', path: /^\/api\/finance\/invoices\?/ }, 'no-answer');
    await userEvent.click(screen.getByRole('button', { name: 'Mostrar más' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo conectar con el servidor.');
    expect(rows()).toHaveLength(3);

    await userEvent.click(screen.getByRole('button', { name: 'Cerrar mensaje' }));
    await userEvent.click(screen.getByRole('switch', { name: 'Ver anuladas / ajustes' }));
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The request now asks for up to 500 rows, so the four seeded invoices come back where the
    // compact list stopped at three.
    expect(asked(/^GET \/api\/finance\/invoices/).at(-1)).toBe('GET /api/finance/invoices?range=day&take=500&includeAdjustments=true');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['proposes the oldest month still owed to that dentist', false],
    ['keeps the chosen month when the month breakdown cannot be read', true],
  ])('picking a payroll dentist %s', async (_name, breakdownFails) => {
    harness = await shared.signInToOwnClinic('ADMIN');
    const tenantId = harness.user.tenantId;
    // The time in the address keeps the two cases of this table apart, since both create their
    // dentist on the same shared server.
    const dentist = await shared.server.agent().post('/api/dev/users', { tenantId, email: `doc-${Date.now()}@nomina.test`, password: 'Prueba-Clave-2027', name: 'Dra. Nómina', role: 'DENTIST' });
    expect(dentist.statusCode).toBe(201);
    const now = new Date();
    // Starting from day 1 avoids a rollover: three months before 31 May would be 31 February,
    // which JavaScript turns into a day in March. A negative month index is fine; in January, 0 -
    // 3 gives October of the year before.
    const threeMonthsAgo = monthKeyOf(new Date(now.getFullYear(), now.getMonth() - 3, 1));
    // Money is collected in two months, so the oldest month owed differs from the previous month
    // that the form starts with. With one month alone, the two cases could not be told apart.
    for (const month of [threeMonthsAgo, previousMonthKey()]) {
      const collected = await shared.server.agent().post('/api/dev/finance/collections', { tenantId, doctorId: dentist.json().id, month, amount: 100 });
      expect(collected.statusCode).toBe(200);
    }
    openBilling();
    await userEvent.click(await screen.findByRole('button', { name: 'Registrar Gasto +' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.selectOptions(within(dialog).getByLabelText('Categoría'), 'NOMINA');
    if (breakdownFails) harness.fail({ method: 'GET', path: /^\/api\/finance\/commissions\/monthly-breakdown\?/ }, 'no-answer');
    await userEvent.selectOptions(within(dialog).getByLabelText('Doctor'), 'Dra. Nómina');

    await waitFor(() => expect(within(dialog).getByLabelText('Doctor')).toHaveValue(dentist.json().id));
    // Read without waiting, so the month has to be set no later than the doctor awaited above. The
    // last check then shows that a failed breakdown is not asked for a second time.
    expect(within(dialog).getByLabelText('Mes de la comisión a liquidar')).toHaveValue(breakdownFails ? previousMonthKey() : threeMonthsAgo);
    expect(asked(/^GET \/api\/finance\/commissions\/monthly-breakdown\?/)).toHaveLength(1);
  });
});
