/*
 * Fills a demo patient's gallery with two dated radiograph records that share one generated
 * picture, and skips a patient who already has a file, so running it again adds nothing.
 */
import type { AppContext, DemoSeed } from '../context.js';
import { demoPatientsInClear } from '../anamnesis/seed.js';
import { encodePng } from '../lib/png.js';
import { insertPatientFile } from './store.js';

/** A small grey-blue gradient PNG, standing in for a radiograph. */
export function samplePng(width = 64, height = 48): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Brightness depends on x alone: at width 64 it runs from 40 at the left edge to 217 at x =
      // 63.
      const v = Math.round((x / width) * 180 + 40);
      // Three bytes per pixel, row by row: x = 2, y = 1 at width 64 starts at byte 198.
      rgb.set([v, v, Math.min(255, v + 30)], (y * width + x) * 3);
    }
  }
  return encodePng(width, height, rgb, 3);
}

/** Dev only: two radiographs for the newest demo patient. */
export function seedPatientFiles(ctx: AppContext, demo: DemoSeed): void {
  const dentist = demo.users.find((u) => u.email === 'dentista@demo.test');
  for (const { tenantId, patientId } of demoPatientsInClear(ctx, demo, 1)) {
    const has = ctx.db.prepare('SELECT 1 FROM patient_files WHERE tenantId = ? AND patientId = ?').get(tenantId, patientId);
    if (has) continue;
    // The number is the age in days, which puts the two files at different dates.
    for (const [name, days] of [['panoramica-inicial.png', 40], ['periapical-46.png', 2]] as const) {
      insertPatientFile(ctx.db, {
        tenantId,
        patientId,
        category: 'RADIOGRAFIA',
        description: name.startsWith('pan') ? 'Radiografía panorámica inicial' : null,
        fileName: name,
        fileType: 'image/png',
        uploadedById: dentist?.id ?? 'demo',
        uploadedAt: new Date(Date.now() - days * 86_400_000).toISOString(),
        bytes: samplePng(),
      });
    }
  }
}
