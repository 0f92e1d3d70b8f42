/*
 * Browser tests of the informed-consent form and of the seal on saved consents. They watch what
 * leaves the page on submit: a credential check, then the PDF upload, then the record with its
 * encrypted details, and compare this with what the API returns afterwards. Failures are tried at
 * several stages: refused credentials, a refused record, a download that throws and a lost
 * connection. Apart from the test that opens an envelope, each works in a clinic of its own. Every
 * test creates its own patient, so files and consents can be counted from zero.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { inkMargins } from './fixtures/images';
import { birthDateYearsAgo, createSigningDentist, recordConsentByApi, seedConsentTemplates } from './fixtures/clinical';
import { ConsentTab } from './pages/consent';
import { createPatientByApi, demoDentist, signInByForm, uniqueName } from './pages/patients';
import { SecureApp } from './pages/SecureApp';
import { signInThroughApi } from './pages/signedIn';
import { demoPassword } from './fixtures/api';

/**
 * The birth date makes this patient an adult; the test for a minor overrides it. The surname has a
 * space and accents, which the PDF's file name has to cope with.
 */
const adult = (firstName: string) => ({
  firstName,
  lastName: 'Pérez Núñez',
  identification: '001-190890-0001A',
  address: 'Del parque central 2c al sur, Managua',
  birthDate: '1990-08-19',
  gender: 'Femenino',
});

/** A dentist of a clinic of its own, signed in, with the clinic's templates and one patient. */
async function ownDentistWithPatient(page: Page, patient: Record<string, unknown>) {
  // Order counts: the templates need the clinic's id, and the patient is created over
  // page.request, which shares the page's cookies and so acts as the dentist signed in just
  // before.
  const dentist = await createSigningDentist(page.request);
  await seedConsentTemplates(page.request, dentist.tenantId);
  await signInThroughApi(page, dentist.user.email, dentist.password);
  const created = await createPatientByApi(page.request, patient);
  return { dentist, patient: created };
}

/**
 * Collects POSTs from the moment of the call, so it has to run before the form is submitted. The
 * lists are filtered at each call and show what has been sent up to then, including requests that
 * a route answers itself. The patterns are anchored at the end of the address, which keeps
 * /api/consent apart from /api/consent/verify-credentials.
 */
function watchWrites(page: Page) {
  const writes: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/(consent$|patients\/[^/]+\/files$|consent\/verify-credentials$)/.test(r.url())) writes.push(r);
  });
  return {
    uploads: () => writes.filter((r) => /\/files$/.test(r.url())),
    records: () => writes.filter((r) => /\/api\/consent$/.test(r.url())),
    checks: () => writes.filter((r) => /verify-credentials$/.test(r.url())),
  };
}

/**
 * Gives a routine consent what it still lacks: a template without a witness, the patient's
 * signature and the password. A wrong password also reaches the ready state, because it is judged
 * on submit and not while typing.
 */
async function fillReadyRoutine(consent: ConsentTab, password: string) {
  await consent.template(/^Extracción simple$/).click();
  await consent.sign('Firma paciente');
  await consent.field('Contraseña').fill(password);
  await expect(consent.progress()).toHaveText('Todo listo para generar el PDF');
}

