/*
 * Follows an unsaved SOAP note through localStorage: typed text is stored as a sealed envelope, a
 * reload puts it back in the form, and an entry with an old savedAt disappears. The stages run in
 * one test because each works on the entry the previous stage left, under a key built from the
 * user's and the patient's ids.
 */
import { expect, test } from '@playwright/test';
import { demoPassword } from './fixtures/api';
import { createPatientByApi, demoDentist, uniqueName } from './pages/patients';
import { ClinicalRecordPage } from './pages/records';
import { SecureApp } from './pages/SecureApp';

test.use({ serviceWorkers: 'block' });

test('the SOAP draft is stored sealed, comes back after a reload, and one 8 days old is removed', async ({ page }) => {
  const app = new SecureApp(page);
  await app.signIn(demoDentist, demoPassword);
  await app.waitForKey();
  const userId = await page.evaluate(() => String(window.__velmoraTest!.sessionStore.readStoredSession<{ id: string }>()?.user?.id ?? ''));
  expect(userId).not.toBe('');
  const patient = await createPatientByApi(page.request, { firstName: uniqueName('Evolución'), lastName: 'Borrador' });
  const storageKey = `velmora.soapDraft.${userId}.${patient.id}`;
  const stored = () => page.evaluate((key) => localStorage.getItem(key), storageKey);
  const record = new ClinicalRecordPage(page);
  await record.open(patient.id, 'evolution');

  await record.soapField('Subjetivo (S)').fill('Sensibilidad al frío');
  await record.soapField('Plan (P)').fill('Resina en 36');
  // The write lands some time after the typing, so the entry is polled. Until then getItem gives
  // null, which becomes an empty string that toContain can test.
  await expect.poll(async () => (await stored()) ?? '').toContain('envelope');
  const raw = (await stored())!;
  const draft = JSON.parse(raw) as Record<string, unknown>;
  expect(Object.keys(draft).sort()).toEqual(['envelope', 'savedAt']);
  expect(draft.savedAt).toEqual(expect.any(Number));
  expect(draft.envelope).toMatchObject({ v: 1, alg: 'AES-GCM-256', aad: 'soap:draft', ciphertext: expect.any(String) });
  // One word from each filled field is searched for in the raw entry, since the envelope's shape
  // alone would not show that the text is unreadable.
  expect(raw).not.toContain('frío');
  expect(raw).not.toContain('Resina');

  await page.reload();
  await app.waitForKey();
  await expect(page.getByText('Borrador recuperado, sin guardar')).toBeVisible();
  await expect(record.soapField('Subjetivo (S)')).toHaveValue('Sensibilidad al frío');
  await expect(record.soapField('Plan (P)')).toHaveValue('Resina en 36');

  // Eight days old: past the week a draft is kept, so it is dropped, not shown.
  await page.evaluate((key) => {
    const record = JSON.parse(localStorage.getItem(key)!) as { savedAt: number };
    // The envelope is copied unchanged and savedAt moves back 8 × 86,400,000 = 691,200,000 ms, so
    // age is the one reason to drop the entry.
    localStorage.setItem(key, JSON.stringify({ ...record, savedAt: Date.now() - 8 * 86_400_000 }));
  }, storageKey);
  await page.reload();
  await app.waitForKey();
  await expect(record.soapField('Subjetivo (S)')).toBeEditable();
  await expect.poll(stored).toBeNull();
  await expect(record.soapField('Subjetivo (S)')).toHaveValue('');
  await expect(page.getByText('Borrador recuperado, sin guardar')).toHaveCount(0);
});
