/*
 * Runs the patient record screen against a test server and checks both what is drawn and what gets
 * stored. Each test signs in, creates its own patients through the harness, opens the record by
 * its route and then works the page as a user would. Faults and held answers are set per request
 * pattern, which lets a test choose the moment a call fails or arrives late. Several tests move
 * from one patient to another inside the same router, because that is where data or typing of the
 * previous patient could remain on screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PatientQuickSearch } from '../../app/shell/PatientQuickSearch';
import { createPatient, shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { giveBoxesALayoutSize, renderWithServer } from '../../test/renderWithServer';
import { PatientDetail } from './PatientDetail';
import { Patients } from './Patients';

/**
 * Assigned at the start of each test by signing in. The helpers below read it when called, so none
 * of them may run before that.
 */
let harness: ServerHarness;
giveBoxesALayoutSize();

const shared = shareTestServer();

/**
 * Asks the server directly instead of reading the screen or the query cache, so an assertion on it
 * proves what was really stored.
 */
async function storedPatient(id: string): Promise<Record<string, unknown>> {
  return (await harness.agent.get(`/api/patients/${id}`)).json();
}

/**
 * Mounts the record and the list in one router, so a test can navigate between them with the same
 * caches. The id goes into the address as it is, which lets a caller append a query such as
 * ?tab=documents. The optional frame puts the quick search around whichever page is showing.
 */
function openRecord(id: string, withQuickSearch = false) {
  return renderWithServer(harness, {
    routes: [
      { path: '/patients/:id', element: <PatientDetail /> },
      { path: '/patients', element: <Patients /> },
    ],
    at: `/patients/${id}`,
    frame: withQuickSearch
      ? (page) => (
          <>
            <PatientQuickSearch />
            {page}
          </>
        )
      : undefined,
  });
}

/**
 * Waits for the level 1 heading with the patient's name, which the tests use as the sign that the
 * record has loaded.
 */
