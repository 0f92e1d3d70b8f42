/*
 * Exercises patient registration and the patient list through a real browser, checking both what
 * the screen shows and what travels to the server. Tests sign in as reception, by form or through
 * the API, and use page objects to act on the list, the new-patient dialog and the record.
 * Patients get names from uniqueName, so a test can find its own rows among whatever the database
 * already holds. Waits for a request, a response or a queue flush are set up before the action
 * that triggers them, and that order has to stay.
 */
import { expect, test } from '@playwright/test';
import { demoPassword } from './fixtures/api';
import { listenForFlush } from './fixtures/flush';
import { signInThroughApi } from './pages/signedIn';
import {
  PatientListPage,
  PatientRecordPage,
  createPatientByApi,
  demoReception,
  readPatientByApi,
  signInByForm,
  uniqueName,
} from './pages/patients';
import { shotsDir as shots } from './fixtures/shots';

/**
 * Recognises an encrypted field by its version and algorithm markers alone; nothing is decrypted.
 * The leading truthiness check matters because typeof null is also 'object', and reading a
 * property of null would throw.
 */
const isEnvelope = (v: unknown) =>
  !!v && typeof v === 'object' && (v as { v?: unknown }).v === 1 && (v as { alg?: unknown }).alg === 'AES-GCM-256';

test.describe('patient registration', () => {
  test('a receptionist registers a patient from the cédula; the server holds envelopes', async ({ page }) => {
    await signInByForm(page, demoReception, demoPassword);
    const list = new PatientListPage(page);
    await list.open();
    const dialog = await list.openNewPatientForm();

    const cedula = dialog.field('Cédula / ID (Opcional)');
    // Keys go in one by one so the form reacts to a half-typed number. After 281-2902 the date
    // part is still two digits short, so the birth date must stay empty.
    await cedula.pressSequentially('281-2902', { delay: 10 });
    await expect(dialog.field('Fecha de Nacimiento')).toHaveValue('');
    // Now the number reads 281-290200: day 29, month 02, year 00, which becomes 2000-02-29, while
    // the prefix 281 selects León for both department and municipality.
    await cedula.pressSequentially('00', { delay: 10 });
    await expect(dialog.field('Fecha de Nacimiento')).toHaveValue('2000-02-29');
    await expect(dialog.field('Departamento')).toHaveValue('León');
    await expect(dialog.field('Municipio')).toHaveValue('León');
    await cedula.pressSequentially('-0001B');

    const firstName = uniqueName('Registro');
    await dialog.fillBasics({ firstName, lastName: 'Cédula Prueba', phone: '88887777', email: 'registro@correo.test' });

    // The wait starts before the submit, since a quick answer could otherwise arrive unseen.
    // Checking the method keeps other calls to the same address from satisfying it.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/patients') && r.request().method() === 'POST');
    await dialog.submit();
    const answer = await created;
    expect(answer.status()).toBe(201);
    const sent = answer.request().postDataJSON();
    for (const field of ['firstName', 'lastName', 'identification', 'phone', 'email']) expect(isEnvelope(sent[field])).toBe(true);
    expect(sent.municipality).toBe('León');
    expect(sent.birthDate).toBe('2000-02-29');
    // The six digits in the middle are the birth date as ddmmyy, 290200 for 29 February 2000, so
    // the code has to agree with the date derived from the cédula.
    expect(sent.minsaCode).toMatch(/^0763[A-Z]{2}290200\d{4}$/);
    expect(sent.piiSearchHash).toMatch(/^[0-9a-f]{64}$/);

    await expect(page.getByText('Paciente registrado correctamente.')).toBeVisible();
    const record = new PatientRecordPage(page);
    await record.waitLoaded();
    // The id is the path part after /patients/ without any query. It is still percent-encoded
    // here, which is why it is decoded before the API lookup below.
    const id = page.url().split('/patients/')[1].split('?')[0];
    await expect(record.chips()).toContainText(`Px: ${sent.minsaCode}`);
    await expect(record.chips()).toContainText('ID: 281-290200-0001B');
    await expect(record.chips()).toContainText('Nacimiento: 29/02/2000');
    await expect(record.chips()).toContainText('Municipio: León');
    // The name goes into the pattern unescaped, so uniqueName must not return characters with a
    // special meaning in a regular expression. Case is ignored, leaving the heading free to change
    // it.
    await expect(page.getByRole('heading', { name: new RegExp(firstName, 'i') })).toBeVisible();

    const stored = await readPatientByApi(page.request, decodeURIComponent(id));
    for (const field of ['firstName', 'lastName', 'identification', 'phone', 'email']) expect(isEnvelope(stored[field])).toBe(true);
    // Searching the whole serialised record catches the plain name in any field, not just in the
    // five checked above.
    expect(JSON.stringify(stored)).not.toContain(firstName);
  });

  test('an unknown municipality code fills the birth date only; a foreign patient is sent as Extranjero', async ({ page }) => {
    await signInThroughApi(page, demoReception);
    const list = new PatientListPage(page);
    await list.open();
    const dialog = await list.openNewPatientForm();
    if (shots) await page.screenshot({ path: `${shots}/pat-newform.png` });
    // Granada is chosen first so there is something to lose: the unknown prefix 999 must leave it
    // alone, while 150190 still gives 1990-01-15.
    await dialog.field('Departamento').selectOption('Granada');
    await expect(dialog.field('Municipio')).toHaveValue('Granada');
    await dialog.field('Cédula / ID (Opcional)').fill('999-150190-0000A');
    await expect(dialog.field('Fecha de Nacimiento')).toHaveValue('1990-01-15');
    await expect(dialog.field('Departamento')).toHaveValue('Granada');

    await dialog.root.getByLabel('Paciente extranjero (no residente en Nicaragua)').check();
    await dialog.field('País de procedencia').selectOption('Costa Rica');
    // The address is three spaces, which must count as no address: the property is absent from the
    // body instead of being sent blank.
    await dialog.fillBasics({ firstName: uniqueName('Extranjero'), lastName: 'Tico', gender: 'Masculino', address: '   ' });
    const created = page.waitForRequest((r) => r.url().endsWith('/api/patients') && r.method() === 'POST');
    await dialog.submit();
    const body = (await created).postDataJSON();
    // toMatchObject ignores extra properties, so the absence of address and of the previously
    // selected department needs its own checks.
    expect(body).toMatchObject({ municipality: 'Extranjero', countryOfOrigin: 'Costa Rica', isForeignPatient: true });
    expect(body).not.toHaveProperty('address');
    expect(body).not.toHaveProperty('department');
    const record = new PatientRecordPage(page);
    await record.waitLoaded();
    await expect(record.chips()).toContainText('Procedencia: Costa Rica');
    await expect(record.chips()).not.toContainText('Municipio:');
  });

  test('creating while offline is a success, the list stays, and the patient appears once back online', async ({ page, context }) => {
    await signInThroughApi(page, demoReception);
    const list = new PatientListPage(page);
    await list.open();
    const firstName = uniqueName('Offline');
    const dialog = await list.openNewPatientForm();
    await dialog.fillBasics({ firstName, lastName: 'Sin Red' });
    await dialog.field('Fecha de Nacimiento').fill('1985-05-05');

    // The network is cut after the form is open and filled, because the page itself has to be
    // loaded first.
    await context.setOffline(true);
    await dialog.submit();
    await expect(page.getByText('Paciente registrado correctamente.')).toBeVisible();
    await expect(dialog.root).toBeHidden();
    // The address must still end in /patients: unlike an online registration, this one does not
    // lead to the record.
    await expect(page).toHaveURL(/\/patients$/);
    await expect(page.getByText('Último código Px:')).toBeHidden();

    // The listener has to be in place before the connection returns, or the flush could finish
    // unobserved.
    const flushed = await listenForFlush(page);
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    expect(await flushed()).toEqual({ sent: 1, failed: 0, remaining: 0 });
    const again = await page.request.get('/api/patients?page=1&limit=10000');
    // Exactly one match: zero would mean the queued patient was lost, two that it was sent twice.
    expect(((await again.json()).data as { firstName?: unknown }[]).filter((p) => p.firstName === firstName)).toHaveLength(1);
  });
});

