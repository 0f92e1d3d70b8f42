import type { AppContext, DemoSeed } from '../context.js';
import { initTenantEncryption, openTenantDataKey, readTenantKeyRow, wrapKeyMaterial } from '../lib/serverCrypto.js';
import { keepClinicKeyMaterial, storeUserKeyMaterial } from './store.js';

/** Every demo clinic runs zero-access encryption with a key the server can open; every demo user has a copy. */
export async function seedSecurity(ctx: AppContext, demo: DemoSeed): Promise<void> {
  for (const tenant of demo.tenants) {
    initTenantEncryption(ctx, tenant.id);
    const dataKey = openTenantDataKey(ctx, tenant.id);
    if (!dataKey) continue;
    const fingerprint = readTenantKeyRow(ctx.db, tenant.id)?.fingerprint ?? null;
    const users = demo.users.filter((u) => u.tenantId === tenant.id);
    const copies = await Promise.all(users.map((u) => wrapKeyMaterial(dataKey, u.password)));
    users.forEach((u, i) => storeUserKeyMaterial(ctx.db, tenant.id, u.id, copies[i], fingerprint));
    // The clinic copy is wrapped under the first administrator's password (the demo password).
    const owner = users[0];
    if (owner) keepClinicKeyMaterial(ctx.db, tenant.id, await wrapKeyMaterial(dataKey, owner.password));
  }
}