const heading = (name: RegExp) => screen.findByRole('heading', { level: 1, name });
/** What the screen shows: its text and the values of its fields. */
const shownText = () =>
  [document.body.textContent ?? '', ...Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'), (f) => f.value)].join('\n');
/**
 * Anchored at both ends, so a fault on the record itself does not also hit its sub-resources such
 * as /history or /files.
 */
const patientPath = (id: string) => new RegExp(`^/api/patients/${id}$`);

describe('PatientDetail against the stand-in server', { timeout: 15_000 }, () => {
  it('clearing the medical alerts stores them cleared, so they do not come back', async () => {
    harness = await shared.signIn('dentista@demo.test');
    const { id } = await createPatient(harness, { firstName: 'Alicia', lastName: 'Alerta', medicalHistory: 'Asma severa' });
    const view = openRecord(id);
    await heading(/Alicia/i);
    expect(screen.getByText('Asma severa')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Editar alertas médicas' }));
    await userEvent.clear(screen.getByRole('textbox', { name: 'Alertas médicas' }));
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Sin alertas médicas registradas. Haz clic en el botón de editar para agregar alertas.')).toBeInTheDocument();
    // Accepts a missing field, null or an empty string as cleared; any remaining text fails.
    expect((await storedPatient(id)).medicalHistory ?? '').toBe('');

    // The next opening reads the server again.
    view.unmount();
    // A fresh mount after the unmount, so the empty alerts cannot come from state kept by the
    // first view.
    openRecord(id);
    await heading(/Alicia/i);
    expect(screen.getByText('Sin alertas médicas registradas. Haz clic en el botón de editar para agregar alertas.')).toBeInTheDocument();
  });

  // A null fault marks the case where nothing is forced to fail: the id simply does not exist and
  // the server's own refusal is tested.
  it.each([
    ['a bare gateway error', { status: 504 }, 'No se pudo cargar el paciente. Verifica la conexión.'],
    ['the server refusing an unknown id', null, 'Paciente no encontrado.'],
  ] as const)('a patient that cannot be loaded shows only the error view: %s', async (_name, fault, text) => {
    harness = await shared.signIn('recepcion@demo.test');
    const id = fault ? (await createPatient(harness, { firstName: 'Nadia', lastName: 'Nube' })).id : 'no-existe';
    if (fault) harness.fail({ method: 'GET', path: patientPath(id) }, fault);
    openRecord(id);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeInTheDocument();
    // No tabs may appear beside the error, since there is no patient for them to work on.
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('asks the history again when the patient arrives with a gender, and shows its failure without losing the record', async () => {
    harness = await shared.signIn('recepcion@demo.test');
    const { id } = await createPatient(harness, { firstName: 'Gema', lastName: 'Genero', gender: 'Femenino' });
    // The 2 makes the fault cover two requests: the first history call and the repeated one once
    // the gender is known. With a single failure the second call would succeed and the expected
    // alert would have no lasting cause.
    harness.fail({ method: 'GET', path: new RegExp(`^/api/patients/${id}/history$`) }, { status: 504 }, 2);
    openRecord(id);
    await heading(/Gema/i);
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cargar el historial del paciente.');
    // Exactly two: one would mean the gender never triggered a new request, three or more would
    // mean needless repeats.
    expect(harness.requests.filter((r) => r === `GET /api/patients/${id}/history`)).toHaveLength(2);
    // The other loads went out too, none waiting for the patient.
    for (const path of [`/api/patients/${id}/files`, `/api/patients/${id}/documents`, `/api/patients/${id}/consents`, '/api/users/doctors']) {
      expect(harness.requests).toContain(`GET ${path}`);
    }
  });

  it('never draws a late answer for the previous patient under the next one', async () => {
    harness = await shared.signIn('recepcion@demo.test');
    const slow = await createPatient(harness, { firstName: 'Lento', lastName: 'Primero', allergies: ['Látex'] });
    const fast = await createPatient(harness, { firstName: 'Rapido', lastName: 'Segundo' });
    // The optional tail in the pattern holds the record and everything below it, so no part of the
    // slow patient can arrive early.
    const held = harness.hold({ method: 'GET', path: new RegExp(`^/api/patients/${slow.id}(/.*)?$`) });
    const { router, queryClient } = openRecord(slow.id);
    expect(await screen.findByRole('status', { name: 'Cargando expediente' })).toBeInTheDocument();
    // At least two waiting calls show that more than the record itself is in flight before the
    // test moves on.
    await waitFor(() => expect(held.waiting).toBeGreaterThanOrEqual(2));

    await act(() => router.navigate(`/patients/${fast.id}`));
    await heading(/Rapido/i);
    // Released only after the second patient's heading is on screen, which is what makes these
    // answers late.
    held.release();
    await waitFor(() => expect(held.waiting).toBe(0));
    // The released answers have reached the cache (or were dropped) before looking.
    await waitFor(() => expect(queryClient.isFetching({ predicate: (q) => q.queryKey.includes(slow.id) })).toBe(0));
    expect(screen.getByRole('heading', { level: 1, name: /Rapido/i })).toBeInTheDocument();
    // Látex was given to the slow patient alone, so seeing this alert would mean that data crossed
    // over.
    expect(screen.queryByText(/Alerta: Látex/)).toBeNull();
    expect(screen.queryByText(/Lento/)).toBeNull();
  });

  // The two cases store the same content by different routes: POST to /anamnesis for a version,
  // PUT to /anamnesis/draft for a draft.
  it.each([
    ['a version in force', 'POST', ''],
    ['a draft being edited', 'PUT', '/draft'],
  ] as const)('opening another patient whose anamnesis fails to load shows nothing of the previous one: %s', async (_name, method, suffix) => {
    harness = await shared.signIn('dentista@demo.test');
    const first = await createPatient(harness, { firstName: 'Primera', lastName: 'Paciente' });
    const next = await createPatient(harness, { firstName: 'Segunda', lastName: 'Paciente' });
    const content = { consultationReason: 'Dolor de la primera', medications: 'Losartán', allergiesDetail: 'Penicilina', expectedUpdatedAt: null };
    const stored = await harness.agent.request({ method, url: `/api/patients/${first.id}/anamnesis${suffix}`, body: JSON.stringify(content), headers: { 'content-type': 'application/json' } });
    // Guards the setup: if nothing had been stored, the later checks that the text is absent would
    // prove nothing.
    expect(stored.statusCode).toBeLessThan(300);

    const { router } = openRecord(first.id);
    await heading(/Primera/i);
    // Accepts both texts in either order. The s flag lets the dot cross line breaks, which is
    // needed because shownText joins the page text and each field value with newlines.
    await waitFor(() => expect(shownText()).toMatch(/Losartán.*Penicilina|Penicilina.*Losartán/s));

    // Only the next patient's anamnesis fails. With no answer of its own to draw, the screen would
    // reveal any content left from the first patient.
    harness.fail({ method: 'GET', path: new RegExp(`^/api/patients/${next.id}/anamnesis$`) }, { status: 500 });
    await act(() => router.navigate(`/patients/${next.id}`));
    await heading(/Segunda/i);
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cargar la anamnesis.');
    // Checks field values as well as page text, because the anamnesis can sit in inputs that a
    // text query does not see.
    expect(shownText()).not.toMatch(/Losartán|Penicilina|Dolor de la primera|Versión 1/);
    expect(screen.getByText('No hay versiones registradas en el expediente.')).toBeInTheDocument();
    expect(screen.queryByText(/Borrador guardado/)).toBeNull();
  });

  // The third entry brings the tab's editor on screen. Documents needs a click on its button,
  // while the evolution field is there from the start, so its step does nothing.
  it.each([
    // The documents tab's code loads on its first drawing, slow on a busy machine.
    ['documents', 'Título', async () => userEvent.click(await screen.findByRole('button', { name: /Nuevo documento/ }, { timeout: 10_000 }))],
    ['evolution', 'Subjetivo (S)', async () => {}],
  ] as const)('opening another patient keeps none of the typing on the %s tab', async (tab, field, open) => {
    harness = await shared.signIn('dentista@demo.test');
    const first = await createPatient(harness, { firstName: 'Uno', lastName: 'Tecleo' });
    const next = await createPatient(harness, { firstName: 'Dos', lastName: 'Tecleo' });
    const { router } = openRecord(`${first.id}?tab=${tab}`);
    await heading(/Uno/i);
    await open();
    await userEvent.type(await screen.findByLabelText(field), 'Texto de Uno');

    // Keeps the same tab in the address, so only the patient changes; a tab change could clear the
    // typing by itself and hide a fault.
    await act(() => router.navigate(`/patients/${next.id}?tab=${tab}`));
    await heading(/Dos/i);
    // The editor is opened again for the second patient, as the typing could otherwise be kept but
    // out of sight.
    await open();
    expect(await screen.findByLabelText(field)).toHaveValue('');
    expect(shownText()).not.toMatch(/Texto de Uno/);
  });

  it('a personal-data save shows the new name at once in the header, the quick search and the list', async () => {
    harness = await shared.signIn('recepcion@demo.test');
    const { id } = await createPatient(harness, { firstName: 'Carmen', lastName: 'Antes', gender: 'Femenino', birthDate: '1990-05-17' });
    const { router } = openRecord(id, true);
    await heading(/Carmen/i);

    // The quick search has read its first page before the edit.
    const search = screen.getByRole('combobox', { name: 'Buscar pacientes' });
    // Makes the quick search load and show the old name first. Without a result already read, the
    // later search would fetch the new name anyway and say nothing about refreshing after a save.
    await userEvent.type(search, 'Carmen');
    const results = await screen.findByRole('listbox', { name: 'Resultados de pacientes' });
    await within(results).findByText('Carmen Antes');
    await userEvent.clear(search);

    await userEvent.click(screen.getByRole('button', { name: 'Editar' }));
    const dialog = screen.getByRole('dialog', { name: 'Editar Datos Personales' });
    // Matched by its beginning because the label can carry more than the plain word, such as a
    // lock icon.
    const last = within(dialog).getByLabelText(/^Apellido/);
    await userEvent.clear(last);
    await userEvent.type(last, 'Despues');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar cambios' }));
    expect(await screen.findByText('Datos personales actualizados.')).toBeInTheDocument();
    await heading(/Despues/i);
    expect((await storedPatient(id)).lastName).toBe('Despues');

    // Repeats the search on the first name, which did not change, so the same query must now give
    // the new last name.
    await userEvent.type(screen.getByRole('combobox', { name: 'Buscar pacientes' }), 'Carmen');
    expect(await within(screen.getByRole('listbox', { name: 'Resultados de pacientes' })).findByText('Carmen Despues')).toBeInTheDocument();

    await act(() => router.navigate('/patients'));
    expect((await screen.findAllByText('Carmen Despues')).length).toBeGreaterThan(0);
    // The old name must be gone entirely, not just joined by the new one.
    expect(screen.queryByText('Carmen Antes')).toBeNull();
  });

  it('typed text survives switching tabs and a save that refreshes the caches', async () => {
    harness = await shared.signIn('dentista@demo.test');
    const { id } = await createPatient(harness, { firstName: 'Teresa', lastName: 'Tecleo', email: 'antes@correo.test' });
    openRecord(id);
    await heading(/Teresa/i);
    // A function, not a stored element: leaving the tab removes the input, and coming back creates
    // another one that has to be looked up again.
    const email = () => screen.getByLabelText('Email');
    await userEvent.clear(email());
    await userEvent.type(email(), 'tecleado@correo.test');
    await userEvent.type(screen.getByLabelText('Motivo'), 'Dolor de muela');

    await userEvent.click(screen.getByRole('tab', { name: 'Finanzas' }));
    // Confirms that the field really left the page, so the value found afterwards was kept
    // somewhere other than the input itself.
    expect(screen.queryByLabelText('Email')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: 'Historia Clínica' }));
    expect(email()).toHaveValue('tecleado@correo.test');
    expect(screen.getByLabelText('Motivo')).toHaveValue('Dolor de muela');

    await userEvent.click(screen.getByRole('button', { name: 'Editar alertas médicas' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Alertas médicas' }), 'Hipertensión');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // The alerts editor closing is the sign that its save has finished; checking the email earlier
    // could miss a reset caused by the refresh.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Alertas médicas' })).toBeNull());
    expect(screen.getByText('Hipertensión')).toBeInTheDocument();
    expect(email()).toHaveValue('tecleado@correo.test');
    // The typed address was never saved, so the server must still have the old one. This shows
    // that saving the alerts did not send the contact typing along.
    expect((await storedPatient(id)).email).toBe('antes@correo.test');
  });

  it('a failed personal-data save says so and keeps the dialog and its typing', async () => {
    harness = await shared.signIn('recepcion@demo.test');
    const { id } = await createPatient(harness, { firstName: 'Fallo', lastName: 'Guardado', gender: 'Masculino', birthDate: '1980-01-01' });
    openRecord(id);
    await heading(/Fallo/i);
    await userEvent.click(screen.getByRole('button', { name: 'Editar' }));
    const dialog = screen.getByRole('dialog', { name: 'Editar Datos Personales' });
    await userEvent.type(within(dialog).getByLabelText('Ocupación'), 'Carpintero');
    // Set after the record has loaded and limited to PATCH, so the failure hits the save and not
    // the reading of the patient.
    harness.fail({ method: 'PATCH', path: patientPath(id) }, { status: 504 });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar cambios' }));
    expect(await screen.findByText('No se pudieron guardar los datos personales.')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Ocupación')).toHaveValue('Carpintero');
    // The patient was created without an occupation, so undefined shows that nothing of the failed
    // save was stored.
    expect((await storedPatient(id)).occupation).toBeUndefined();
  });

  it('a failed contact save shows its text in the summary box and keeps the typing', async () => {
    harness = await shared.signIn('recepcion@demo.test');
    const { id } = await createPatient(harness, { firstName: 'Contacto', lastName: 'Caido', phone: '+50588887777' });
    openRecord(id);
    await heading(/Contacto/i);
    await userEvent.type(screen.getByLabelText('Email'), 'nuevo@correo.test');
    // The same fault as for the dialog, but the contact form reports it in an alert on the page
    // and leaves the typed email in its field.
    harness.fail({ method: 'PATCH', path: patientPath(id) }, { status: 504 });
    await userEvent.click(screen.getByRole('button', { name: 'Guardar contacto' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo actualizar el contacto.');
    expect(screen.getByLabelText('Email')).toHaveValue('nuevo@correo.test');
  });
});