test.describe('patient list', () => {
  test('search by name, cédula and phone; sort by name and date, remembered after a reload; footer texts', async ({ page }) => {
    await signInThroughApi(page, demoReception);
    const tag = uniqueName('Lst');
    // Digits no other run of this test uses, so the cédula and phone searches find only these patients.
    const serial = String(Math.floor(Math.random() * 10_000)).padStart(4, '0');
    // Eight digits: 8, the four of serial and three more. Serial 0042 with 7 gives 80042007.
    const phoneDigits = `8${serial}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
    // Created oldest first: Ana, Álvaro, Andrés.
    await createPatientByApi(page.request, { firstName: `Álvaro ${tag}`, lastName: 'Zeledón', identification: `001-010101-${serial}Z` });
    await createPatientByApi(page.request, { firstName: `Ana ${tag}`, lastName: 'Mairena', phone: `+505${phoneDigits}` });
    await createPatientByApi(page.request, { firstName: `Andrés ${tag}`, lastName: 'Bravo' });

    const list = new PatientListPage(page);
    await list.open();
    await list.sortButton('Nombre').click(); // make sure we start from name A-Z whatever was stored
    if ((await list.sortButton('Nombre').getAttribute('aria-pressed')) !== 'true') await list.sortButton('Nombre').click();
    // The clicks above may leave either direction, so the ascending name order is written to
    // storage directly and the reload makes the page pick it up.
    await page.evaluate(() => localStorage.setItem('korvel_patients_list_sort', JSON.stringify({ sortBy: 'name', sortOrder: 'asc' })));
    await page.reload();

    await list.search().fill(tag.toLowerCase());
    // Álvaro comes last although l precedes n: the expected order ranks the accented Á after plain
    // A. A locale-aware comparison would put him first and break this.
    await expect(list.rowNames()).toHaveText([`Ana ${tag} Mairena`, `Andrés ${tag} Bravo`, `Álvaro ${tag} Zeledón`]);
    await expect(list.footer()).toHaveText(/^3 de \d+ visibles \(filtro de búsqueda\)$/);

    // The first click on the date sorts newest first, the reverse of the creation order Álvaro,
    // Ana, Andrés; the second click turns it round.
    await list.sortButton('Fecha').click();
    await expect(list.rowNames()).toHaveText([`Andrés ${tag} Bravo`, `Ana ${tag} Mairena`, `Álvaro ${tag} Zeledón`]);
    await list.sortButton('Fecha').click();
    await expect(list.rowNames()).toHaveText([`Álvaro ${tag} Zeledón`, `Ana ${tag} Mairena`, `Andrés ${tag} Bravo`]);

    await page.reload();
    await list.search().fill(tag);
    await expect(list.sortButton('Fecha')).toHaveAttribute('aria-pressed', 'true');
    await expect(list.rowNames()).toHaveText([`Álvaro ${tag} Zeledón`, `Ana ${tag} Mairena`, `Andrés ${tag} Bravo`]);
    // Compared as text, so the order of the two keys in the stored JSON matters as well.
    expect(await page.evaluate(() => localStorage.getItem('korvel_patients_list_sort'))).toBe('{"sortBy":"date","sortOrder":"asc"}');
    await list.sortButton('Nombre').click();
    await expect(list.rowNames().first()).toHaveText(`Ana ${tag} Mairena`);

    await list.search().fill(`001-010101-${serial}`);
    await expect(list.rowNames()).toHaveText([`Álvaro ${tag} Zeledón`]);
    await list.search().fill(phoneDigits);
    await expect(list.rowNames()).toHaveText([`Ana ${tag} Mairena`]);
    // The same digits with a hyphen, such as 8004-2007, must find nobody, whereas the unbroken
    // digits found Ana.
    await list.search().fill(`${phoneDigits.slice(0, 4)}-${phoneDigits.slice(4)}`);
    await expect(list.rowNames()).toHaveCount(0);
    // A search of blanks counts as no search, so the footer drops the filter wording.
    await list.search().fill('   ');
    await expect(list.footer()).toHaveText(/^\d+ pacientes$/);
  });

  test('phone layout: one card per patient at 390 px', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInThroughApi(page, demoReception);
    const tag = uniqueName('Card');
    await createPatientByApi(page.request, { firstName: tag, lastName: 'Móvil', identification: '001-150126-1234A', phone: '+50588887777' });
    const list = new PatientListPage(page);
    await list.open();
    await list.search().fill(tag);
    // The locator is resolved afresh at each use, so it still works after the searches below
    // replace the cards.
    const card = page.getByRole('list', { name: 'Pacientes' }).getByRole('button');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(`${tag} Móvil`);
    await expect(card).toContainText('Cédula001-150126-1234A');
    await expect(card).toContainText('Teléfono8888-7777');
    await expect(card).toContainText(/Desde: \d{2}\/\d{2}\/\d{4}/);
    // The table must be missing from the document, not merely hidden by styling.
    await expect(page.locator('table')).toHaveCount(0);
    if (shots) await page.screenshot({ path: `${shots}/pat-list-390.png`, fullPage: true });
    await list.search().fill('zzzz-nadie-zzzz');
    await expect(page.getByText('No se encontraron pacientes.')).toBeVisible();
    await list.search().fill(tag);
    await card.click();
    await expect(page).toHaveURL(/\/patients\/[^/]+$/);
    await new PatientRecordPage(page).waitLoaded();
    if (shots) await page.screenshot({ path: `${shots}/pat-record-390.png`, fullPage: true });
  });

  test('wide table with the code column and a screenshot at 1280 px', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await signInThroughApi(page, demoReception);
    const tag = uniqueName('Tabla');
    await createPatientByApi(page.request, { firstName: tag, lastName: 'Sin Código' });
    const list = new PatientListPage(page);
    await list.open();
    if (shots) await page.screenshot({ path: `${shots}/pat-list-1280.png` });
    await list.search().fill(tag);
    const row = page.locator('tbody tr', { hasText: tag });
    // Created with a name alone, the patient shows PENDIENTE and a dash for what is missing.
    await expect(row).toContainText('PENDIENTE');
    await expect(row).toContainText('—');
    await row.click();
    await new PatientRecordPage(page).waitLoaded();
  });
});
