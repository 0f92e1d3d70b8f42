// The files tab of a patient with 150 stored images of about 300 KB each, in chromium: the image bytes the
// page fetches before any scroll, against all the bytes stored. Thumbnails load lazily, so only the first
// rows should come. Printed as information only. Builds into a temporary folder unless BENCH_DIST_DIR names a build.
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { csrfHeaders, newAppContext, storeSession, withApp } from './lib/appBench.mjs';

const imageCount = 150;
const goalShare = 0.25;
const password = 'Clave-Banco-2027';

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of noise (noise does not compress), so its size is about width × height × 3 bytes. */
function noisePng(width, height) {
  const rows = [];
  for (let y = 0; y < height; y++) rows.push(Buffer.from([0]), randomBytes(width * 3));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

async function ok(res, what) {
  if (!res.ok()) throw new Error(`${what}: ${res.status()} ${await res.text()}`);
  return res.json();
}

await withApp('patient files', { env: { DEMO_PASSWORD: password, SEED_PATIENTS: '0' } }, async ({ url, browser }) => {
  const context = await newAppContext(browser, url);
  const page = await context.newPage();
  const api = context.request;

  // A clinic of its own with one dentist, signed in through the API (the context keeps the cookies).
  const tenant = await ok(await api.post('/api/dev/tenants', { data: { name: 'Clínica del banco de pruebas' } }), 'clínica');
  const email = `banco-${Date.now()}@bench.test`;
  await ok(await api.post('/api/dev/users', { data: { tenantId: tenant.id, email, password, name: 'Dra. Banco', role: 'DENTIST', roles: ['DENTIST'], emailVerified: true } }), 'usuario');
  const session = await ok(await api.post('/api/auth/login', { data: { email, password } }), 'inicio de sesión');
  const headers = await csrfHeaders(context);
  const patient = await ok(await api.post('/api/patients', { headers, data: { firstName: 'Muchas', lastName: 'Radiografías' } }), 'paciente');

  const image = noisePng(320, 312);
  for (let i = 0; i < imageCount; i++) {
    await ok(
      await api.post(`/api/patients/${patient.id}/files`, {
        headers,
        multipart: { category: 'RADIOGRAFIA', file: { name: `radiografia-${String(i + 1).padStart(3, '0')}.png`, mimeType: 'image/png', buffer: image } },
      }),
      `archivo ${i + 1}`,
    );
  }
  const stored = imageCount * image.length;

  await storeSession(page, session);
  await page.goto(`/patients/${patient.id}?tab=files`);
  await page.locator('[data-file="radiografia-001.png"] img').waitFor();
  await page.waitForLoadState('networkidle');
  // A moment more for late lazy loads; nothing scrolls meanwhile.
  await page.waitForTimeout(500);
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/files\/[^/]+\/download/.test(e.name))
      .map((e) => e.encodedBodySize || e.transferSize),
  );
  const bytes = fetched.reduce((a, b) => a + b, 0);
  const share = bytes / stored;
  console.log(`patient files: ${imageCount} images of ${(image.length / 1e3).toFixed(0)} KB stored, ${(stored / 1e6).toFixed(1)} MB in all`);
  console.log(
    `patient files: before any scroll the tab fetched ${fetched.length} images, ${(bytes / 1e6).toFixed(2)} MB = ${(share * 100).toFixed(1)} % of what is stored (goal under ${goalShare * 100} %)`,
  );
});
