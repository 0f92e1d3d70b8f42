import type { AppContext, DemoSeed } from '../context.js';
import { insertOperatory, listOperatories } from './store.js';

/** Dev mode only: the demo clinic gets two chairs; test clinics make their own. */
export function seedOperatories(ctx: AppContext, demo: DemoSeed): void {
  if (ctx.config.mode !== 'dev') return;
  const clinic = demo.tenants.find((t) => t.name === 'Clínica Demo');
  if (!clinic || listOperatories(ctx.db, clinic.id, true).length) return;
  insertOperatory(ctx.db, clinic.id, { name: 'Sillón 1', color: '#0ea5e9' });
  insertOperatory(ctx.db, clinic.id, { name: 'Sillón 2', color: '#10b981' });
}
