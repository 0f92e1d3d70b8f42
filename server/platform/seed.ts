import type { AppContext } from '../context.js';
import { createTenant } from '../auth/users.js';
import { ensureSlugs, internalSlug, slugTaken, syncPlatformAdmins } from './store.js';

/** The platform's own internal clinic (hidden in the console), slugs for the demo clinics. */
export function seedPlatform(ctx: AppContext): void {
  const { db } = ctx;
  if (!slugTaken(db, internalSlug)) {
    const tenant = createTenant(db, { name: 'Plataforma (interna)' });
    db.prepare('UPDATE tenants SET slug = ? WHERE id = ?').run(internalSlug, tenant.id);
  }
  ensureSlugs(db);
  syncPlatformAdmins(db);
}
