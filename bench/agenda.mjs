// The agenda's week view with 500 appointments of six doctors, in chromium: time from the click on "Semana" to
// every event drawn (the frame after paint), and the agenda's opening time from the menu beside it. Five runs
// each, as min / median / max. Printed as information only. Builds into a temporary folder unless
// BENCH_DIST_DIR names a build.
/* global document, MutationObserver, requestAnimationFrame -- the measuring functions run inside the page */
import { callApi, newAppContext, spread, storeSession, withApp } from './lib/appBench.mjs';

const appointmentCount = 500;
const doctorCount = 6;
const runs = 5;
const goals = { weekMs: 500 };
const password = 'Bench-Clave-2027';

/** This week's Monday, 08:00 in Managua (UTC−6 all year), whatever the machine's own zone. */
function mondayMorning() {
  const managua = new Date(Date.now() - 6 * 3_600_000);
  const back = (managua.getUTCDay() + 6) % 7;
  return new Date(Date.UTC(managua.getUTCFullYear(), managua.getUTCMonth(), managua.getUTCDate() - back, 14));
}

/** A clinic of its own: six dentists, Monday to Saturday 08:00–17:00, and the week filled; answers its admin's session. */
async function busyClinic(url) {
  const tenant = await callApi(url, '/dev/tenants', { body: { name: 'Bench Agenda' } });
  const email = `agenda-${Date.now()}@bench.test`;
  await callApi(url, '/dev/users', { body: { email, password, tenantId: tenant.id, role: 'ADMIN', roles: ['ADMIN'], name: 'Bench Agenda' } });
  for (let i = 1; i <= doctorCount; i += 1) {
    await callApi(url, '/dev/users', { body: { email: `dr${i}-${email}`, password, tenantId: tenant.id, role: 'DENTIST', roles: ['DENTIST'], name: `Dr. Bench ${i}` } });
  }
  const session = await callApi(url, '/auth/login', { body: { email, password } });
  const schedules = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, isWorkingDay: dayOfWeek !== 0, startTime: '08:00', endTime: '17:00', breakStartTime: null, breakEndTime: null }));
  await callApi(url, '/config/clinic/schedules', { method: 'PUT', body: { schedules }, token: session.token });
  await callApi(url, '/dev/appointments/week', { body: { weekStart: mondayMorning().toISOString(), count: appointmentCount }, token: session.token });
  return session;
}

await withApp('agenda', {}, async ({ url, browser }) => {
  const session = await busyClinic(url);
  const context = await newAppContext(browser, url);
  const page = await context.newPage();
  await storeSession(page, session);
  await page.goto('/');
  await page.waitForLoadState('networkidle');

  // From the menu's "Agenda" to the month grid drawn with its events; back home between runs.
  const opening = [];
  for (let run = 0; run < runs; run += 1) {
    opening.push(
      await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const start = performance.now();
            const done = () => {
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
            };
            const observer = new MutationObserver(() => {
              if (document.querySelector('.rbc-month-view .rbc-event')) done();
            });
            observer.observe(document.body, { childList: true, subtree: true });
            setTimeout(() => reject(new Error('la agenda no se abrió en 30 s')), 30_000);
            const link = [...document.querySelectorAll('a')].find((a) => a.getAttribute('href') === '/agenda');
            link.click();
          }),
      ),
    );
    await page.waitForLoadState('networkidle');
    if (run < runs - 1) {
      await page.evaluate(() => [...document.querySelectorAll('a')].find((a) => a.getAttribute('href') === '/')?.click());
      await page.waitForSelector('.rbc-month-view', { state: 'detached' });
      await page.waitForLoadState('networkidle');
    }
  }

  // From the click on "Semana" to every event of the week drawn; back to "Mes" between runs.
  const week = [];
  let drawn = 0;
  for (let run = 0; run < runs; run += 1) {
    const answer = await page.evaluate(
      (expected) =>
        new Promise((resolve) => {
          const count = () => document.querySelectorAll('.rbc-time-view .rbc-event').length;
          const start = performance.now();
          let finished = false;
          const done = () => {
            if (finished) return;
            finished = true;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - start, drawn: count() }), 0));
          };
          const observer = new MutationObserver(() => {
            if (count() >= expected) done();
          });
          observer.observe(document.body, { childList: true, subtree: true });
          setTimeout(done, 30_000);
          const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Semana');
          button.click();
        }),
      appointmentCount,
    );
    week.push(answer.ms);
    drawn = answer.drawn;
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'Mes', exact: true }).click();
    await page.waitForSelector('.rbc-month-view');
  }

  console.log(`agenda: ${appointmentCount} appointments of ${doctorCount} doctors in one week, ${drawn} events drawn in the week view`);
  console.log(`agenda: click on "Semana" to every event drawn: ${spread(week)} over ${runs} runs (goal ${goals.weekMs} ms)`);
  console.log(`agenda: opening from the menu to the month drawn: ${spread(opening)} over ${runs} runs (first, loading the page's code: ${Math.round(opening[0])} ms)`);
});
