// The appointments report as a PDF, in chromium, from "Generar Reporte" to the file: 1,008 appointments
// (56 pages) against 18 (one page), as time per page, and the absolute time beside it. Information only.
// Builds into a temporary folder unless BENCH_DIST_DIR names a build.
import { callApi, newAppContext, storeSession, withApp } from './lib/appBench.mjs';

const goals = { perPageRatio: 1.5, largeMs: 4000 };
const password = 'Bench-Clave-2027';

/** A clinic of its own with `count` appointments, and its administrator. */
async function clinicWith(url, count) {
  const tenant = await callApi(url, '/dev/tenants', { body: { name: `Bench ${count}` } });
  const email = `bench-${count}-${Date.now()}@bench.test`;
  await callApi(url, '/dev/users', { body: { email, password, tenantId: tenant.id, role: 'ADMIN', roles: ['ADMIN'], name: 'Bench' } });
  const dentist = await callApi(url, '/dev/users', { body: { email: `d-${email}`, password, tenantId: tenant.id, role: 'DENTIST', name: 'Dra. Bench' } });
  const records = {
    tenantId: tenant.id,
    patients: [{ key: 'p', firstName: 'Paciente', lastName: 'Bench' }],
    appointments: Array.from({ length: count }, (_, i) => ({
      patientKey: 'p',
      doctorId: dentist.id,
      startTime: new Date(Date.UTC(2025, 0, 1 + Math.floor(i / 8), 14 + (i % 8))).toISOString(),
      reason: 'Control de rutina',
      status: 'CONFIRMADA',
    })),
  };
  await callApi(url, '/dev/reports/records', { body: records });
  return email;
}

async function timeReport(browser, url, email) {
  const context = await newAppContext(browser, url, { acceptDownloads: true });
  const page = await context.newPage();
  const login = await page.request.post('/api/auth/login', { data: { email, password } });
  await storeSession(page, await login.json());
  await page.goto('/reports');
  await page.getByRole('button', { name: /^Reporte de Citas/ }).click();
  await page.getByRole('group', { name: 'Formato de Exportación' }).getByRole('button', { name: 'PDF' }).click();
  const times = [];
  for (let run = 0; run < 3; run++) {
    const start = Date.now();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Generar Reporte' }).click();
    await (await download).path();
    times.push(Date.now() - start);
  }
  await context.close();
  // The first run also loads the renderer; the best of the later ones is the report's own time.
  return { first: times[0], best: Math.min(...times.slice(1)) };
}

await withApp('report pdf', {}, async ({ url, browser }) => {
  const small = await timeReport(browser, url, await clinicWith(url, 18));
  const large = await timeReport(browser, url, await clinicWith(url, 1008));
  const ratio = large.best / 56 / small.best;
  console.log(`report pdf: 18 appointments (1 page) ${small.best} ms, first with the renderer loading ${small.first} ms`);
  console.log(`report pdf: 1,008 appointments (56 pages) ${large.best} ms (goal ${goals.largeMs} ms)`);
  console.log(`report pdf: time per page, 56 pages against 1: ${ratio.toFixed(2)}× (goal at most ${goals.perPageRatio}×)`);
});
