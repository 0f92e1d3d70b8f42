/*
 * Tests the patient record in a browser against a running server: tabs and history, contact and
 * personal data, locked fields, quick appointments, the tab bar, and the shell's search and bell.
 * A test usually signs in through the API, creates its own patient under a random name, opens the
 * record and then checks the screen, the request sent or the stored value. Sign-in comes first
 * because the API helpers use the page's cookies. Waits for requests are set up before the action
 * that triggers them.
 */
import { expect, test, type Page } from '@playwright/test';
import { createTestUser, csrfHeaders } from './fixtures/api';
import { signInThroughApi } from './pages/signedIn';
import { PatientRecordPage, createPatientByApi, demoReception, readPatientByApi, uniqueName } from './pages/patients';
import { shotsDir as shots } from './fixtures/shots';

/**
 * Builds an object in the shape of an encrypted field. The label goes into aad, so the envelopes
 * of two fields differ and a mix-up between them would fail the comparison.
 */
const fakeEnvelope = (label: string) => ({ v: 1, alg: 'AES-GCM-256', iv: 'AAAAAAAAAAAAAAAA', ciphertext: 'bm8tZXMtdW4tdGV4dG8tcmVhbA==', aad: `patient:${label}` });

const pad = (n: number) => String(n).padStart(2, '0');

/** Today's date and the current time in the page's own time zone (the tests run in Managua). */
async function pageNow(page: Page): Promise<{ today: string; tomorrow: string; minute: string; offsetMinutes: number }> {
  // Runs in the browser, so the clock and time zone are the page's and may differ from those of
  // the Node process.
  return page.evaluate(() => {
    const p = (n: number) => String(n).padStart(2, '0');
    const now = new Date();
    // The Date constructor rolls over an excess day: 31 January plus one becomes 1 February, and
    // 31 December moves to the next year.
    const t = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return {
      today: `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`,
      tomorrow: `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`,
      minute: `${p(now.getHours())}:${p(now.getMinutes())}`,
      offsetMinutes: now.getTimezoneOffset(),
    };
  });
}

