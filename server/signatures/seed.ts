import type { AppContext, DemoSeed } from '../context.js';
import { getUserById } from '../auth/users.js';
import { demoSignaturePng } from './signaturePng.js';
import { saveUserSignature } from './store.js';

/** Every demo dentist with a MINSA code gets a drawn signature, so consents and documents can be signed at once. */
export function seedDemoSignatures(ctx: AppContext, demo: DemoSeed): void {
  demo.users.forEach((entry, index) => {
    const user = getUserById(ctx.db, entry.id);
    if (!user?.tenantId || !user.minsaCode) return;
    saveUserSignature(ctx.db, user.tenantId, user.id, { mime: 'image/png', bytes: demoSignaturePng(index) });
  });
}
