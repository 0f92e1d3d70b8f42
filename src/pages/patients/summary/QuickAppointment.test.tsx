/*
 * Runs the quick appointment through the whole patient screen against the shared test server. A
 * signed-in dentist opens a newly created patient, fills in the form and submits it. The test then
 * checks the success message, the recorded POST and a counter mounted beside the page, which rises
 * only if the upcoming appointments are read again after the booking.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format, addDays } from 'date-fns';
import { useUpcomingAppointments } from '../../../app/shell/NoticesBell';
import { createPatient, shareTestServer, type ServerHarness } from '../../../test/serverHarness';
import { giveBoxesALayoutSize, renderWithServer } from '../../../test/renderWithServer';
import { PatientDetail } from '../PatientDetail';

let harness: ServerHarness;
giveBoxesALayoutSize();
const shared = shareTestServer();

/** What the shell's bell holds: tomorrow's appointments are among its upcoming ones. */
function BellCount() {
  const upcoming = useUpcomingAppointments();
  return <output aria-label="Citas de la campana">{upcoming.data ? upcoming.data.length : '…'}</output>;
}

describe('the record’s quick appointment', { timeout: 20_000 }, () => {
  it('books the appointment and the bell reads the appointments again', async () => {
    harness = await shared.signIn('dentista@demo.test');
    const { id } = await createPatient(harness, { firstName: 'Quique', lastName: 'Rápido' });
    renderWithServer(harness, {
      routes: [{ path: '/patients/:id', element: <PatientDetail /> }],
      at: `/patients/${id}`,
      frame: (page) => (
        <>
          <BellCount />
          {page}
        </>
      ),
    });
    await screen.findByRole('heading', { level: 1, name: /Quique/i });
    const bell = screen.getByRole('status', { name: 'Citas de la campana' });
    // The counter shows "…" until its first load. Reading it earlier would make before NaN, and
    // the final comparison could never hold.
    await within(document.body).findByText(/^\d+$/, { selector: 'output' });
    const before = Number(bell.textContent);

    const form = screen.getByRole('heading', { name: 'Crear cita rápida' }).closest('section') as HTMLElement;
    const doctor = within(form).getByRole('combobox', { name: 'Doctor' });
    // A dentist's own id may already be chosen. Otherwise index 1 is taken, because index 0 is the
    // empty "Selecciona" option.
    if (!(doctor as HTMLSelectElement).value) await userEvent.selectOptions(doctor, within(doctor).getAllByRole('option')[1]);
    // Tomorrow at 10:30 lies ahead at whatever hour the test runs, so the check against past times
    // cannot refuse it.
    fireEvent.change(within(form).getByLabelText('Fecha'), { target: { value: format(addDays(new Date(), 1), 'yyyy-MM-dd') } });
    fireEvent.change(within(form).getByLabelText('Hora'), { target: { value: '10:30' } });
    await userEvent.click(within(form).getByRole('button', { name: 'Crear cita' }));

    expect(await screen.findByText('La cita se creó correctamente.')).toBeInTheDocument();
    expect(harness.writes.some((w) => w.method === 'POST' && w.path === '/api/appointments')).toBe(true);
    // The new count arrives with a later read, so the test polls for it.
    await vi.waitFor(() => expect(Number(bell.textContent)).toBe(before + 1));
  });
});
