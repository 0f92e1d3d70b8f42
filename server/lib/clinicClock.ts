import type { AppContext } from '../context.js';

// Test mode only: each clinic may run on a clock moved by an offset, so a browser test can put page and server at
// the same chosen moment without moving the time of tests in other clinics.
const offsets = new WeakMap<AppContext, Map<string, number>>();

/** The clinic's current time in milliseconds. */
export function clinicNow(ctx: AppContext, tenantId: string): number {
  if (ctx.config.mode !== 'test') return Date.now();
  return Date.now() + (offsets.get(ctx)?.get(tenantId) ?? 0);
}

export function setClinicClock(ctx: AppContext, tenantId: string, at: number | null): void {
  let map = offsets.get(ctx);
  if (!map) offsets.set(ctx, (map = new Map()));
  if (at === null) map.delete(tenantId);
  else map.set(tenantId, at - Date.now());
}
