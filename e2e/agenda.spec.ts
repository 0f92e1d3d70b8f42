/*
 * Exercises the agenda page against freshly made clinics: booking and editing, operatory
 * availability, conflicts, reminders, the calendar views, locked encrypted data and accessibility.
 * A test typically seeds appointments through the API, signs in, and then works the page through
 * AgendaPage. Where the time of day matters, the server's clock and the browser's are set
 * separately, before the agenda opens. Several tests collect the page's requests in an array and
 * filter it with appointmentWrites, comparing counts before and after a step to learn what was
 * really sent. Colours, positions and counts depend on the seeded times, so changing one booking
 * can shift several expectations.
 */
import { expect, test, type Request } from '@playwright/test';
import { signInThroughApi } from './pages/signedIn';
import { AgendaPage } from './pages/agenda';
import { bookThroughApi, makeAgendaClinic, managua, setClinicClock } from './fixtures/agenda';
import { csrfHeaders } from './fixtures/api';
import { seriousViolations } from './fixtures/axe';

// Monday 15 March 2027, a working day of every test clinic.
const day = '2027-03-15';
/**
 * In milliseconds: 10 × 60 × 1000. It is both the length expected of saved appointments and the
 * length given to seeded ones.
 */
const tenMinutes = 600_000;

/**
 * Keeps the requests that change appointments. The pattern takes the collection path or one id
 * after it, so /api/appointments and /api/appointments/abc match, while
 * /api/appointments/availability/operatories has a segment too many. Testing the path alone keeps
 * a query string from spoiling the match.
 */
const appointmentWrites = (requests: Request[]) => requests.filter((r) => /\/api\/appointments(\/[^/]+)?$/.test(new URL(r.url()).pathname) && r.method() !== 'GET');

