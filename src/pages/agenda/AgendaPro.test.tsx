/*
 * Renders the agenda page against a shared test server and drives it through its visible labels,
 * the way a receptionist would. The table-driven case makes one kind of read fail and recovers
 * through the retry button; the other books a visit and inspects the request body that was
 * written. Every test has to sign in before it opens the page, because rendering and request
 * counting both go through the harness that signing in returns.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays, format } from 'date-fns';
import { shareTestServer, type RequestMatch, type ServerHarness } from '../../test/serverHarness';
import { giveBoxesALayoutSize, renderWithServer } from '../../test/renderWithServer';
import { AgendaPro } from './AgendaPro';

let harness: ServerHarness;
giveBoxesALayoutSize(1280, 800);
// A desktop window: no media query matches a phone; the calendar's pointer tracking finds no element under it.
beforeAll(() => {
  document.elementFromPoint = () => null;
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, onchange: null, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false }));
});
afterAll(() => {
  vi.unstubAllGlobals();
  // `elementFromPoint` was assigned directly rather than through `vi.stubGlobal`, so
  // `unstubAllGlobals` does not touch it and it has to be deleted by hand.
  Reflect.deleteProperty(document, 'elementFromPoint');
});
const shared = shareTestServer();

const openAgenda = () => {
  renderWithServer(harness, { routes: [{ path: '/agenda', element: <AgendaPro /> }], at: '/agenda' });
  return screen.findByRole('heading', { level: 1, name: /Calendario/ });
};

/**
 * The escaped question mark limits the count to list reads: `GET /api/appointments?...` matches,
 * while `/api/appointments/availability/...` and the booking POST do not.
 */
const appointmentReads = () => harness.requests.filter((r) => /^GET \/api\/appointments\?/.test(r)).length;

describe('the agenda against the stand-in server', { timeout: 20_000 }, () => {
  // The number in each row is handed to `harness.fail` as the count of failures: 1 for the
  // doctors, 2 for the appointments. The text is what the strip must contain for that kind of
  // load.
  it.each<[string, RequestMatch, number, string]>([
    ['the doctors', { method: 'GET', path: /^\/api\/users\/doctors$/ }, 1, 'No se pudieron cargar los doctores, pacientes o ajustes de la agenda.'],
    ['the appointments', { method: 'GET', path: /^\/api\/appointments\?/ }, 2, 'Error cargando citas'],
  ])('a failed load of %s fills the error strip, and "Reintentar" reads it again', async (_what, match, times, text) => {
    harness = await shared.signIn('recepcion@demo.test');
    harness.fail(match, { status: 504 }, times);
    await openAgenda();
    const strip = await screen.findByRole('alert');
    expect(strip).toHaveTextContent(text);

    await userEvent.click(within(strip).getByRole('button', { name: 'Reintentar' }));
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('books a new patient’s appointment of ten minutes and reads the agenda again', async () => {
    harness = await shared.signIn('recepcion@demo.test');
    await openAgenda();
    await userEvent.click(screen.getByRole('button', { name: 'Nueva Cita' }));
    const form = (await screen.findByRole('button', { name: 'Agendar Cita' })).closest('form') as HTMLFormElement;
    await userEvent.click(within(form).getByRole('checkbox', { name: /Paciente Nuevo/ }));
    await userEvent.type(within(form).getByLabelText('Nombre del paciente'), 'Gloria Visita');
    const doctor = within(form).getByLabelText('Doctor') as HTMLSelectElement;
    // Option 0 is the empty "Selecciona Doctor" entry, so index 1 is the first real doctor. A
    // doctor that is already selected is left alone.
    if (!doctor.value) await userEvent.selectOptions(doctor, within(doctor).getAllByRole('option')[1]);
    await userEvent.type(within(form).getByLabelText('Motivo'), 'Valoración');
    const day = format(addDays(new Date(), 1), 'yyyy-MM-dd');
    fireEvent.change(within(form).getByLabelText('Fecha'), { target: { value: day } });
    fireEvent.change(within(form).getByLabelText('Hora'), { target: { value: '10:00' } });
    // The form leaves this field out when there are no operatories, hence `queryBy`, which gives
    // null instead of throwing.
    const operatory = within(form).queryByLabelText('Consultorio / Sillón') as HTMLSelectElement | null;
    if (operatory) {
      // The availability of the chosen time is asked before a chair is picked.
      await vi.waitFor(() => expect(harness.requests.some((r) => r.startsWith('GET /api/appointments/availability/operatories'))).toBe(true));
      await userEvent.selectOptions(operatory, within(operatory).getAllByRole('option')[1]);
    }
    // Counted just before submitting, so that reads made while opening the page cannot satisfy the
    // last assertion.
    const reads = appointmentReads();
    await userEvent.click(within(form).getByRole('button', { name: 'Agendar Cita' }));

    expect(await screen.findByText('La cita se agendó correctamente.')).toBeInTheDocument();
    const body = harness.writes.find((w) => w.method === 'POST' && w.path === '/api/appointments')?.body as { startTime: string; endTime: string; guestName: string };
    expect(body.guestName).toBe('Gloria Visita');
    // 10 minutes × 60 seconds × 1000 gives 600,000 milliseconds.
    expect(Date.parse(body.endTime) - Date.parse(body.startTime)).toBe(600_000);
    expect(appointmentReads()).toBeGreaterThan(reads);
  });
});
