/*
 * Follows the anamnesis draft through autosave, conflict, lost server, hidden tab and locked key.
 * The tests type into `ClinicalRecordPage` while `watchAnamnesisWrites` collects the writes:
 * `puts` holds the draft saves and `posts` the commits to the record. Two of them use a clinic
 * with a data key, where the text must be sealed both on the device and on the server. A watcher
 * counts only from the moment it is attached, so its place in each test decides which writes are
 * judged.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { createTestUser } from './fixtures/api';
import { createPatientByApi, uniqueName } from './pages/patients';
import { anamnesisDeviceCopy, ClinicalRecordPage, hidePage, watchAnamnesisWrites } from './pages/records';
import { SecureApp } from './pages/SecureApp';
import { signInThroughApi } from './pages/signedIn';
import { shotsDir as shots } from './fixtures/shots';

// Requests that pass through a service worker can escape `page.route`, and these tests depend on
// cutting and watching the page's own traffic.
test.use({ serviceWorkers: 'block' });

/** A dentist of a clinic of its own whose data key exists, so the app encrypts once signed in by form. */
async function encryptedClinicDentist(request: APIRequestContext) {
  // The key is created for the tenant of the new dentist, so the sealing stays confined to that
  // clinic and the other tests keep sending plain text.
  const dentist = await createTestUser(request, { role: 'DENTIST', roles: ['DENTIST'], name: 'Dra. Cifrada' });
  const init = await request.post('/api/dev/security/init-tenant', { data: { tenantId: dentist.user.tenantId } });
  expect(init.ok(), await init.text()).toBe(true);
  return dentist;
}

