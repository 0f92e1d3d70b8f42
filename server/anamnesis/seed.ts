import type { AppContext, DemoSeed } from '../context.js';
import { getTenantById } from '../auth/users.js';
import { commitVersion, listVersions } from './store.js';

/** The first patients of the demo clinic, when it keeps its records in clear (an encrypted clinic seals at the client). */
export function demoPatientsInClear(ctx: AppContext, demo: DemoSeed, count: number): { tenantId: string; patientId: string }[] {
  if (ctx.config.mode !== 'dev') return [];
  const clinic = demo.tenants.find((t) => t.name === 'Clínica Demo') ?? demo.tenants[0];
  if (!clinic || getTenantById(ctx.db, clinic.id)?.zeroAccessEnabled) return [];
  const rows = ctx.db.prepare('SELECT id FROM patients WHERE tenantId = ? ORDER BY createdAt DESC LIMIT ?').all(clinic.id, count) as { id: string }[];
  return rows.map((r) => ({ tenantId: clinic.id, patientId: r.id }));
}

/** Dev only: a signed anamnesis for the newest demo patient, so the history tab has something to show. */
export function seedAnamnesis(ctx: AppContext, demo: DemoSeed): void {
  const dentist = demo.users.find((u) => u.email === 'dentista@demo.test');
  for (const { tenantId, patientId } of demoPatientsInClear(ctx, demo, 1)) {
    if (listVersions(ctx.db, tenantId, patientId).length > 0) continue;
    commitVersion(ctx.db, tenantId, patientId, {
      content: {
        consultationReason: 'Dolor en molar inferior derecho al masticar.',
        currentIllness: 'Dolor intermitente desde hace dos semanas, aumenta con el frío.',
        systemicDiseases: ['Hipertensión Arterial'],
        medications: 'Enalapril / Losartán',
        allergiesDetail: 'Penicilina / Amoxicilina',
        familyHistory: 'Antecedentes familiares de diabetes',
        surgicalInterventions: 'Negado',
        traumasFractures: 'Negado',
        gynecologicalObstetric: '',
        lifestyleHabits: 'Consumidor de café',
        functionalExamBySystems: 'Sin hallazgos patológicos',
      },
      createdAt: new Date().toISOString(),
      authors: [{ id: dentist?.id ?? 'demo', name: 'Dra. Demo' }],
      changedFields: [],
    });
  }
}
