/*
 * Gives the demo clinic's oldest patient a set of tooth statuses, written through the same store
 * call the route uses.
 */
import type { AppContext, DemoSeed } from '../context.js';
import { setToothStatus } from './store.js';

/** A charted mouth on the demo clinic's first patient, when patients were seeded (SEED_PATIENTS). */
export function seedOdontogram(ctx: AppContext, demo: DemoSeed): void {
  const clinic = demo.tenants.find((t) => t.name === 'Clínica Demo');
  if (!clinic) return;
  const first = ctx.db.prepare('SELECT id, data FROM patients WHERE tenantId = ? ORDER BY createdAt, rowid LIMIT 1').get(clinic.id) as
    | { id: string; data: string }
    | undefined;
  // A patient who already has statuses is left alone, so seeding again does not overwrite later
  // edits.
  if (!first || (JSON.parse(first.data) as Record<string, unknown>).odontogramStates) return;
  const states: [number, string][] = [
    [16, 'CORONA'],
    [14, 'PUENTE_PILAR'],
    [15, 'PUENTE_PONTICO'],
    [13, 'PUENTE_PILAR'],
    [26, '{"surfaces":{"M":"CARIES","O":"OBTURADO"},"whole":[]}'],
    [36, 'ENDODONCIA'],
    [46, 'AUSENTE'],
    [11, 'CARIES'],
  ];
  // The list order does not matter, as setToothStatus keeps the stored array sorted.
  for (const [toothCode, status] of states) setToothStatus(ctx.db, clinic.id, first.id, { toothCode, status });
}