test.describe('the shared anamnesis draft', () => {
  test('one user in two tabs: no conflict, the save is repeated with the server\'s stamp', async ({ context }) => {
    const first = await context.newPage();
    const dentist = await createTestUser(first.request, { role: 'DENTIST', name: 'Dra. Dos Pestañas' });
    await signInThroughApi(first, dentist.user.email, dentist.password);
    // Both pages belong to one context and share its cookies, so the sign-in done in the first tab
    // also serves the second.
    const second = await context.newPage();
    const patient = await createPatientByApi(first.request, { firstName: uniqueName('Pestañas'), lastName: 'Dos' });
    const tabA = new ClinicalRecordPage(first);
    const tabB = new ClinicalRecordPage(second);
    // Both tabs open before anything is written, so each one starts with no stamp at all.
    await tabA.open(patient.id, 'summary');
    await tabB.open(patient.id, 'summary');
    const writesB = watchAnamnesisWrites(second);

    // Registered before typing, since the autosave follows by itself. The `updatedAt` of this
    // answer is the stamp that the second tab must pick up.
    const storedByA = first.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/anamnesis/draft'));
    await tabA.anamnesisField('Motivo de Consulta').fill('Escrito en la primera');
    const stampA = ((await (await storedByA).json()) as { updatedAt: string }).updatedAt;
    await expect(first.getByText('Borrador guardado hace 1 s')).toBeVisible();

    // The second tab loaded before that save, so it sends the old stamp first: 409, then again with A's stamp.
    await tabB.anamnesisField('Motivo de Consulta').fill('Escrito en la segunda');
    await expect(second.getByText('Borrador guardado hace 1 s')).toBeVisible();
    // Two saves from the second tab: the first with null, which the server refuses, the second
    // with the stamp of A. A third entry would mean that the tab kept retrying.
    expect(writesB.puts.map((b) => b.expectedUpdatedAt)).toEqual([null, stampA]);
    // The refusal is settled silently: with the same user on both sides, neither the conflict text
    // nor the reload button may appear.
    await expect(second.getByText('actualizó este borrador')).toHaveCount(0);
    await expect(second.getByRole('button', { name: 'Recargar borrador' })).toHaveCount(0);
    await expect(tabB.saveToRecord()).toBeEnabled();
  });

  test('a stopped server keeps the text on this device, sealed; a reload with the server back restores and stores it once', async ({ page }) => {
    const dentist = await encryptedClinicDentist(page.request);
    const app = new SecureApp(page);
    await app.signIn(dentist.user.email, dentist.password);
    // The text can be sealed only once the key is there, so nothing is typed before.
    await app.waitForKey();
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Corte'), lastName: 'Servidor' });
    const record = new ClinicalRecordPage(page);
    await record.open(patient.id, 'summary');

    // Aborting each API call as refused imitates a stopped server while the page itself stays
    // loaded.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await record.anamnesisField('Motivo de Consulta').fill('Dolor al masticar');
    await expect(page.getByText('Sin conexión — guardado en este equipo')).toBeVisible();
    const stored = await anamnesisDeviceCopy(page, patient.id);
    // The device copy holds an envelope in place of the form. The raw text is searched as well, so
    // the typed word may not survive in some other field of the copy.
    expect(stored?.copy.form).toMatchObject({ v: 1, alg: 'AES-GCM-256', aad: 'anamnesis:draft', ciphertext: expect.any(String) });
    expect(stored?.copy.userId).toBe(dentist.user.id);
    expect(stored?.raw).not.toContain('masticar');

    // The server comes back before the reload, and the watcher is attached before it too, so the
    // resend of the restored text is counted from the start.
    await page.unroute('**/api/**');
    const writes = watchAnamnesisWrites(page);
    await page.reload();
    await app.waitForKey();
    await expect(page.getByText('Avance local restaurado — se sincronizará al reconectar')).toBeVisible();
    await expect(record.anamnesisField('Motivo de Consulta')).toHaveValue('Dolor al masticar');
    await expect(page.getByText('Borrador guardado hace 1 s')).toBeVisible();
    // Exactly one save: restoring the text and the ordinary autosave must not both send it.
    expect(writes.puts).toHaveLength(1);
    // Sent sealed by the request step, and the device copy goes once stored.
    expect(writes.puts[0].consultationReason).toMatchObject({ ciphertext: expect.any(String) });
    // Polled because the device copy is removed after the server's answer, possibly a moment after
    // the label changes.
    await expect.poll(() => anamnesisDeviceCopy(page, patient.id)).toBeNull();

    // The commit adds a signed version under "Historial de cambios", which opens whole.
    await record.saveToRecord().click();
    await expect(page.getByText('Guardada en el expediente')).toBeVisible();
    expect(writes.posts).toHaveLength(1);
    const history = page.getByRole('region', { name: 'Historial de cambios' });
    await history.getByRole('button', { name: 'Versión 1' }).click();
    await expect(page.getByRole('dialog', { name: 'Anamnesis Completa' })).toContainText('Dolor al masticar');
  });

  test('hiding the tab before the 2 s autosave sends the draft at once', async ({ page }) => {
    const dentist = await createTestUser(page.request, { role: 'DENTIST', name: 'Dr. Oculto' });
    await signInThroughApi(page, dentist.user.email, dentist.password);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Oculta'), lastName: 'Pestaña' });
    // Installed before the record opens, so the timers which the screen starts already run on the
    // controlled clock.
    await page.clock.install();
    const record = new ClinicalRecordPage(page);
    await record.open(patient.id, 'summary');
    await expect(record.anamnesisField('Motivo de Consulta')).toBeEditable();
    // From here on no timer fires: a draft that goes up can only come from the page being hidden.
    await page.clock.pauseAt(Date.now() + 1000);
    const writes = watchAnamnesisWrites(page);
    await record.anamnesisField('Motivo de Consulta').fill('Antes de cambiar de app');
    // Typing alone has sent nothing so far, which leaves hiding the page as the cause of the
    // request awaited below.
    expect(writes.puts).toHaveLength(0);
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/anamnesis/draft'));
    await hidePage(page);
    // This clinic was given no key, so the text is expected in plain form, and null shows that no
    // draft had been stored before.
    expect((await sent).postDataJSON()).toMatchObject({ consultationReason: 'Antes de cambiar de app', expectedUpdatedAt: null });
    await expect(page.getByText('Borrador guardado hace 1 s')).toBeVisible();
  });

  test('with the clinic key locked the sealed draft shows empty and nothing is saved or committed from it', async ({ page }) => {
    const dentist = await encryptedClinicDentist(page.request);
    const app = new SecureApp(page);
    await app.signIn(dentist.user.email, dentist.password);
    await app.waitForKey();
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Llave'), lastName: 'Bloqueada' });
    const record = new ClinicalRecordPage(page);
    await record.open(patient.id, 'summary');
    await record.anamnesisField('Motivo de Consulta').fill('Texto sellado');
    // The sealed draft has to be on the server before the key is dropped, otherwise there would be
    // nothing to protect later.
    await expect(page.getByText('Borrador guardado hace 1 s')).toBeVisible();

    // The key goes (as after a lost session copy); the screen opens again without a page load.
    await page.evaluate(() => window.__velmoraTest!.security.forgetDataKey());
    expect(await app.hasKey()).toBe(false);
    // Leaves and comes back inside the app. A page load could bring the key back, as the reload in
    // the stopped-server test shows.
    await page.getByRole('link', { name: /Pacientes/ }).first().click();
    await expect(page).toHaveURL(/\/patients$/);
    // Attached after the first save, so that only writes from the locked screen are counted.
    const writes = watchAnamnesisWrites(page);
    await page.goBack();
    await expect(page.getByText('Expediente Clínico')).toBeVisible();
    const field = record.anamnesisField('Motivo de Consulta');
    await expect(field).toHaveValue('');
    // The field is empty because the text cannot be opened, not because there is none. Editing and
    // committing are therefore both closed; a save from here would replace the sealed text with
    // nothing.
    await expect(field).toBeDisabled();
    await expect(record.saveToRecord()).toHaveCount(0);
    // Hiding the tab and `pagehide` are both moments at which a pending draft may be flushed. Each
    // is fired to show that the empty field is not sent.
    await hidePage(page);
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    await field.scrollIntoViewIfNeeded();
    if (shots) await page.screenshot({ path: `${shots}/records2/history-locked-1280.png` });
    expect(writes.puts).toHaveLength(0);
    expect(writes.posts).toHaveLength(0);
    // The stored draft is still the sealed text.
    const bundle = (await (await page.request.get(`/api/patients/${patient.id}/anamnesis`)).json()) as { draft: { content: Record<string, unknown> } };
    expect(bundle.draft.content.consultationReason).toMatchObject({ ciphertext: expect.any(String) });
  });
});
