import { deflateSync } from 'node:zlib';
import type { AppContext, DemoSeed } from '../context.js';
import { demoPatientsInClear } from '../anamnesis/seed.js';
import { insertPatientFile } from './store.js';

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small grey-blue gradient PNG, standing in for a radiograph. */
export function samplePng(width = 64, height = 48): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const o = y * (width * 3 + 1) + 1 + x * 3;
      const v = Math.round((x / width) * 180 + 40);
      raw[o] = v;
      raw[o + 1] = v;
      raw[o + 2] = Math.min(255, v + 30);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** Dev only: two radiographs for the newest demo patient. */
export function seedPatientFiles(ctx: AppContext, demo: DemoSeed): void {
  const dentist = demo.users.find((u) => u.email === 'dentista@demo.test');
  for (const { tenantId, patientId } of demoPatientsInClear(ctx, demo, 1)) {
    const has = ctx.db.prepare('SELECT 1 FROM patient_files WHERE tenantId = ? AND patientId = ?').get(tenantId, patientId);
    if (has) continue;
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
