/*
 * Renders the commissions page against a test server and checks the order of its figure reads and
 * what it shows when one of them fails. Signing in sets the shared `harness`, whose request log is
 * reduced to short names so that an order can be compared as a plain list. A hold or a failure
 * must be registered before the read it targets is sent, which is why the first two tests sign in
 * and render by hand instead of calling `openPage`.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithServer } from '../../test/renderWithServer';
import { shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { CommissionsPage } from './CommissionReport';

let harness: ServerHarness;
const shared = shareTestServer();
afterEach(() => {
  localStorage.clear();
});

/**
 * The ending `(\?|$)` is what keeps this pattern apart from the two below: without it,
 * "/api/finance/commissions/pending-summary" would match here too and be counted as a report.
 */
const reportPath = /^\/api\/finance\/commissions(\?|$)/;
const breakdownPath = /^\/api\/finance\/commissions\/monthly-breakdown/;
const summaryPath = /^\/api\/finance\/commissions\/pending-summary/;

/** The page's three figure reads, in the order they were sent. */
function figureReads(): string[] {
  // Log entries have the form "GET /api/...", so the piece after the first space is the path.
  // Requests matching none of the three patterns, such as the sign-in, become an empty list and
  // `flatMap` drops them.
  return harness.requests.flatMap((r) => {
    const path = r.split(' ')[1];
    return reportPath.test(path) ? ['report'] : breakdownPath.test(path) ? ['breakdown'] : summaryPath.test(path) ? ['summary'] : [];
  });
}

async function openPage() {
  harness = await shared.signIn('admin@demo.test');
  renderWithServer(harness, { routes: [{ path: '/', element: <CommissionsPage /> }], at: '/' });
}

const reportShown = () => screen.findByText('Periodo del reporte mensual');

describe('the commissions page against the stand-in server', { timeout: 20_000 }, () => {
  it('reads the report, then the month breakdown, then the summary, on opening and on "Actualizar todo"', async () => {
    harness = await shared.signIn('admin@demo.test');
    const held = harness.hold({ method: 'GET', path: reportPath });
    renderWithServer(harness, { routes: [{ path: '/', element: <CommissionsPage /> }], at: '/' });
    // The report is still unanswered here, so a log holding nothing but "report" proves that the
    // other two reads wait for it and are not sent alongside.
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(figureReads()).toEqual(['report']);
    held.release();
    await reportShown();
    await waitFor(() => expect(figureReads()).toEqual(['report', 'breakdown', 'summary']));
    expect(screen.queryByRole('alert')).toBeNull();

    // Held before the click, so that the second round stops at the breakdown. The five names
    // expected below show that the summary waits for the breakdown as well, not just for the
    // report.
    const again = harness.hold({ method: 'GET', path: breakdownPath });
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar todo' }));
    await waitFor(() => expect(again.waiting).toBe(1));
    expect(figureReads()).toEqual(['report', 'breakdown', 'summary', 'report', 'breakdown']);
    again.release();
    await waitFor(() => expect(figureReads()).toEqual(['report', 'breakdown', 'summary', 'report', 'breakdown', 'summary']));
    await reportShown();
  });

  it('a failed report shows its red box, reads nothing after it, and "Actualizar todo" brings the report back', async () => {
    harness = await shared.signIn('admin@demo.test');
    harness.fail({ method: 'GET', path: reportPath }, { status: 500 });
    renderWithServer(harness, { routes: [{ path: '/', element: <CommissionsPage /> }], at: '/' });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cargar el reporte de comisiones.');
    expect(figureReads()).toEqual(['report']);
    expect(screen.queryByText('Periodo del reporte mensual')).toBeNull();

    // The failure is not lifted before this click, yet the report is expected to load: a
    // registered failure covers one request.
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar todo' }));
    await reportShown();
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(figureReads()).toEqual(['report', 'report', 'breakdown', 'summary']));
  });

  it.each([
    ['summary', summaryPath, 'No se pudo cargar el resumen de pendientes acumulados.'],
    ['month breakdown', breakdownPath, 'No se pudo cargar el pendiente por mes.'],
  ])('a failed %s shows its amber warning beside the report, and the summary still follows', async (_name, path, warning) => {
    await openPage();
    // Registering this after the render is still in time, because the breakdown and the summary
    // are not sent until the report has been answered.
    harness.fail({ method: 'GET', path }, { status: 500 });
    await reportShown();
    expect(await screen.findByText(warning)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(figureReads()).toEqual(['report', 'breakdown', 'summary']));
    if (path === breakdownPath) expect(screen.getByText('No hay datos de meses para mostrar.')).toBeInTheDocument();
  });
});
