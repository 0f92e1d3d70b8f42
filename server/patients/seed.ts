import { createHash } from 'node:crypto';
import type { AppContext, DemoSeed } from '../context.js';
import { encryptForTenant } from '../lib/serverCrypto.js';
import { insertPatient } from './store.js';

// Women's and men's names in turn: the sample's gender follows the name's place (even: Femenino).
const firstNames = ['Ana', 'Álvaro', 'María', 'Andrés', 'Lucía', 'José', 'Sofía', 'Carlos', 'Valeria', 'Juan', 'Camila', 'Pedro', 'Isabel', 'Luis', 'Elena', 'Jorge', 'Ñamar', 'Óscar', 'Rosa', 'Diego'];
const lastNames = ['López', 'Pérez', 'García', 'Martínez', 'Rodríguez', 'Hernández', 'Gómez', 'Díaz', 'Ruiz', 'Torres', 'Flores', 'Rivera', 'Castillo', 'Mendoza', 'Obando', 'Úbeda'];
const places: [string, string][] = [['001', 'Managua'], ['281', 'León'], ['201', 'Granada'], ['401', 'Masaya'], ['161', 'Estelí'], ['441', 'Matagalpa']];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function searchHash(tenantId: string, parts: string[]): string {
  const joined = parts.filter(Boolean).join('|').trim().toLowerCase();
  return createHash('sha256').update(`${tenantId}:${joined}`).digest('hex');
}

/**
 * Fills a clinic with `count` patients whose protected fields are encrypted under the clinic's key, as the
 * client would have sent them (benchmarks and manual tests with SEED_PATIENTS).
 */
export async function seedManyPatients(ctx: AppContext, tenantId: string, count: number): Promise<string[]> {
  const started = Date.now();
  // Registered a minute apart, the last one now: the list shows recent registration dates, oldest first as made.
  const firstAt = started - count * 60_000;
  const rows: { data: Record<string, unknown>; createdAt: string }[] = [];
  for (let i = 0; i < count; i += 1) {
    const firstName = firstNames[i % firstNames.length];
    const lastName = `${lastNames[(i * 7) % lastNames.length]} ${lastNames[(i * 3 + 1) % lastNames.length]}`;
    const [code, municipality] = places[i % places.length];
    const year = 1950 + (i % 60);
    const month = 1 + (i % 12);
    const day = 1 + (i % 28);
    const identification = `${code}-${pad(day)}${pad(month)}${pad(year % 100)}-${pad(i % 10_000, 4)}${String.fromCharCode(65 + (i % 26))}`;
    const phone = `+505${8_000_0000 + ((i * 7919) % 9_999_999)}`;
    const email = `paciente${i}@correo.test`;
    const initials = `${firstName[0]}${lastName[0]}`.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase();
    const data: Record<string, unknown> = {
      firstName: await encryptForTenant(ctx, tenantId, firstName, 'patient:firstName'),
      lastName: await encryptForTenant(ctx, tenantId, lastName, 'patient:lastName'),
      identification: await encryptForTenant(ctx, tenantId, identification, 'patient:identification'),
      phone: await encryptForTenant(ctx, tenantId, phone, 'patient:phone'),
      email: await encryptForTenant(ctx, tenantId, email, 'patient:email'),
      address: await encryptForTenant(ctx, tenantId, `Barrio ${municipality}, casa ${i}`, 'patient:address'),
      birthDate: `${year}-${pad(month)}-${pad(day)}`,
      gender: i % 2 ? 'Masculino' : 'Femenino',
      municipality,
      isForeignPatient: false,
      minsaCode: `${pad(i % 10_000, 4)}${initials.replace(/[^A-Z]/g, 'X').padEnd(2, 'X').slice(0, 2)}${pad(day)}${pad(month)}${pad(year % 100)}${pad(i % 10_000, 4)}`,
      piiSearchHash: searchHash(tenantId, [identification, email, phone]),
    };
    rows.push({ data, createdAt: new Date(firstAt + i * 60_000).toISOString() });
  }
  const ids = ctx.db.transaction(() => rows.map((row) => insertPatient(ctx.db, tenantId, row.data, row.createdAt).id))();
  ctx.log.info(`Sembrados ${count} pacientes cifrados en ${Date.now() - started} ms.`);
  return ids;
}

/** A newcomer's demo shows a dozen patients; test and production start empty. */
export const demoPatientCount = 12;

/**
 * Patients of the demo clinic: `SEED_PATIENTS` when set (any mode, for benchmarks), else a dozen in dev
 * mode only. Test mode's own tests count on an empty clinic, and production has no demo patients.
 */
export function demoPatientsWanted(mode: AppContext['config']['mode'], setting = process.env.SEED_PATIENTS): number {
  if (setting !== undefined && setting.trim() !== '') {
    const count = Number(setting);
    return Number.isInteger(count) && count > 0 ? count : 0;
  }
  return mode === 'dev' ? demoPatientCount : 0;
}

export function demoClinicOf(demo: DemoSeed): { id: string; name: string } | undefined {
  return demo.tenants.find((t) => t.name === 'Clínica Demo') ?? demo.tenants[0];
}

export async function seedDemoPatients(ctx: AppContext, demo: DemoSeed): Promise<void> {
  const count = demoPatientsWanted(ctx.config.mode);
  const clinic = demoClinicOf(demo);
  if (count > 0 && clinic) await seedManyPatients(ctx, clinic.id, count);
}