test.describe('informed consent form', () => {
  test('a patient of 17 signs through the representative, without witness even for surgery', async ({ page }) => {
    // The spread comes first, so this birth date replaces the adult one. Surgery is the template
    // that asks an adult for a witness, which makes it the telling case for a minor.
    const { patient } = await ownDentistWithPatient(page, { ...adult(uniqueName('Menor')), birthDate: birthDateYearsAgo(17) });
    const consent = new ConsentTab(page);
    await consent.open(patient.id);
    await expect(consent.form).toContainText('Menor de edad — el representante legal firma el consentimiento en su nombre');
    await consent.template(/Cirugía de tercer molar · quirúrgico/).click();
    await expect(consent.pad('Firma representante legal')).toBeVisible();
    await expect(consent.form.getByText('Testigo obligatorio')).toHaveCount(0);
    await expect(consent.pad('Firma testigo')).toHaveCount(0);
    await expect(consent.field('Nombre representante')).toBeVisible();
  });

  test('an adult needs the witness for surgery only; 7 of 8 items keep the button disabled', async ({ page }) => {
    const { dentist, patient } = await ownDentistWithPatient(page, adult(uniqueName('Adulta')));
    const consent = new ConsentTab(page);
    await consent.open(patient.id);
    await expect(consent.form.getByText('Testigo obligatorio')).toHaveCount(0);
    await consent.sign('Firma paciente');
    await consent.field('Contraseña').fill(dentist.password);
    await expect(consent.progress()).toHaveText('Todo listo para generar el PDF');

    await consent.template(/Cirugía de tercer molar · quirúrgico/).click();
    await expect(consent.form.getByText('Testigo obligatorio — procedimiento quirúrgico')).toBeVisible();
    // Signature and password survive the change of template; the witness is the one section now
    // missing. 7 / 8 = 87.5 %, shown rounded as 88 %.
    await expect(consent.progress()).toHaveText('7 de 8 secciones completas');
    await expect(consent.percent()).toHaveText('88%');
    await expect(consent.submitButton()).toBeDisabled();

    await consent.fillWitness();
    await consent.sign('Firma testigo');
    await expect(consent.progress()).toHaveText('Todo listo para generar el PDF');
    await consent.template(/^Extracción simple$/).click();
    await expect(consent.pad('Firma testigo')).toHaveCount(0);
    await expect(consent.progress()).toHaveText('Todo listo para generar el PDF');
    await expect(consent.submitButton()).toBeEnabled();

    // Back to surgery: the witness pad comes back empty and is not counted as signed.
    await consent.template(/Cirugía de tercer molar · quirúrgico/).click();
    await expect(consent.pad('Firma testigo')).toBeVisible();
    await expect(consent.progress()).toHaveText('7 de 8 secciones completas');
    await expect(consent.submitButton()).toBeDisabled();
  });

  test('a wrong password or another dentist’s code is refused: nothing uploaded, nothing recorded', async ({ page }) => {
    const { dentist, patient } = await ownDentistWithPatient(page, adult(uniqueName('Clave')));
    // The colleague belongs to the same clinic, so the code tried below exists there. It must
    // still be refused, although the password is then right for the signed-in dentist.
    const colleague = await createSigningDentist(page.request, { tenantId: dentist.tenantId });
    const writes = watchWrites(page);
    const consent = new ConsentTab(page);
    await consent.open(patient.id);
    await fillReadyRoutine(consent, 'no-es-la-clave');
    await consent.submitButton().click();
    await expect(consent.errorLine()).toHaveText('Código MINSA o contraseña incorrectos.');

    await consent.field('Contraseña').fill(dentist.password);
    await consent.field('Código MINSA').fill(String(colleague.user.minsaCode));
    await consent.submitButton().click();
    await expect(consent.errorLine()).toHaveText('Código MINSA o contraseña incorrectos.');
    // Two attempts give two checks and no other write: the credentials are judged before the PDF
    // is uploaded, so a refusal leaves no file behind.
    expect(writes.checks()).toHaveLength(2);
    expect(writes.uploads()).toHaveLength(0);
    expect(writes.records()).toHaveLength(0);
    await expect(consent.form.getByText('Consentimiento guardado.')).toHaveCount(0);
  });

  test('a signed consent is checked, uploaded as CONSENTIMIENTO, recorded with an envelope and saved', async ({ page }) => {
    const app = new SecureApp(page);
    await signInByForm(page, demoDentist, demoPassword);
    // The envelope is opened further down with the data key this page holds, so the test waits for
    // the hooks that expose it and for the key itself.
    await app.waitForHooks();
    await app.waitForKey();
    const firstName = uniqueName('Firma');
    const patient = await createPatientByApi(page.request, adult(firstName));
    const writes = watchWrites(page);
    const consent = new ConsentTab(page);
    await consent.open(patient.id);
    await fillReadyRoutine(consent, demoPassword);

    // Saving triggers the download at a moment the test doesn't control, so the wait starts before
    // the submit and its result is picked up after the viewer is closed.
    const download = page.waitForEvent('download');
    await consent.submitButton().click();
    await expect(consent.form.getByText('Consentimiento guardado.')).toBeVisible();
    await consent.form.getByRole('button', { name: 'Ver PDF' }).click();
    const viewer = page.getByRole('dialog', { name: 'consentimiento-informado.pdf' });
    await expect(viewer.getByRole('img', { name: 'Página 1' })).toBeVisible();
    await viewer.getByRole('button', { name: 'Cerrar', exact: true }).click();
    expect((await download).suggestedFilename()).toBe(`Consentimiento_Pérez_Núñez_${firstName}.pdf`);

    expect(writes.checks()).toHaveLength(1);
    expect(writes.uploads()).toHaveLength(1);
    const files = (await (await page.request.get(`/api/patients/${patient.id}/files`)).json()) as { category: string; description: string; fileUrl: string; fileType: string }[];
    // The one-element array also rules out a second file. The description uses the procedure's
    // name, which differs from the label on the template button.
    expect(files).toEqual([expect.objectContaining({ category: 'CONSENTIMIENTO', fileType: 'application/pdf', description: 'Consentimiento informado — Extracción dental simple' })]);
    const [record] = writes.records();
    const body = record.postDataJSON() as Record<string, unknown>;
    expect(String(body.patientSignature)).toMatch(/^data:image\/png;base64,/);
    // The test draws the patient's signature alone, yet the record must carry the dentist's as
    // well.
    expect(String(body.doctorSignature)).toMatch(/^data:image\/png;base64,/);
    expect(body.procedureDetails).toMatchObject({ v: 1, alg: 'AES-GCM-256', ciphertext: expect.any(String) });
    expect(body.procedureName).toMatchObject({ ciphertext: expect.any(String) });
    expect(body.uploadedFileUrl).toBe(files[0].fileUrl);

    // The wire carries an envelope; opened with the clinic key it holds the consent's details.
    const details = await page.evaluate(async (envelope) => {
      const key = window.__velmoraTest!.security.getDataKey()!;
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const e = envelope as { iv: string; ciphertext: string; aad: string };
      // The additional data must match what was used for encryption byte for byte, or AES-GCM
      // rejects the whole envelope.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(e.iv), additionalData: new TextEncoder().encode(e.aad) }, key, bytes(e.ciphertext));
      // Parsed twice: the plaintext is a JSON string whose content is JSON again, so the first
      // parse gives text and the second the object.
      return JSON.parse(JSON.parse(new TextDecoder().decode(plain))) as Record<string, unknown>;
    }, body.procedureDetails);
    expect(details).toMatchObject({ version: 'n004-v1', documentRef: expect.stringMatching(/^CI-[0-9A-Z]+$/), revocabilityAcknowledged: true });

    // Cropped as trimCanvasToInk crops: 10 pixels beside the ink at left and top, 9 at right and bottom.
    expect(await inkMargins(page, String(body.patientSignature))).toEqual({ left: 10, top: 10, right: 9, bottom: 9 });

    // Pads and password start again; the saved consent is listed with its seal.
    await expect(consent.field('Contraseña')).toHaveValue('');
    // Signature and password are both gone, but a single section is open again, so the two count
    // as one.
    await expect(consent.progress()).toHaveText('7 de 8 secciones completas');
    await expect(consent.savedConsents()).toHaveCount(1);
    await expect(consent.savedConsents().first()).toContainText('Sellado Digitalmente');
    await expect(consent.savedConsents().first()).toContainText(/Hash: [0-9a-f]{16}\.\.\./);
  });

  test('a refused record is an error; the retry posts the same record over the same PDF', async ({ page }) => {
    const { dentist, patient } = await ownDentistWithPatient(page, adult(uniqueName('Reintento')));
    const writes = watchWrites(page);
    // Makes the first POST fail and lets later ones through; other methods go to the server from
    // the start. The route answers the 503 itself, so the server doesn't see that first record.
    let refuse = true;
    await page.route('**/api/consent', async (route) => {
      if (route.request().method() === 'POST' && refuse) {
        refuse = false;
        return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({}) });
      }
      return route.continue();
    });
    const consent = new ConsentTab(page);
    await consent.open(patient.id);
    await fillReadyRoutine(consent, dentist.password);
    await consent.submitButton().click();
    await expect(consent.errorLine()).toBeVisible();
    await expect(consent.form.getByText('Consentimiento guardado.')).toHaveCount(0);
    // After a failure the form keeps its input, so a second click is enough to retry; after a
    // success the password is emptied.
    await expect(consent.field('Contraseña')).toHaveValue(dentist.password);

    await consent.submitButton().click();
    await expect(consent.form.getByText('Consentimiento guardado.')).toBeVisible();
    const [first, second] = writes.records().map((r) => r.postDataJSON() as Record<string, unknown>);
    // Identical envelopes show that the first one is sent again: a new encryption with a fresh IV
    // would give another ciphertext.
    expect(second.procedureDetails).toEqual(first.procedureDetails);
    expect(second.uploadedFileUrl).toBe(first.uploadedFileUrl);
    expect(writes.uploads()).toHaveLength(1);
    const files = (await (await page.request.get(`/api/patients/${patient.id}/files`)).json()) as { category: string }[];
    expect(files.filter((f) => f.category === 'CONSENTIMIENTO')).toHaveLength(1);
    const consents = (await (await page.request.get(`/api/patients/${patient.id}/consents`)).json()) as { data: unknown[] };
    expect(consents.data).toHaveLength(1);
  });

  test('a failed copy on this device still counts as stored', async ({ page }) => {
    // Runs before the page's own scripts on each load, so it has to be registered before the app
    // is opened. Links with a download attribute throw when clicked by script; other links keep
    // the browser's click.
    await page.addInitScript(() => {
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.download) throw new Error('Sin espacio');
        return click.call(this);
      };
    });
    const { dentist, patient } = await ownDentistWithPatient(page, adult(uniqueName('Copia')));
    const consent = new ConsentTab(page);
    await consent.open(patient.id);
    await fillReadyRoutine(consent, dentist.password);
    await consent.submitButton().click();
    await expect(consent.form.getByText('Consentimiento guardado.')).toBeVisible();
    // Success and warning appear together: the record is stored, so the password is emptied as
    // usual and the consent is listed.
    await expect(consent.errorLine()).toContainText('no se pudo guardar la copia del PDF en este dispositivo');
    await expect(consent.field('Contraseña')).toHaveValue('');
    await expect(consent.savedConsents()).toHaveCount(1);
  });

  test('offline, nothing enters the write queue', async ({ page, context }) => {
    const { dentist, patient } = await ownDentistWithPatient(page, adult(uniqueName('Offline')));
    const consent = new ConsentTab(page);
    await consent.open(patient.id);
    await fillReadyRoutine(consent, dentist.password);
    // The connection is cut after the form is loaded and filled, which leaves the submit as the
    // step that fails.
    await context.setOffline(true);
    await consent.submitButton().click();
    await expect(consent.errorLine()).toBeVisible();
    await expect(consent.errorLine()).not.toHaveText('Código MINSA o contraseña incorrectos.');
    const queued = await page.evaluate(() => localStorage.getItem('korvel_offline_queue_v1'));
    // A missing key and an empty list both count as an empty queue.
    expect(queued === null || JSON.parse(queued).length === 0).toBe(true);
    await context.setOffline(false);
  });
});