test.describe('agenda booking', () => {
  test('takes 10:00 at 10:00:30, refuses 09:58 without a request, and every save lasts ten minutes', async ({ page }) => {
    const clinic = await makeAgendaClinic(page.request);
    // Server and browser each have their own idea of now. Both get the same instant, or the page
    // could offer a time that the server judges differently.
    await setClinicClock(page.request, managua(day, '10:00:30'));
    // Seeded at 15:00, well clear of the 10:00 booking, to be the appointment edited further down.
    const existing = await bookThroughApi(page.request, { patientId: clinic.patientId, doctorId: clinic.dentist.id, reason: 'Previa', type: 'CONSULTA', status: 'CONFIRMADA', startTime: managua(day, '15:00:00').toISOString(), endTime: managua(day, '15:10:00').toISOString() });
    await page.clock.setFixedTime(managua(day, '10:00:30'));
    await signInThroughApi(page, clinic.dentist.email, clinic.dentist.password);
    const requests: Request[] = [];
    // Listens before the agenda opens; the array keeps growing, so each call of appointmentWrites
    // sees everything sent up to then.
    page.on('request', (r) => requests.push(r));
    const agenda = new AgendaPage(page);
    await agenda.open();

    await agenda.newAppointment();
    // The current minute is still offered although 30 seconds of it are gone, and the save below
    // must accept it.
    await expect(agenda.form().getByLabel('Hora')).toHaveValue('10:00');
    await agenda.fill({ patient: 'Ana', reason: 'Control', chair: 'Sillón 1' });
    await agenda.submit();
    await expect(agenda.toast('La cita se agendó correctamente.')).toBeVisible();

    await agenda.newAppointment();
    await agenda.fill({ patient: 'Ana', reason: 'Tarde', time: '09:58', chair: 'Sillón 2' });
    // Counted just before the submit. Once the toast shows, the same count means the page refused
    // 09:58 by itself without asking the server.
    const before = appointmentWrites(requests).length;
    await agenda.submit();
    await expect(agenda.toast('No se pueden agendar citas en el pasado.')).toBeVisible();
    expect(appointmentWrites(requests)).toHaveLength(before);

    // An edit may move into the past, and keeps the ten minutes.
    await page.getByRole('button', { name: 'Día', exact: true }).click();
    // Two events carry this name, at 10:00 and 15:00. The last is the seeded one, which the id
    // check at the end confirms.
    await page.locator('.rbc-event').filter({ hasText: 'ANA PRUEBA' }).last().click();
    await page.getByRole('button', { name: 'Editar' }).click();
    await agenda.fill({ time: '08:30', chair: 'Sillón 2' });
    await agenda.submit();
    await expect(agenda.toast('La cita se actualizó correctamente.')).toBeVisible();

    const writes = appointmentWrites(requests);
    // The whole test may write exactly twice: the 10:00 booking and the edit. A request for the
    // refused 09:58 would show up here too.
    expect(writes.map((r) => r.method())).toEqual(['POST', 'PATCH']);
    for (const write of writes) {
      const body = write.postDataJSON();
      expect(Date.parse(body.endTime) - Date.parse(body.startTime)).toBe(tenMinutes);
    }
    expect(new URL(writes[1].url()).pathname).toBe(`/api/appointments/${existing.id}`);
    // Compared as a full UTC instant, so a wrong day or time zone fails as well as a wrong hour.
    expect(writes[1].postDataJSON().startTime).toBe(managua(day, '08:30:00').toISOString());
  });

  // Stages a race between two availability checks. The check for the opening time is held back
  // until the one for 11:00 has been answered; the late answer must not replace the newer result.
  test('marks a busy operatory, and only the latest check writes', async ({ page }) => {
    const clinic = await makeAgendaClinic(page.request);
    await setClinicClock(page.request, managua(day, '07:00:00'));
    await bookThroughApi(page.request, { patientId: clinic.patientId, doctorId: clinic.dentist.id, operatoryId: clinic.chairs[0].id, reason: 'Ocupa', status: 'CONFIRMADA', startTime: managua(day, '11:00:00').toISOString(), endTime: managua(day, '11:10:00').toISOString() });
    await page.clock.setFixedTime(managua(day, '07:00:00'));
    await signInThroughApi(page, clinic.admin.email, clinic.admin.password);
    let first = true;
    // Set inside the route handler and awaited at the end of the test, to know when the delayed
    // answer has reached the browser.
    let staleFinished: Promise<unknown> | undefined;
    await page.route('**/api/appointments/availability/operatories**', async (route) => {
      if (first) {
        first = false;
        // Registered before the answer is released so the event cannot be missed, and not awaited
        // here: the request finishes only after this handler fulfils it, so waiting would block
        // both. Comparing the request object singles out this check from later ones.
        staleFinished = page.waitForEvent('requestfinished', { predicate: (r) => r === route.request() });
        // The first check (07:00, every chair free) answers after the second one.
        const answer = await route.fetch();
        // The real answer is already fetched and just held for 1.5 seconds, time enough for the
        // second check to overtake it.
        await new Promise((r) => setTimeout(r, 1500));
        return route.fulfill({ response: answer });
      }
      return route.continue();
    });
    const agenda = new AgendaPage(page);
    await agenda.open();
    await agenda.newAppointment();
    // Changing the time sends the second check, which passes through the route untouched.
    await agenda.fill({ time: '11:00' });
    const chair = agenda.form().getByLabel('Consultorio / Sillón');
    // The seeded 11:00–11:10 booking takes one of the two chairs, hence a disabled option and "1
    // de 2".
    await expect(chair.locator('option', { hasText: 'Sillón 1 · Ocupado (Dra. Sol)' })).toBeDisabled();
    await expect(agenda.form().getByText('1 de 2 disponibles a esa hora')).toBeVisible();
    // Once the stale answer has arrived and a frame has passed, the latest one still shows.
    expect(staleFinished, 'the first check went out').toBeDefined();
    // Awaiting an undefined value would go straight through, which is why the line above first
    // makes sure that the promise exists.
    await staleFinished;
    // A finished request has not necessarily been handled by the page yet. One frame plus a timer
    // gives a wrong late update the chance to appear; the fixed time stops the date, not the
    // timers.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await expect(agenda.form().getByText('1 de 2 disponibles a esa hora')).toBeVisible();
  });

  test('tells a time conflict, asks for an external specialist, puts back a refused status and opens the reminder', async ({ page }) => {
    const clinic = await makeAgendaClinic(page.request);
    await setClinicClock(page.request, managua(day, '07:00:00'));
    await bookThroughApi(page.request, { patientId: clinic.patientId, doctorId: clinic.dentist.id, reason: 'Primera', status: 'CONFIRMADA', startTime: managua(day, '14:00:00').toISOString(), endTime: managua(day, '14:10:00').toISOString() });
    await page.clock.setFixedTime(managua(day, '07:00:00'));
    await signInThroughApi(page, clinic.admin.email, clinic.admin.password);
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    const agenda = new AgendaPage(page);
    await agenda.open();

    await agenda.newAppointment();
    // 14:15 does not overlap the 14:00–14:10 appointment but leaves a gap of 5 minutes where 10
    // are required, so this tests the margin and not plain overlap.
    await agenda.fill({ patient: 'Ana', reason: 'Choque', time: '14:15', doctor: 'Dra. Sol', chair: 'Sillón 1' });
    await agenda.submit();
    await expect(page.getByText('Horario ocupado')).toBeVisible();
    await expect(page.getByText('Ya hay una cita de Ana Prueba entre 14:00 y 14:10. Deja al menos 10 minutos entre citas.')).toBeVisible();

    // The refused form is still open with patient, reason and chair filled in, so two fields are
    // enough for the next attempt.
    await agenda.fill({ doctor: 'Dr. Externo', time: '09:00' });
    // Taking the count here keeps the conflict attempt above out of the slice examined below.
    const before = appointmentWrites(requests).length;
    await agenda.submit();
    // Accepts either dialog role; the text filter keeps other open dialogs out of the match.
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: 'Día no habitual del especialista' });
    await expect(dialog.getByText('Dr. Externo normalmente no atiende ese día. ¿Deseas agendar la cita de todas formas?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Sí, agendar' }).click();
    await expect(agenda.toast('La cita se agendó correctamente.')).toBeVisible();
    const forced = appointmentWrites(requests).slice(before);
    // The first request goes out without the flag, and the confirmation repeats the booking with
    // it. The flag must not be sent before the user has agreed.
    expect(forced).toHaveLength(2);
    expect(forced[1].postDataJSON()).toMatchObject({ forceExternal: true, doctorId: clinic.externalId });
    expect(forced[0].postDataJSON().forceExternal).toBeUndefined();

    // A refused status change.
    await page.getByRole('button', { name: 'Día', exact: true }).click();
    // The single star stops at a slash, so this covers requests for one appointment. A PATCH is
    // answered here with 409 and does not reach the server; other methods go on as usual.
    await page.route('**/api/appointments/*', (route) =>
      route.request().method() === 'PATCH' ? route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ error: 'La cita ya fue facturada.' }) }) : route.continue(),
    );
    // The first event is the 09:00 one just booked; the reminder text below, with its 09:00,
    // relies on that.
    const event = page.locator('.rbc-event').filter({ hasText: 'ANA PRUEBA' }).first();
    await event.click();
    const statusWrites = appointmentWrites(requests).length;
    await page.getByRole('button', { name: 'Cancelada' }).click();
    await expect(page.getByText('No se pudo cambiar el estado de la cita.')).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'La cita ya fue facturada.' })).toBeVisible();
    const patch = appointmentWrites(requests).slice(statusWrites);
    // Exactly one request, carrying the status and no other field.
    expect(patch.map((r) => r.postDataJSON())).toEqual([{ status: 'CANCELLED' }]);
    // Cancelled events are struck through, so a plain title shows that the refused status was
    // taken back on the calendar.
    await expect(event).toHaveCSS('text-decoration-line', 'none');

    // The reminder opens the phone's digits in a new window, without a way back to this page.
    await page.evaluate(() => {
      (window as unknown as { opened: unknown[] }).opened = [];
      window.open = (...args: unknown[]) => {
        (window as unknown as { opened: unknown[] }).opened.push(args);
        return null;
      };
    });
    // The replacement for window.open has to be in place before this click. It returns null, as a
    // browser does for a window opened with noopener, and keeps the arguments on the window object
    // because the function runs in the page and not in the test.
    await page.getByRole('button', { name: 'WhatsApp Recordatorio' }).click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[][] }).opened);
    // Decoded, the message starts "Hola Ana Prueba, recordamos su cita el 15/03 09:00 en ". The
    // pattern is open at the end, so what follows is not checked.
    expect(opened[0][0]).toMatch(/^https:\/\/wa\.me\/50588887777\?text=Hola%20Ana%20Prueba%2C%20recordamos%20su%20cita%20el%2015%2F03%2009%3A00%20en%20/);
    expect(opened[0].slice(1)).toEqual(['_blank', 'noopener']);
  });
});

