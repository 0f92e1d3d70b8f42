/*
 * Fills the demo clinic with sample treatments by way of the treatment store. It finds the clinic,
 * its dentist and its oldest patient, and returns without writing if one of them is missing or the
 * clinic already has a treatment. Rows are inserted first and then moved to a later state with
 * updateTreatment, so the samples go through the store's own handling of status and date. Text
 * that counts as clinical passes through a small helper that encrypts it when the clinic has
 * zero-access enabled.
 */
import type { AppContext, DemoSeed } from '../context.js';
import { getTenantById, getUserById } from '../auth/users.js';
import { encryptForTenant } from '../lib/serverCrypto.js';
import { insertPhase, insertTreatment, updateTreatment } from './store.js';

/** A plan with treatments in each state on the demo clinic's first patient, when patients were seeded. */
export async function seedTreatments(ctx: AppContext, demo: DemoSeed): Promise<void> {
  const clinic = demo.tenants.find((t) => t.name === 'Clínica Demo');
  const dentist = demo.users.find((u) => u.email === 'dentista@demo.test');
  if (!clinic || !dentist) return;
  // rowid settles ties between patients created at the same instant, so the choice of the first
  // one is stable.
  const first = ctx.db.prepare('SELECT id FROM patients WHERE tenantId = ? ORDER BY createdAt, rowid LIMIT 1').get(clinic.id) as { id: string } | undefined;
  // A single existing treatment is enough to stop, so running the seed again adds no duplicates.
  if (!first || ctx.db.prepare('SELECT 1 FROM treatments WHERE tenantId = ? LIMIT 1').get(clinic.id)) return;
  const zeroAccess = getTenantById(ctx.db, clinic.id)?.zeroAccessEnabled;
  // Procedures and notes are clinical text: under zero-access they are stored as the client would send them.
  const text = async (value: string, field: string) => (zeroAccess ? encryptForTenant(ctx, clinic.id, value, `treatment:${field}`) : value);
  const base = { patientId: first.id, doctorId: dentist.id };
  insertTreatment(ctx.db, clinic.id, { ...base, procedure: await text('Resina compuesta', 'procedure'), toothCode: '26', cost: 1500, currency: 'NIO' });
  insertTreatment(ctx.db, clinic.id, { ...base, procedure: await text('Corona de porcelana', 'procedure'), toothCode: '16', cost: 280, currency: 'USD' });
  const started = insertTreatment(ctx.db, clinic.id, {
    ...base,
    procedure: await text('Endodoncia unirradicular', 'procedure'),
    toothCode: '36',
    cost: 5500,
    currency: 'NIO',
    specialtyData: { endodoncia: { canals: [{ name: 'Único', conductometry: '21', masterFile: '#30' }], fileSystem: 'ROTATORIO', irrigation: 'NAOCL', sealer: '', status: 'EN_PROCESO' } },
  });
  // insertTreatment writes PLANNED whatever it is given, so a later state takes a second call. The
  // id comes back typed as unknown, hence the String().
  updateTreatment(ctx.db, clinic.id, String(started.id), { status: 'IN_PROGRESS' });
  const bridge = insertTreatment(ctx.db, clinic.id, { ...base, procedure: await text('Puente fijo de tres piezas', 'procedure'), toothCode: '13, 14, 15', cost: 15000, currency: 'NIO' });
  updateTreatment(ctx.db, clinic.id, String(bridge.id), { status: 'IN_PROGRESS' });
  insertPhase(ctx.db, clinic.id, String(bridge.id), { procedure: 'Tallado de pilares', date: '2025-03-07', doctor: { id: dentist.id, name: getUserById(ctx.db, dentist.id)?.name ?? '' } });
  const done = insertTreatment(ctx.db, clinic.id, { ...base, procedure: await text('Limpieza dental', 'procedure'), cost: 1200, currency: 'NIO', notes: await text('Sin sangrado.', 'notes') });
  // The step into COMPLETED also replaces the date set at insertion with the moment of this call.
  updateTreatment(ctx.db, clinic.id, String(done.id), { status: 'COMPLETED' });
}
