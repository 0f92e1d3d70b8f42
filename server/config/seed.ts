/*
 * Gives the clinics of the demo seed a starting price list. seedProcedures walks the tenants and
 * writes the entries through insertProcedure, so they get the same price rounding and category
 * rules as any other inserted procedure.
 */
import type { AppContext, DemoSeed } from '../context.js';
import { hasProcedures, insertProcedure, type ProcedureBody } from './store.js';

const demoProcedures: (ProcedureBody & { name: string; basePrice: number })[] = [
  { name: 'Consulta general', description: 'Evaluación y diagnóstico', basePrice: 500, basePriceUSD: 15, category: 'GENERAL' },
  { name: 'Limpieza dental', description: 'Profilaxis y pulido', basePrice: 1200, basePriceUSD: 35, category: 'GENERAL' },
  { name: 'Resina compuesta', description: 'Restauración de una superficie', basePrice: 1500, basePriceUSD: null, category: 'GENERAL' },
  { name: 'Endodoncia unirradicular', description: '', basePrice: 5500, basePriceUSD: 150, category: 'ENDODONCIA' },
  { name: 'Extracción simple', description: '', basePrice: 900, basePriceUSD: null, category: 'CIRUGIA' },
  { name: 'Blanqueamiento', description: 'Dos sesiones en clínica', basePrice: 7000, basePriceUSD: 190, category: 'GENERAL', isActive: false },
];

export function seedProcedures(ctx: AppContext, demo: DemoSeed): void {
  for (const tenant of demo.tenants) {
    // Checked once per tenant, before its inserts: a clinic that holds even one procedure gets
    // none of these, so seeding again adds no duplicates.
    if (!hasProcedures(ctx.db, tenant.id)) for (const entry of demoProcedures) insertProcedure(ctx.db, tenant.id, entry);
  }
}