test.describe('agenda views', () => {
  test('shades closed days, the break and the evening, fades done events, and keeps state across 768 px', async ({ page }) => {
    const clinic = await makeAgendaClinic(page.request);
    await setClinicClock(page.request, managua(day, '07:00:00'));
    // Books ten minutes from the given time. The extra fields are spread last, so they can replace
    // a default such as the status or add an operatory.
    const book = (time: string, date: string, extra: Record<string, unknown> = {}) =>
      bookThroughApi(page.request, { patientId: clinic.patientId, doctorId: clinic.dentist.id, reason: 'Vista', status: 'CONFIRMADA', startTime: managua(date, time).toISOString(), endTime: new Date(managua(date, time).getTime() + tenMinutes).toISOString(), ...extra });
    // With the clinic's clock at 07:00, these bookings all lie ahead when they are made. Monday
    // gets 09:00, 10:00 and 11:00, of which 10:00 alone has an operatory; Tuesday gets the
    // cancelled one.
    await book('09:00:00', '2027-03-16', { status: 'CANCELLED' });
    await book('10:00:00', day, { operatoryId: clinic.chairs[0].id });
    await book('11:00:00', day);
    await book('09:00:00', day);
    // The browser alone moves to 12:30, which puts Monday's three appointments in the past and
    // leaves Tuesday's in the future.
    await page.clock.setFixedTime(managua(day, '12:30:00'));
    await signInThroughApi(page, clinic.admin.email, clinic.admin.password);
    const agenda = new AgendaPage(page);
    await agenda.open();
    await agenda.view('Semana').click();
    await expect(page.getByRole('heading', { name: 'Semana del 15 de marzo 2027' })).toBeVisible();

    // Reads the computed background of each slot in one day column, top to bottom, with column 0
    // being Monday. It does not retry, so the view has to be on screen before it is called.
    const slotColours = (column: number) =>
      page.locator('.rbc-time-content .rbc-day-slot').nth(column).locator('.rbc-time-slot').evaluateAll((slots) => slots.map((s) => getComputedStyle(s).backgroundColor));
    const monday = await slotColours(0);
    // 08:00–19:00 in 15-minute slots: 16 open, 4 break (12:00–13:00), 16 open, 8 closed from 17:00.
    expect(monday.slice(16, 20).every((c) => c === 'rgb(255, 247, 237)')).toBe(true);
    // Slots 20 to 23 run from 13:00 to 14:00, so the break colour must end exactly at 13:00.
    expect(monday.slice(20, 24).some((c) => c === 'rgb(255, 247, 237)')).toBe(false);
    // 17:00 is nine hours after 08:00, and 9 × 4 slots gives index 36. Column 5, Saturday, must
    // have the closed colour from top to bottom.
    expect(monday.slice(36).every((c) => c === 'rgb(248, 250, 252)')).toBe(true);
    expect((await slotColours(5)).every((c) => c === 'rgb(248, 250, 252)')).toBe(true);

    // Events come in day order: three on Monday, then Tuesday's at index 3. That one is still to
    // come, so its fading is due to the cancelled status.
    const cancelled = page.locator('.rbc-event').filter({ hasText: 'ANA PRUEBA' }).nth(3);
    await expect(cancelled).toHaveCSS('text-decoration-line', 'line-through');
    await expect(cancelled).toHaveCSS('opacity', '0.6');
    // Monday 09:00 is confirmed but over. It fades like the cancelled one, yet must not be struck
    // through.
    const pastConfirmed = page.locator('.rbc-event').first();
    await expect(pastConfirmed).toHaveCSS('opacity', '0.6');
    await expect(pastConfirmed).toHaveCSS('text-decoration-line', 'none');

    // The class is set before the view changes, so the day view is drawn dark from the start; the
    // slot positions are those of the week view.
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await agenda.view('Día').click();
    const darkMonday = await slotColours(0);
    expect(darkMonday.slice(16, 20).every((c) => c === 'rgb(124, 45, 18)')).toBe(true);
    expect(darkMonday.slice(36).every((c) => c === 'rgb(30, 41, 59)')).toBe(true);
    await page.evaluate(() => document.documentElement.classList.remove('dark'));

    // Operatory columns leave out the appointment without one; the summary still counts it.
    await page.getByRole('button', { name: 'Abrir panel de actividad' }).click();
    // Monday's three, with or without an operatory; Tuesday's cancelled one does not count.
    await expect(page.getByText('3 Citas hoy')).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar panel' }).click();
    await agenda.view('Consultorios').click();
    // A list compares number and order too, so an additional column for appointments without an
    // operatory would fail here.
    await expect(page.locator('.rbc-row-resource .rbc-header')).toHaveText(['Sillón 1', 'Sillón 2']);
    await expect(page.locator('.rbc-event')).toHaveCount(1);

    // Matches the reason "Vista" whatever the case, so Monday's three appointments stay in the
    // list after the layout changes.
    await page.getByPlaceholder('Buscar por paciente, motivo o identificación...').fill('vista');
    // 390 is below the 768 px limit and 1280 above it. The search text and the chosen day have to
    // survive the switch to the other layout and back.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByRole('heading', { name: 'Citas del Día' })).toBeVisible();
    await expect(page.getByPlaceholder('Buscar por paciente, motivo o identificación...')).toHaveValue('vista');
    await expect(page.getByRole('button', { name: /Ana Prueba/ })).toHaveCount(3);
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect(page.getByRole('heading', { name: /lunes, 15 de marzo 2027/i })).toBeVisible();
  });

  test('heads the week of Monday 29 December with its Monday, and filters a dentist on himself only by his role field', async ({ page }) => {
    const clinic = await makeAgendaClinic(page.request);
    // This user holds both roles in the list while the single role field says ADMIN. The filter
    // must therefore start at "all", unlike the clinic's dentist, who starts on his own id.
    const both = await page.request.post('/api/dev/users', {
      data: { tenantId: clinic.tenantId, email: `admin-dentista-${Math.random().toString(36).slice(2)}@e2e.test`, password: 'Prueba-Clave-2027', name: 'Admin y Dentista', role: 'ADMIN', roles: ['ADMIN', 'DENTIST'] },
    });
    const adminDentist = (await both.json()) as { email: string };
    // 1 January 2026 is a Thursday, so its week starts on Monday 29 December 2025: the heading has
    // to take day, month and year from that Monday, not from today.
    await page.clock.setFixedTime(managua('2026-01-01', '09:00:00'));
    await signInThroughApi(page, clinic.dentist.email, clinic.dentist.password);
    const agenda = new AgendaPage(page);
    await agenda.open();
    await expect(page.getByLabel('Filtrar por doctor')).toHaveValue(clinic.dentist.id);
    await agenda.view('Semana').click();
    await expect(page.getByRole('heading', { name: 'Semana del 29 de diciembre 2025' })).toBeVisible();

    await signInThroughApi(page, adminDentist.email, 'Prueba-Clave-2027');
    await agenda.open();
    await expect(page.getByLabel('Filtrar por doctor')).toHaveValue('all');
  });

  test('with the key locked, envelopes read as empty text, nothing breaks, and booking still works', async ({ page }) => {
    const clinic = await makeAgendaClinic(page.request);
    await setClinicClock(page.request, managua(day, '07:00:00'));
    // Builds an encrypted value as an object, in the place where plain text would otherwise stand.
    // The label differs by field, the rest is the same.
    const envelope = (label: string) => ({ v: 1, alg: 'AES-GCM-256', iv: 'AAAAAAAAAAAAAAAA', ciphertext: 'bm8tZXMtdW4tdGV4dG8tcmVhbA==', aad: `appointment:${label}` });
    // Goes through the ordinary patients route and not a dev one, hence the CSRF headers.
    const lockedPatient = await page.request.post('/api/patients', {
      data: { firstName: envelope('firstName'), lastName: envelope('lastName'), identification: envelope('identification'), phone: envelope('phone') },
      headers: await csrfHeaders(page.request),
    });
    const lockedId = ((await lockedPatient.json()) as { id: string }).id;
    const slot = (time: string) => ({ startTime: managua(day, time).toISOString(), endTime: new Date(managua(day, time).getTime() + tenMinutes).toISOString() });
    await bookThroughApi(page.request, { patientId: lockedId, doctorId: clinic.dentist.id, reason: envelope('reason'), status: 'CONFIRMADA', ...slot('09:00:00') });
    // The second case has no patient at all and keeps its name in the guest fields, so both
    // sources of an event's name are covered.
    await bookThroughApi(page.request, { patientId: null, guestName: envelope('guestName'), guestPhone: envelope('guestPhone'), doctorId: clinic.dentist.id, reason: envelope('reason'), status: 'CONFIRMADA', ...slot('10:00:00') });
    await page.clock.setFixedTime(managua(day, '07:00:00'));
    await signInThroughApi(page, clinic.admin.email, clinic.admin.password);
    const crashes: string[] = [];
    // Collects uncaught errors of the page from before the agenda opens; the list must still be
    // empty at the very end.
    page.on('pageerror', (e) => crashes.push(e.message));
    const agenda = new AgendaPage(page);
    await agenda.open();
    await agenda.view('Día').click();

    const events = page.locator('.rbc-event');
    await expect(events).toHaveCount(2);
    // Both names fall back to the same label. The patterns are tied to the end only, leaving
    // whatever comes before the name open.
    await expect(events).toHaveText([/INVITADO$/, /INVITADO$/]);
    await events.first().click();
    await expect(page.getByRole('complementary', { name: 'Actividad' })).toContainText('Invitado');
    // An unreadable reason counts as empty, so its section has to be left out and not shown blank.
    await expect(page.getByText('Motivo de Consulta')).toHaveCount(0);
    await page.getByRole('button', { name: 'Cerrar panel' }).click();
    // The fallback "Invitado" contains an "a", and still nothing may match: the search must look
    // at neither that label nor the inside of an envelope.
    await page.getByPlaceholder('Buscar por paciente, motivo o identificación...').fill('a');
    await expect(events).toHaveCount(0);
    await page.getByPlaceholder('Buscar por paciente, motivo o identificación...').fill('');
    await expect(events).toHaveCount(2);

    const requests: Request[] = [];
    // Starts listening this late so that the list holds the writes of the booking below and
    // nothing earlier.
    page.on('request', (r) => requests.push(r));
    await agenda.newAppointment();
    await agenda.form().getByPlaceholder('Buscar paciente por nombre o ID...').fill('a');
    // The locked patient has no readable name to find, so one option remains.
    await expect(agenda.form().getByRole('listbox', { name: 'Pacientes' }).getByRole('option')).toHaveText([/ANA PRUEBA/]);
    await agenda.fill({ patient: 'Ana', reason: 'Con la llave cerrada', time: '11:00', doctor: 'Dra. Sol', chair: 'Sillón 1' });
    await agenda.submit();
    await expect(agenda.toast('La cita se agendó correctamente.')).toBeVisible();
    await expect(events).toHaveCount(3);
    // The new 11:00 event comes third, after the seeded 09:00 and 10:00, and its readable name
    // shows next to the locked ones.
    await expect(events.nth(2)).toHaveText(/ANA PRUEBA$/);
    expect(appointmentWrites(requests).map((r) => r.postDataJSON())).toEqual([expect.objectContaining({ patientId: clinic.patientId, startTime: managua(day, '11:00:00').toISOString() })]);
    // This is what an object turns into when it is put straight into text, so finding it would
    // mean an envelope leaked into the page.
    expect(await page.locator('body').innerText()).not.toContain('[object Object]');
    expect(crashes).toEqual([]);
  });

  test('has no serious accessibility fault in the month, week and operatory views', async ({ page }) => {
    const clinic = await makeAgendaClinic(page.request);
    // No clock is set in this test, so the booking is placed 24 hours from the real now, which
    // keeps it in the future on whatever day the test runs.
    await bookThroughApi(page.request, { patientId: clinic.patientId, doctorId: clinic.dentist.id, operatoryId: clinic.chairs[0].id, reason: 'Axe', status: 'CONFIRMADA', startTime: new Date(Date.now() + 86_400_000).toISOString(), endTime: new Date(Date.now() + 86_400_000 + tenMinutes).toISOString() });
    await signInThroughApi(page, clinic.admin.email, clinic.admin.password);
    const agenda = new AgendaPage(page);
    await agenda.open();
    for (const view of ['Mes', 'Semana', 'Consultorios']) {
      await agenda.view(view).click();
      // The click returns before the new view has settled, so the whole scan is repeated until it
      // finds nothing or time runs out. The view's name is attached to the failure message.
      await expect(async () => expect(await seriousViolations(page), view).toEqual([])).toPass();
    }
    await agenda.newAppointment();
    // Scanned with the form open over the last view, once and without a retry.
    expect(await seriousViolations(page), 'form').toEqual([]);
  });
});
