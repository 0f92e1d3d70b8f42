/*
 * Writes a sample note signed by the demo dentist, through the same insert the route uses. It can
 * run repeatedly, since a patient who already has a note is skipped.
 */
import type { AppContext, DemoSeed } from '../context.js';
import { demoPatientsInClear } from '../anamnesis/seed.js';
import { insertSoapNote } from './store.js';

/** Dev only: one evolution note for the newest demo patient. */
export function seedSoapNotes(ctx: AppContext, demo: DemoSeed): void {
  // The note needs an author id, so without this account nothing is seeded.
  const dentist = demo.users.find((u) => u.email === 'dentista@demo.test');
  if (!dentist) return;
  for (const { tenantId, patientId } of demoPatientsInClear(ctx, demo, 1)) {
    // Any note counts, not just this sample.
    const has = ctx.db.prepare('SELECT 1 FROM soap_notes WHERE tenantId = ? AND patientId = ?').get(tenantId, patientId);
    if (has) continue;
    insertSoapNote(ctx.db, {
      tenantId,
      patientId,
      doctorId: dentist.id,
      treatmentId: null,
      texts: {
        reason: 'Control de dolor en pieza 46',
        subjective: 'Refiere dolor al frío que cede en segundos.',
        objective: 'Caries oclusal profunda en 46, percusión negativa.',
        assessment: 'Pulpitis reversible.',
        plan: 'Resina compuesta en 46 y control en dos semanas.',
      },
    });
  }
}