test.describe('saved consents and the seal check', () => {
  test('the sealing dentist’s password gives a valid seal, a wrong one or a changed record an invalid one', async ({ page }) => {
    const { dentist, patient } = await ownDentistWithPatient(page, adult(uniqueName('Sello')));
    // The answer holds the hash to compare with: the list shows its first 16 characters, the
    // dialog the whole value.
    const sealed = await recordConsentByApi(page, patient.id, String(dentist.user.minsaCode), dentist.password);
    const consent = new ConsentTab(page);
    await consent.open(patient.id);
    const row = consent.savedConsents().first();
    await expect(row).toContainText('Sellado Digitalmente');
    await expect(row).toContainText(`Hash: ${sealed.digitalSealHash.slice(0, 16)}...`);

    // "Ver PDF" shows the stored file in the full-screen viewer, named by procedure and UTC date.
    await row.getByRole('button', { name: 'Ver PDF' }).click();
    const viewer = page.getByRole('dialog', { name: /^Extracción dental simple-\d{4}-\d{2}-\d{2}\.pdf$/ });
    await expect(viewer.getByTestId('page-count')).toHaveText('2 páginas');
    await viewer.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(viewer).toHaveCount(0);

    // Opens the dialog from the row again for each check and hands it back still open, so the
    // caller reads the result and closes it before the next check.
    const check = async (password: string) => {
      await row.getByRole('button', { name: 'Verificar' }).click();
      const dialog = page.getByRole('dialog', { name: 'Verificar Sello Digital' });
      await dialog.getByLabel('Contraseña del Doctor').fill(password);
      await dialog.getByRole('button', { name: 'Verificar Sello' }).click();
      return dialog;
    };
    let dialog = await check(dentist.password);
    await expect(dialog.getByText('Sello Digital Válido')).toBeVisible();
    await expect(dialog).toContainText(`Hash: ${sealed.digitalSealHash}...`);
    await dialog.getByRole('button', { name: 'Cerrar' }).last().click();

    dialog = await check('clave-equivocada');
    await expect(dialog.getByText('Sello Digital Inválido')).toBeVisible();
    await expect(dialog.getByRole('listitem')).toHaveCount(4);
    await dialog.getByRole('button', { name: 'Cerrar' }).last().click();

    // Changes the stored record behind the seal. The password is the correct one again, so the
    // invalid result comes from the data; the check that expects a valid seal therefore has to run
    // earlier.
    await page.request.post('/api/dev/consents/tamper', { data: { consentId: sealed.id } });
    dialog = await check(dentist.password);
    await expect(dialog.getByText('Sello Digital Inválido')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cerrar' }).last().click();

    // A request that fails in transit gives an error and no verdict on the seal, and the password
    // stays for another try. This comes last because the route remains in place until the test
    // ends.
    await page.route('**/api/consent/verify-seal', (route) => route.abort('connectionrefused'));
    dialog = await check(dentist.password);
    await expect(dialog.getByRole('alert')).toHaveText('Error al verificar el sello digital');
    await expect(dialog.getByLabel('Contraseña del Doctor')).toHaveValue(dentist.password);
  });
});