test.describe('patient record', () => {
  test('deep links open a tab; tab clicks replace the history entry', async ({ page }) => {
    await signInThroughApi(page, demoReception);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Tabs'), lastName: 'Historia' });
    const record = new PatientRecordPage(page);

    await record.open(patient.id, 'finance');
    await expect(record.activeTab()).toHaveText('Finanzas');
    await expect(page.getByRole('tabpanel')).toContainText('Saldo Pendiente Total');

    // Puts a known entry in the browser history just before the record, which the back step at the
    // end must reach.
    await page.goto('/patients');
    // An unknown tab name falls back to the clinical history tab, and the address keeps the
    // unknown name until a tab is clicked.
    await record.open(patient.id, 'xyz');
    await expect(record.activeTab()).toHaveText('Historia Clínica');
    await expect(page).toHaveURL(/\?tab=xyz$/);

    await record.tab('Periodontograma').click();
    await expect(page).toHaveURL(/\?tab=perio$/);
    await record.tab('Documentos').click();
    await expect(page).toHaveURL(/\?tab=documents$/);
    await page.reload();
    await record.waitLoaded();
    await expect(record.activeTab()).toHaveText('Documentos');
    // Two tabs were clicked since the record opened. Had they added entries, going back would land
    // on ?tab=perio; because they replaced the entry, it lands on the patient list.
    await page.goBack();
    await expect(page).toHaveURL(/\/patients$/);
  });

  test('the plan tab loads the procedure catalogue when it is shown, again after a reload', async ({ page }) => {
    await signInThroughApi(page, demoReception);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Catalogo'), lastName: 'Plan' });
    const record = new PatientRecordPage(page);
    await record.open(patient.id);
    // A function rather than a single promise, because each call must wait for a new request. It
    // is called before the click and again before the reload, so neither request can slip by
    // unseen.
    const catalogue = () => page.waitForRequest((r) => r.method() === 'GET' && r.url().includes('/api/config/procedures'));
    const first = catalogue();
    await record.tab('Diagnóstico y Plan de Tratamiento').click();
    await first;
    const again = catalogue();
    await page.reload();
    await again;
    await expect(record.activeTab()).toHaveText('Diagnóstico y Plan de Tratamiento');
  });

  test('header chips and a birth date stored as midnight UTC keep their day in Managua', async ({ page }) => {
    await signInThroughApi(page, demoReception);
    const first = uniqueName('Cabecera');
    // Midnight UTC on 7 March is 18:00 on 6 March in Managua, six hours behind. A plain local
    // conversion would show 06/03/2000, while the chip must read 07/03/2000.
    const patient = await createPatientByApi(page.request, {
      firstName: first,
      lastName: 'Chips',
      identification: '001-070325-0001A',
      birthDate: '2000-03-07T00:00:00.000Z',
      gender: 'Femenino',
      municipality: 'Villa El Carmen',
      occupation: 'Docente',
      address: 'Bo. Monseñor Lezcano',
      allergies: ['Penicilina', 'Látex'],
      minsaCode: '2021CC0703000001',
    });
    const record = new PatientRecordPage(page);
    await record.open(patient.id);
    const chips = record.chips();
    for (const text of ['ID: 001-070325-0001A', 'Nacimiento: 07/03/2000', 'Sexo: Femenino', 'Px: 2021CC0703000001', 'Municipio: Villa El Carmen', 'Ocupación: Docente', 'Dirección: Bo. Monseñor Lezcano', 'Alerta: Penicilina, Látex']) {
      await expect(chips).toContainText(text);
    }
    // The age grows with the calendar, so the test checks its form and not a fixed number.
    await expect(chips).toContainText(/Edad: \d+ años/);
    await expect(page.getByRole('note')).toHaveCount(0);
    await page.setViewportSize({ width: 1280, height: 900 });
    if (shots) await page.screenshot({ path: `${shots}/pat-record-1280.png`, fullPage: true });
  });

  test('a failing history load is shown in the summary box and never replaces the record', async ({ page }) => {
    await signInThroughApi(page, demoReception);
    const name = uniqueName('Historial');
    const patient = await createPatientByApi(page.request, { firstName: name, lastName: 'Falla' });
    // Both stubs are in place before the record opens, so its first load already meets them. They
    // match this patient's id and leave the request for the patient itself to the real server.
    await page.route(`**/api/patients/${patient.id}/history`, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"El historial no está disponible."}' }));
    await page.route(`**/api/patients/${patient.id}/files`, (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"no"}' }));
    const record = new PatientRecordPage(page);
    await record.open(patient.id);
    await expect(page.getByRole('alert').filter({ hasText: 'El historial no está disponible.' })).toBeVisible();
    await expect(page.getByRole('heading', { name: new RegExp(name, 'i') })).toBeVisible();
    // A 404 for the files must end as a count of zero, without taking the record down.
    await expect(page.locator('[data-files="0"]')).toHaveCount(1);
    // The message belongs to the summary, so it must disappear on another tab while the patient's
    // heading stays.
    await record.tab('Finanzas').click();
    await expect(page.getByText('El historial no está disponible.')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: new RegExp(name, 'i') })).toBeVisible();
  });

  test('an id is encoded into the API path', async ({ page }) => {
    await signInThroughApi(page, demoReception);
    // %3F and %3D are the encoded "?" and "=", so the id reads "abc?page=1". Placed unencoded in
    // an API path, its second half would be taken as a query.
    await page.goto('/patients/abc%3Fpage%3D1');
    await expect(page.getByText('Paciente no encontrado.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
  });

  test('an administrator who is not a dentist sees the read-only notice but saves contact data and appointments', async ({ page }) => {
    const reception = await signInThroughApi(page, demoReception);
    // The administrator is created in the reception user's tenant, otherwise the patient created
    // next would belong to a different clinic.
    const admin = await createTestUser(page.request, { tenantId: reception.user.tenantId, role: 'ADMIN', roles: ['ADMIN'] });
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Lectura'), lastName: 'Solo', phone: '+50511112222', medicalHistory: 'Hipertensión' });
    // The page and its request object share one cookie jar. Clearing it makes the administrator's
    // sign-in start without the reception user's cookies.
    await page.context().clearCookies();
    await signInThroughApi(page, admin.user.email, admin.password);
    const record = new PatientRecordPage(page);
    await record.open(patient.id);
    await expect(page.getByRole('note')).toContainText('Modo solo lectura clínica');
    await expect(page.getByRole('note')).toContainText('marque su usuario como doctor en Configuración.');
    await expect(page.getByRole('button', { name: 'Editar alertas médicas' })).toHaveCount(0);
    await expect(page.getByText('Hipertensión')).toBeVisible();

    await page.getByLabel('Email', { exact: true }).fill('lectura@correo.test');
    const saved = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().includes('/api/patients/'));
    await page.getByRole('button', { name: 'Guardar contacto' }).click();
    // The strict comparison proves that contact data travels alone: the unchanged phone is sent
    // along, but the medical history is not.
    expect((await saved).postDataJSON()).toEqual({ phone: '+50511112222', email: 'lectura@correo.test' });
    // The wait above ends when the request is sent, which may be before the server has stored it,
    // so the value is polled.
    await expect.poll(async () => (await readPatientByApi(page.request, patient.id)).email).toBe('lectura@correo.test');
  });

  test('medical alerts and contact are saved; the personal-data modal shows them and saves its own fields', async ({ page }) => {
    await signInThroughApi(page, 'dentista@demo.test');
    // The sex "F" and the municipality "Villa El Carmen" are stored in forms that differ from the
    // modal's options. The modal is expected to show them as "Femenino" and "Villa Carlos
    // Fonseca".
    const patient = await createPatientByApi(page.request, {
      firstName: uniqueName('Modal'),
      lastName: 'Datos',
      gender: 'F',
      municipality: 'Villa El Carmen',
      birthDate: '1990-05-17',
      phone: '+50588887777',
      email: 'antes@correo.test',
      address: 'Casa vieja',
      occupation: 'Chef',
    });
    const record = new PatientRecordPage(page);
    await record.open(patient.id);

    await page.getByRole('button', { name: 'Editar alertas médicas' }).click();
    await page.getByRole('textbox', { name: 'Alertas médicas' }).fill('Diabetes tipo 2');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(page.getByText('Diabetes tipo 2')).toBeVisible();
    await expect.poll(async () => (await readPatientByApi(page.request, patient.id)).medicalHistory).toBe('Diabetes tipo 2');

    await page.getByLabel('Email', { exact: true }).fill('nuevo@correo.test');
    await page.getByRole('button', { name: 'Guardar contacto' }).click();
    await expect(page.getByRole('button', { name: 'Guardar contacto' })).toBeEnabled();

    await page.getByRole('button', { name: 'Editar', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar Datos Personales' });
    // The email saved a moment ago must appear here, not the one the record was first loaded with.
    await expect(dialog.getByLabel('Email')).toHaveValue('nuevo@correo.test');
    await expect(dialog.getByLabel('Departamento')).toHaveValue('Managua');
    await expect(dialog.getByLabel('Municipio')).toHaveValue('Villa Carlos Fonseca');
    await expect(dialog.getByLabel('Sexo')).toHaveValue('Femenino');
    await expect(dialog.getByLabel('Fecha de Nacimiento')).toHaveValue('1990-05-17');
    if (shots) await page.screenshot({ path: `${shots}/pat-modal.png` });

    await dialog.getByLabel('Ocupación').fill('');
    await dialog.getByLabel('Dirección Habitual (Opcional)').fill('');
    // The identity number drives other fields: its middle part 010280 is read as day, month and
    // year, giving 1980-02-01, and with the prefix 401 the municipality becomes Masaya.
    await dialog.getByLabel('Cédula / ID').fill('401-010280-0001C');
    await expect(dialog.getByLabel('Fecha de Nacimiento')).toHaveValue('1980-02-01');
    await expect(dialog.getByLabel('Municipio')).toHaveValue('Masaya');
    const patch = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().includes('/api/patients/'));
    await dialog.getByRole('button', { name: 'Guardar cambios' }).click();
    const body = (await patch).postDataJSON();
    // The two emptied fields behave differently: the address is sent as an empty string, which
    // clears it, while the occupation is left out of the body altogether.
    expect(body).toMatchObject({ phone: '+50588887777', address: '', municipality: 'Masaya', gender: 'Femenino', birthDate: '1980-02-01' });
    expect(body).not.toHaveProperty('occupation');
    await expect(page.getByText('Datos personales actualizados.')).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(record.chips()).toContainText('Municipio: Masaya');
    await expect(record.chips()).toContainText('Nacimiento: 01/02/1980');
  });

  test('with the key not held, locked fields are never written back', async ({ page }) => {
    await signInThroughApi(page, demoReception);
    // Six fields hold envelopes that this session cannot open. Birth date, sex and municipality
    // below stay plain, so the record still has readable data.
    const locked = Object.fromEntries(['firstName', 'lastName', 'identification', 'phone', 'email', 'address'].map((f) => [f, fakeEnvelope(f)]));
    const patient = await createPatientByApi(page.request, { ...locked, birthDate: '1970-01-01', gender: 'Masculino', municipality: 'León' });
    const record = new PatientRecordPage(page);
    await record.open(patient.id);
    await expect(record.chips()).toContainText('ID: —');
    await page.getByRole('button', { name: 'Editar', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar Datos Personales' });
    await expect(dialog.getByLabel(/^Nombre/)).toBeDisabled();
    // One plain field is changed so that there is something to save. The request can then be
    // checked for the locked fields it must leave out.
    await dialog.getByLabel('Ocupación').fill('Carpintero');
    const patch = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().includes('/api/patients/'));
    await dialog.getByRole('button', { name: 'Guardar cambios' }).click();
    const request = await patch;
    // Checks the raw text, because an envelope object forced into a text field would turn into
    // "[object Object]" and overwrite the stored value.
    expect(request.postData()).not.toContain('[object Object]');
    const body = request.postDataJSON();
    for (const field of Object.keys(locked)) expect(body).not.toHaveProperty(field);
    expect(body.occupation).toBe('Carpintero');
    await expect(page.getByText('Datos personales actualizados.')).toBeVisible();
    const stored = await readPatientByApi(page.request, patient.id);
    // Compares whole envelopes, so a change to a single property of a stored one would fail too.
    for (const [field, value] of Object.entries(locked)) expect(stored[field]).toEqual(value);
    expect(stored.occupation).toBe('Carpintero');
  });

  test('quick appointment: the past is refused with its text; tomorrow is created at the local time', async ({ page }) => {
    const session = await signInThroughApi(page, demoReception);
    // A dentist of our own, so appointments other tests book tomorrow can never overlap ours.
    const ownDoctor = await createTestUser(page.request, { tenantId: session.user.tenantId, role: 'DENTIST', roles: ['DENTIST'], name: uniqueName('Doctora') });
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Cita'), lastName: 'Rápida' });
    const record = new PatientRecordPage(page);
    await record.open(patient.id);
    const now = await pageNow(page);
    // The expected start time further down adds six hours to get UTC. This check stops the test
    // early if the browser runs in another zone.
    expect(now.offsetMinutes).toBe(360);

    const doctor = page.getByLabel('Doctor');
    // Waits until a doctor has been preselected, which shows that the list has arrived before the
    // form is used.
    await expect(doctor).not.toHaveValue('');
    // The current minute carries no seconds, so by the time the form is sent it already lies in
    // the past, even though the date is today.
    await page.getByLabel('Fecha', { exact: true }).fill(now.today);
    await page.getByLabel('Hora', { exact: true }).fill(now.minute);
    await page.getByRole('button', { name: 'Crear cita' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'No se pueden crear citas en el pasado' })).toBeVisible();

    // Hours run from 6 to 17, so adding six gives at most 23 and the UTC date stays the same as
    // the local one. Minutes fall on steps of five from 0 to 55.
    const hour = 6 + Math.floor(Math.random() * 12);
    const minute = pad(Math.floor(Math.random() * 12) * 5);
    await page.getByLabel('Fecha', { exact: true }).fill(now.tomorrow);
    await page.getByLabel('Hora', { exact: true }).fill(`${pad(hour)}:${minute}`);
    await doctor.selectOption(ownDoctor.user.id);
    const chosenDoctor = await doctor.inputValue();
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/appointments'));
    await page.getByRole('button', { name: 'Crear cita' }).click();
    const body = (await sent).postDataJSON();
    expect(body).toMatchObject({ patientId: patient.id, doctorId: ownDoctor.user.id, reason: 'Cita desde perfil paciente', type: 'CONSULTA', status: 'CONFIRMADA' });
    // For example, 09:35 local time tomorrow must be sent as 15:35 UTC on the same date.
    expect(body.startTime).toBe(`${now.tomorrow}T${pad(hour + 6)}:${minute}:00.000Z`);
    expect(new Date(body.endTime).getTime() - new Date(body.startTime).getTime()).toBe(30 * 60_000);
    // The object match above tolerates extra properties, so the sorted key list proves that
    // nothing else is sent.
    expect(Object.keys(body).sort()).toEqual(['doctorId', 'endTime', 'patientId', 'reason', 'startTime', 'status', 'type']);
    await expect(page.getByText('La cita se creó correctamente.')).toBeVisible();
    // After a successful save the date is emptied for the next appointment, but the chosen doctor
    // stays.
    await expect(page.getByLabel('Fecha', { exact: true })).toHaveValue('');
    await expect(doctor).toHaveValue(chosenDoctor);
  });

  test('an answer for the previous patient is dropped after switching patients', async ({ page }) => {
    await signInThroughApi(page, demoReception);
    const slow = await createPatientByApi(page.request, { firstName: uniqueName('Lento'), lastName: 'Primero', allergies: ['Látex'] });
    const fastName = uniqueName('Rapido');
    const fast = await createPatientByApi(page.request, { firstName: fastName, lastName: 'Segundo' });
    // Holds back the server's answers for the first patient by 2.5 seconds, leaving time to switch
    // while they are still pending.
    await page.request.post('/api/dev/patient-delay', { data: { patientId: slow.id, ms: 2500 }, headers: await csrfHeaders(page.request) });
    try {
      const slowPatient = page.waitForResponse((r) => r.url().endsWith(`/api/patients/${slow.id}`));
      const slowHistory = page.waitForResponse((r) => r.url().endsWith(`/api/patients/${slow.id}/history`));
      await page.goto(`/patients/${slow.id}`);
      await expect(page.getByRole('status', { name: 'Cargando expediente' })).toBeVisible();
      // Switches through the search inside the app. A fresh navigation would discard the page
      // together with its pending requests, and the late answer could not reach it.
      await page.getByRole('combobox', { name: 'Buscar pacientes' }).fill(fastName);
      await page.getByRole('listbox', { name: 'Resultados de pacientes' }).getByRole('button', { name: new RegExp(fastName) }).click();
      await expect(page).toHaveURL(new RegExp(`/patients/${fast.id}$`));
      const record = new PatientRecordPage(page);
      await record.waitLoaded();
      await expect(page.getByRole('heading', { name: new RegExp(fastName, 'i') })).toBeVisible();
      // The late answers must really have arrived before the checks below mean anything; checked
      // sooner, they would pass just because nothing had come yet.
      await Promise.all([slowPatient, slowHistory]);
      // Two animation frames give the page time to draw a late answer if it had wrongly accepted
      // one.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await expect(page.getByRole('heading', { name: new RegExp(fastName, 'i') })).toBeVisible();
      await expect(page.getByText(/Alerta: Látex/)).toHaveCount(0);
      await expect(page.getByRole('heading', { name: new RegExp(String(slow.firstName), 'i') })).toHaveCount(0);
    } finally {
      // Runs after a failure as well, so the delay does not stay on the server for this patient.
      await page.request.post('/api/dev/patient-delay', { data: { patientId: slow.id, ms: 0 }, headers: await csrfHeaders(page.request) });
    }
  });
});

test.describe('record tab bar', () => {
  // Hides the imported value of the same name within this group, so these screenshots depend on
  // their own environment variable.
  const shots = process.env.RECORD_SHOTS_DIR;
  for (const size of [
    { width: 1280, height: 800 },
    { width: 1024, height: 768 },
    { width: 390, height: 844 },
  ]) {
    test(`at ${size.width}×${size.height} a clipped end shows it goes on, and the active tab is in view`, async ({ page }) => {
      await page.setViewportSize(size);
      await signInThroughApi(page, demoReception);
      const patient = await createPatientByApi(page.request, { firstName: uniqueName('Pestañas'), lastName: 'Recorrido' });
      const record = new PatientRecordPage(page);
      const bar = page.getByRole('navigation', { name: 'Secciones del expediente' });
      const strip = bar.getByRole('tablist');
      const edge = (which: 'start' | 'end') => bar.locator(`[data-edge="${which}"]`);
      // Compares the tab's box with the strip's, allowing one pixel on both sides for fractional
      // positions. In a strip from 0 to 390, a tab ending at 391 counts as visible and one ending
      // at 392 does not.
      const inStrip = async () => {
        const [tab, box] = [await record.activeTab().boundingBox(), await strip.boundingBox()];
        return Boolean(tab && box && tab.x >= box.x - 1 && tab.x + tab.width <= box.x + box.width + 1);
      };

      // A deep link to the last tab shows it, and the start tells that tabs lie before it.
      await record.open(patient.id, 'finance');
      // Scrolling the tab into view may take a moment, so its position is polled rather than read
      // once.
      await expect.poll(inStrip).toBe(true);
      if (shots) await page.screenshot({ path: `${shots}/tabs-${size.width}-finance.png` });
      await expect(edge('start')).toBeVisible();
      await expect(edge('end')).toHaveCount(0);

      // Opened without a tab, the record starts on the first one, so the signs swap: nothing is
      // cut off at the start, and the end shows that more follows.
      await record.open(patient.id);
      await expect(record.activeTab()).toHaveText(/Historia|Historia Clínica/);
      await expect.poll(inStrip).toBe(true);
      await expect(edge('start')).toHaveCount(0);
      await expect(edge('end')).toBeVisible();
      if (shots) await page.screenshot({ path: `${shots}/tabs-${size.width}-summary.png` });

      // The arrow scrolls the strip on, never the page.
      await edge('end').click();
      await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
      await expect(edge('start')).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      // A tab reached by scrolling opens and stays in view.
      const lab = bar.getByRole('tab').nth(8);
      // The full width is more than the strip can scroll, and the browser stops at the end, so no
      // exact distance is needed.
      await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      await lab.click();
      await expect(lab).toHaveAttribute('aria-selected', 'true');
      await expect.poll(inStrip).toBe(true);
    });
  }
});

test.describe('shell', () => {
  test('the narrow quick search opens the record and closes on the way', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInThroughApi(page, demoReception);
    const name = uniqueName('Buscado');
    const patient = await createPatientByApi(page.request, { firstName: name, lastName: 'Rápido', identification: '001-010190-0000B' });
    await page.goto('/patients');
    // The button and the search field share one accessible name, so the role is what tells them
    // apart.
    const toggle = page.getByRole('button', { name: 'Buscar pacientes' });
    await toggle.click();
    await expect(page.getByRole('button', { name: 'Cerrar búsqueda' })).toHaveAttribute('aria-expanded', 'true');
    const field = page.getByRole('combobox', { name: 'Buscar pacientes' });
    await expect(field).toBeFocused();
    await field.fill('zzzz-no-existe');
    await expect(page.getByText('No se encontraron pacientes', { exact: true })).toBeVisible();
    // The name was stored in mixed case; searching for it in capitals proves that case is ignored.
    // The random part of the name is what makes a single result a fair expectation.
    await field.fill(name.toUpperCase());
    const result = page.getByRole('listbox', { name: 'Resultados de pacientes' }).getByRole('button');
    await expect(result).toHaveCount(1);
    await expect(result).toContainText('001-010190-0000B');
    if (shots) await page.screenshot({ path: `${shots}/pat-quicksearch-390.png` });
    await result.click();
    await expect(page).toHaveURL(new RegExp(`/patients/${patient.id}$`));
    // The search field must be gone after the move, otherwise it would stay open over the record
    // on a narrow screen.
    await expect(page.getByRole('combobox', { name: 'Buscar pacientes' })).toHaveCount(0);
    await new PatientRecordPage(page).waitLoaded();
  });

  test('the bell lists today\'s appointments and opens the record', async ({ page }) => {
    const session = await signInThroughApi(page, demoReception);
    const name = uniqueName('Campana');
    const patient = await createPatientByApi(page.request, { firstName: name, lastName: 'Aviso' });
    const doctors = (await (await page.request.get('/api/users/doctors')).json()) as { id: string }[];
    // Starts between 2 and 51 minutes from now, so it is still ahead when the list is read. The
    // spread also makes clashes with appointments from earlier runs less likely.
    const start = new Date(Date.now() + (2 + Math.floor(Math.random() * 50)) * 60_000);
    // The day is judged in the page's zone, because the bell lists today's appointments. At 23:50,
    // a start 20 minutes ahead falls on tomorrow and the test is skipped.
    const sameDay = await page.evaluate((iso) => new Date(iso).toDateString() === new Date().toDateString(), start.toISOString());
    test.skip(!sameDay, 'too close to midnight for an appointment later today');
    let created = false;
    // A doctor may already be booked at that time, so they are tried in turn until the server
    // accepts one. The appointment lasts ten minutes, which keeps the occupied slot short.
    for (const doctor of doctors) {
      const res = await page.request.post('/api/appointments', {
        data: { patientId: patient.id, doctorId: doctor.id, reason: 'Limpieza', type: 'CONSULTA', status: 'CONFIRMADA', startTime: start.toISOString(), endTime: new Date(start.getTime() + 600_000).toISOString() },
        headers: await csrfHeaders(page.request),
      });
      if (res.ok()) {
        created = true;
        break;
      }
    }
    // Fails here with a clear message if no doctor accepted, rather than later with a missing row
    // in the menu.
    expect(created, `no doctor free for ${session.user.tenantId}`).toBe(true);

    await page.goto('/patients');
    await page.getByRole('button', { name: 'Ver notificaciones' }).first().click();
    const menu = page.getByRole('menu', { name: 'Lista de avisos' });
    await expect(menu.getByText('Avisos de hoy')).toBeVisible();
    // The shared clinic may have other appointments today, so the row is found by this patient's
    // random name.
    const row = menu.getByRole('menuitem').filter({ hasText: name });
    await expect(row).toContainText('Confirmada');
    await expect(row).toContainText('Limpieza');
    if (shots) await page.screenshot({ path: `${shots}/pat-bell-1280.png` });
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/patients/${patient.id}$`));
    await expect(menu).toBeHidden();
  });
});
