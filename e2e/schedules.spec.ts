/*
 * Drives the report schedules section from form to outbox: what the form posts, how a saved row is
 * run, paused and deleted, and which mails the scheduler sends once a schedule falls due.
 * Schedules are created on screen, while the due run is started through a fixture call with a
 * chosen time, so no test waits for the clock. Addresses carry a time-based tag because the outbox
 * can hold mail from other tests.
 */
import { expect, test } from '@playwright/test';
import { createTestUser, readOutbox } from './fixtures/api';
import { runDueSchedules } from './fixtures/reports';
import { signInThroughApi } from './pages/signedIn';
import { SchedulesSection } from './pages/reports';
import { shotsDir as shots } from './fixtures/shots';

test.describe('report schedules', () => {
  test('saves trimmed recipients and the day of its frequency only, runs, pauses and deletes', async ({ page }) => {
    const admin = await createTestUser(page.request, { role: 'ADMIN', roles: ['ADMIN'] });
    await signInThroughApi(page, admin.user.email, admin.password);
    const section = new SchedulesSection(page);
    await section.open();

    const tag = Date.now().toString(36);
    const first = `uno-${tag}@e2e.test`;
    const second = `dos-${tag}@e2e.test`;
    // Splitting on commas gives four pieces: the first address with spaces around it, a blank, the
    // second address and another blank. Trimming and dropping the blanks leaves the two expected
    // below.
    await section.fill({ name: 'Semanal', recipients: ` ${first} , ,${second} ,`, frequency: 'Semanal' });
    await page.getByLabel('Día de la semana').selectOption({ label: 'Miércoles' });
    // The listener is set before saving. The method is checked too, because the list is read from
    // the same address with GET.
    let posted = page.waitForRequest((r) => r.url().endsWith('/api/reports/schedules') && r.method() === 'POST');
    await section.save();
    const weekly = (await posted).postDataJSON();
    // Days count from Sunday as 0, so Miércoles is 3. The day of the month goes out as null
    // because a weekly schedule does not use it.
    expect(weekly).toMatchObject({ name: 'Semanal', frequency: 'WEEKLY', dayOfWeek: 3, dayOfMonth: null, recipients: [first, second], filters: { limitToPeriod: true } });
    await expect(section.notice()).toHaveText('Programación creada correctamente.');
    // The form is cleared after a save, which matters here because the next schedule is filled
    // into the same fields.
    await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Frecuencia', { exact: true })).toHaveValue('WEEKLY');

    await section.fill({ name: 'Mensual', recipients: `tres-${tag}@e2e.test`, frequency: 'Mensual' });
    await page.getByLabel('Día del mes').fill('31');
    posted = page.waitForRequest((r) => r.url().endsWith('/api/reports/schedules') && r.method() === 'POST');
    await section.save();
    // The reverse of the weekly case: the weekday chosen earlier must not travel with a monthly
    // schedule.
    expect((await posted).postDataJSON()).toMatchObject({ frequency: 'MONTHLY', dayOfWeek: null, dayOfMonth: 31 });
    await expect(section.row('Mensual')).toContainText('MONTHLY 08:00');
    await expect(section.row('Semanal')).toContainText('Período de frecuencia');

    await section.row('Semanal').getByRole('button', { name: 'Ejecutar ahora' }).click();
    await expect(section.notice()).toHaveText('Reporte enviado a 2 destinatarios.');
    const outbox = await readOutbox(page.request);
    // Two addresses and two mails: each recipient gets a separate message, not one shared between
    // them.
    expect(outbox.filter((m) => m.to === first || m.to === second)).toHaveLength(2);

    await section.row('Mensual').getByRole('button', { name: 'Pausar' }).click();
    await expect(section.notice()).toHaveText('Programación desactivada correctamente');
    await expect(section.row('Mensual')).toContainText('Inactivo');

    // A cancelled confirmation calls nothing.
    let deletes = 0;
    // Counting starts before the first dialog and goes on through the second, so the totals 0 and
    // then 1 prove that a single request came from the confirmed one.
    page.on('request', (r) => {
      if (r.method() === 'DELETE') deletes += 1;
    });
    await section.row('Mensual').getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Eliminar programación' })).toBeVisible();
    // The button is looked up inside the dialog, since the rows behind it have an Eliminar button
    // as well.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
    expect(deletes).toBe(0);
    await expect(section.row('Mensual')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/schedules-1280.png`, fullPage: true });
    await section.row('Mensual').getByRole('button', { name: 'Eliminar' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).click();
    await expect(section.notice()).toHaveText('Programación eliminada');
    await expect(section.row('Mensual')).toHaveCount(0);
    expect(deletes).toBe(1);
  });

  test('the scheduler sends one mail per recipient once it is due, none for a paused one, none when run again', async ({ page }) => {
    const admin = await createTestUser(page.request, { role: 'ADMIN', roles: ['ADMIN'] });
    const tenantId = admin.user.tenantId!;
    await signInThroughApi(page, admin.user.email, admin.password);
    const section = new SchedulesSection(page);
    await section.open();
    const tag = Date.now().toString(36);
    const active = [`a-${tag}@e2e.test`, `b-${tag}@e2e.test`];
    const pausedTo = `p-${tag}@e2e.test`;
    await section.fill({ name: 'Diario', recipients: active.join(', ') });
    await section.save();
    await expect(section.row('Diario')).toBeVisible();
    await section.fill({ name: 'Pausado', recipients: pausedTo });
    await section.save();
    await section.row('Pausado').getByRole('button', { name: 'Pausar' }).click();
    // The inactive label confirms that the pause was stored. A scheduler run started earlier could
    // still find the schedule active.
    await expect(section.row('Pausado')).toContainText('Inactivo');

    const schedules = (await (await page.request.get('/api/reports/schedules')).json()) as { name: string; nextRunAt: string }[];
    const due = schedules.find((s) => s.name === 'Diario')!;
    // One minute past the planned time makes the schedule due at once, with no real waiting.
    const asOf = new Date(Date.parse(due.nextRunAt) + 60_000).toISOString();
    // One schedule with two recipients gives ran 1 and mails 2. The paused one adds to neither
    // number.
    expect(await runDueSchedules(page.request, tenantId, asOf)).toEqual({ ran: 1, mails: 2 });
    // The paused address is kept in the filter on purpose, so a mail sent to it would break the
    // comparison that follows.
    const mails = (await readOutbox(page.request)).filter((m) => [...active, pausedTo].includes(m.to));
    // Both lists are sorted because the order of delivery does not matter; the spread leaves
    // active itself unsorted.
    expect(mails.map((m) => m.to).sort()).toEqual([...active].sort());
    expect(mails[0].attachments?.[0].filename).toMatch(/^reporte-financiero-\d+\.xls$/);
    // The same time is used again. The first run has already served that due date, so nothing is
    // left to send, and the outbox still holds two mails.
    expect(await runDueSchedules(page.request, tenantId, asOf)).toEqual({ ran: 0, mails: 0 });
    expect((await readOutbox(page.request)).filter((m) => [...active, pausedTo].includes(m.to))).toHaveLength(2);
  });

  test('the section at 390 px', async ({ page }) => {
    // The narrow size comes before sign-in, so the form is filled and the row shown in the phone
    // layout.
    await page.setViewportSize({ width: 390, height: 844 });
    const admin = await createTestUser(page.request, { role: 'ADMIN', roles: ['ADMIN'] });
    await signInThroughApi(page, admin.user.email, admin.password);
    const section = new SchedulesSection(page);
    await section.open();
    await section.fill({ name: 'Resumen', recipients: 'x@e2e.test' });
    await section.save();
    await expect(section.row('Resumen')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/schedules-390.png`, fullPage: true });
  });
});
