/*
 * Checks the schedules section and the reports page as a user sees them, against one shared test
 * server. Each test signs in first, then sets up the failure or the data it needs, and only then
 * renders, since the screens start reading when they mount. Outcomes are read from the alert or
 * status text, from the rows shown and from the requests the harness recorded.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { renderWithServer } from '../../test/renderWithServer';
import { ReportsPage } from './Reports';
import { ScheduledReportsSection } from './ScheduledReportsSection';

let harness: ServerHarness;
const shared = shareTestServer();

/**
 * Reads harness when called, so a test must have signed in before it opens the section.
 */
const openSchedules = () =>
  renderWithServer(harness, { routes: [{ path: '/settings', element: <ScheduledReportsSection /> }], at: '/settings' });

const scheduleRows = () => {
  const table = screen.queryByRole('table');
  // The first row holds the headings and is dropped: a table of three rows gives two schedules.
  // Without a table the list is empty.
  return table ? within(table).getAllByRole('row').slice(1) : [];
};

describe('report schedules against the stand-in server', { timeout: 20_000 }, () => {
  it('a failed list says so, and a saved schedule is listed from the server', async () => {
    harness = await shared.signIn('admin@demo.test');
    // The pattern ends right after the list's path. The same list is expected to load later in
    // this test, so the refusal must be over by then.
    harness.fail({ method: 'GET', path: /^\/api\/reports\/schedules$/ }, { status: 504 });
    openSchedules();
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar las programaciones');

    await userEvent.type(screen.getByLabelText('Nombre'), 'Cierre semanal');
    await userEvent.type(screen.getByLabelText('Destinatarios'), 'gerencia@demo.test');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar Programación' }));

    expect(await screen.findByRole('status')).toHaveTextContent('Programación creada correctamente.');
    // The row appears only once the list has been read again, which can come after the success
    // text, hence the wait.
    await vi.waitFor(() => expect(scheduleRows().map((row) => within(row).getAllByRole('cell')[0].textContent)).toContain('Cierre semanal'));
    expect(screen.getByLabelText('Nombre')).toHaveValue('');
  });

  // Each case gives a word for the title, the button's label, the method to refuse and the
  // expected text. The const assertion keeps the methods as literal types instead of plain
  // strings.
  it.each([
    ['pausing', 'Pausar', 'PATCH', 'No se pudo actualizar la programación'],
    ['running', 'Ejecutar ahora', 'POST', 'No se pudo ejecutar la programación'],
  ] as const)('a refused %s shows its failure text and keeps the row', async (_case, button, method, text) => {
    harness = await shared.signIn('admin@demo.test');
    // Created through the connection, not the form, so the section opens with a row to act on.
    const created = await harness.agent.post('/api/reports/schedules', {
      name: `Diario ${button}`,
      reportType: 'patients',
      format: 'EXCEL',
      frequency: 'DAILY',
      time: '07:00',
      recipients: ['gerencia@demo.test'],
    });
    expect(created.statusCode).toBeLessThan(300);
    // The optional tail covers both a schedule's own path and its run-now path, while the method
    // picks the action. An id is required, so creating a schedule would not match.
    harness.fail({ method, path: /^\/api\/reports\/schedules\/[^/]+(\/run-now)?$/ }, { status: 504 });
    openSchedules();
    const row = await screen.findByRole('row', { name: new RegExp(`Diario ${button}`) });
    await userEvent.click(within(row).getByRole('button', { name: button }));

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The row was looked up before the click, so this also shows that it still reads as active
    // after the refusal.
    expect(within(row).getByText('Activo')).toBeInTheDocument();
  });
});

describe('the reports screen against the stand-in server', { timeout: 20_000 }, () => {
  // Sends with the page's initial kind, format and filters, and leaves the outcome to the caller.
  // The heading it waits for is drawn only for users who may view reports.
  const send = async () => {
    renderWithServer(harness, { routes: [{ path: '/reports', element: <ReportsPage /> }], at: '/reports' });
    await screen.findByRole('heading', { name: 'Registro de Reportes Generados' });
    await userEvent.type(screen.getByLabelText('Correo de destino'), 'contabilidad@demo.test');
    await userEvent.click(screen.getByRole('button', { name: 'Enviar por Correo' }));
  };

  it('a sent report is read back into the audit list', async () => {
    harness = await shared.signIn('admin@demo.test');
    await send();
    expect(await screen.findByRole('status')).toHaveTextContent('Reporte enviado a contabilidad@demo.test.');
    expect(harness.writes.some((w) => w.path === '/api/reports/send-email')).toBe(true);
    // One read when the page opens and one after the send. The page's own reload joins a read
    // already under way, so a third request would mean that it no longer does.
    await vi.waitFor(() => expect(harness.requests.filter((r) => r.startsWith('GET /api/reports/audit'))).toHaveLength(2));
  });

  it('a refused send shows the failure text', async () => {
    harness = await shared.signIn('admin@demo.test');
    // Refused before the page renders, so the send cannot get ahead of the rule.
    harness.fail({ method: 'POST', path: /^\/api\/reports\/send-email$/ }, { status: 502 });
    await send();
    expect(await screen.findByRole('alert')).toHaveTextContent('El servidor no está disponible en este momento. Intenta más tarde.');
  });
});
