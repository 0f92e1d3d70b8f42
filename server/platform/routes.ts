/*
 * Serves the HTTP side of running the platform: creating and erasing clinics, managing who holds
 * the super-admin right, and reporting on and starting backups. Handlers call requirePlatformAdmin
 * first, except the two invitation routes under /auth, where the mailed token stands in for a
 * session. Input passes the JSON schema, then the checks a schema cannot express, and then goes to
 * the SQL helpers in store.ts. An invitation runs through three handlers: one stores a digest and
 * mails the token, one looks it up, and one spends it and grants the right. One BackupRunner is
 * shared by the server hooks and the backup routes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requirePlatformAdmin } from '../auth/guard.js';
import { createTenant, createUser, findUserByEmail, getUserById, normalizeEmail, setUserPassword, updateUserFlags } from '../auth/users.js';
import { applyClinicProfile } from '../accounts/store.js';
import { initTenantEncryption } from '../lib/serverCrypto.js';
import { HttpError, notFound } from '../lib/http.js';
import { idParams } from '../lib/schemas.js';
import { randomToken, sha256 } from '../lib/secrets.js';
import {
  activeAdminCount,
  findUsableInvite,
  hardDeleteTenant,
  insertInvite,
  internalSlug,
  listPlatformAdmins,
  listTenantsWithUsage,
  migratePlatform,
  setPlatformAdmin,
  slugPattern,
  slugTaken,
  tenantRow,
  useInvite,
} from './store.js';
import { seedPlatform } from './seed.js';
import { BackupRunner, backupSchedule, backupsWritable, listBackups } from './backups.js';

/**
 * 72 hours is 259,200,000 ms, added to Date.now() to give the stored expiry. The invitation mail
 * states the 72 hours as fixed text, so both must change together.
 */
const inviteTtlMs = 72 * 60 * 60 * 1000;
/**
 * Blanks around the address pass the pattern, so a handler must not assume trimmed text. A value
 * with no dot after the @ is refused.
 */
const email = { type: 'string', minLength: 3, maxLength: 254, pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$' };
const password = { type: 'string', minLength: 8, maxLength: 200 };
const tenantBody = {
  type: 'object',
  required: ['name', 'slug', 'ownerName', 'ownerEmail', 'ownerPassword'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 200 },
    slug: { type: 'string', minLength: 1, maxLength: 60 },
    ownerName: { type: 'string', minLength: 1, maxLength: 200 },
    ownerEmail: email,
    ownerPassword: password,
    ownerMustChangePassword: { type: 'boolean' },
  },
};
/**
 * A query string carries text, so hardDelete may be a boolean or a short string; five characters
 * are enough for "false". The handler accepts both forms of true.
 */
const deleteOptions = {
  type: 'object',
  properties: { hardDelete: { anyOf: [{ type: 'boolean' }, { type: 'string', maxLength: 5 }] }, confirmation: { type: 'string', maxLength: 100 } },
};

/**
 * The schemas' minLength of 1 lets a name made of spaces through; this catches it.
 */
const blank = (text: string) => text.trim() === '';

/**
 * Turns a failing query into false, so the info page can still answer when the database cannot.
 */
function databaseAnswers(db: AppContext['db']): boolean {
  try {
    return db.prepare('SELECT 1 AS ok').get() !== undefined;
  } catch {
    return false;
  }
}

function registerPlatformRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const backups = new BackupRunner(ctx);
  // The runner is built with the routes but starts only once the server is ready. Closing awaits
  // stop(), so shutdown does not go on until that promise settles.
  app.addHook('onReady', async () => backups.start());
  app.addHook('onClose', async () => {
    await backups.stop();
  });

  app.get('/platform/dashboard', async (req) => {
    requirePlatformAdmin(req);
    const tenants = listTenantsWithUsage(db);
    // The list keeps the platform's internal clinic while the total leaves it out: with three
    // clinics and the internal one, tenants has four entries and total is 3.
    return { tenants, summary: { total: tenants.filter((t) => t.slug !== internalSlug).length, activeAdmins: activeAdminCount(db) } };
  });

  app.post('/platform/tenants', { schema: { body: tenantBody } }, async (req: FastifyRequest<{ Body: { name: string; slug: string; ownerName: string; ownerEmail: string; ownerPassword: string; ownerMustChangePassword?: boolean } }>, reply) => {
    requirePlatformAdmin(req);
    const b = req.body;
    // Normalised before any check, so " Clinica-Sur " becomes "clinica-sur" and the reserved slug
    // is recognised in whatever letter case it was typed.
    const slug = String(b.slug).trim().toLowerCase();
    if (!slugPattern.test(slug)) {
      throw new HttpError(400, 'El slug solo admite letras minúsculas, números y guiones simples entre ellos.', { code: 'VALIDATION_ERROR', field: 'slug' });
    }
    if (slug === internalSlug) throw new HttpError(400, 'Ese slug está reservado para la plataforma.', { code: 'VALIDATION_ERROR', field: 'slug' });
    if (blank(b.name) || blank(b.ownerName)) throw new HttpError(400, 'El nombre de la clínica y el del administrador son obligatorios.', { code: 'VALIDATION_ERROR' });
    // Both lookups come before the first write so that a duplicate gets a clear 409 and leaves
    // nothing to undo. The unique index on tenants.slug still guards the later UPDATE.
    if (slugTaken(db, slug)) throw new HttpError(409, 'Ya existe una clínica con ese slug.', { code: 'SLUG_TAKEN' });
    if (findUserByEmail(db, b.ownerEmail)) throw new HttpError(409, 'Ya existe un usuario con ese correo.', { code: 'EMAIL_TAKEN' });
    const tenant = createTenant(db, { name: b.name.trim() });
    // Creating the user is awaited, and a better-sqlite3 transaction cannot span an await. A
    // failure in this block is therefore undone by hand: the half-made clinic is deleted and the
    // original error goes on to the caller.
    try {
      db.prepare('UPDATE tenants SET slug = ? WHERE id = ?').run(slug, tenant.id);
      applyClinicProfile(db, tenant.id, { clinicName: tenant.name });
      // An omitted ownerMustChangePassword counts as true; only an explicit false lets the owner
      // keep the password typed here.
      await createUser(db, {
        tenantId: tenant.id,
        email: b.ownerEmail,
        password: b.ownerPassword,
        name: b.ownerName.trim(),
        role: 'ADMIN',
        roles: ['ADMIN'],
        mustChangePassword: b.ownerMustChangePassword !== false,
      });
    } catch (error) {
      hardDeleteTenant(db, tenant.id);
      throw error;
    }
    // The same keys a registration gives: the clinic key, sealed for the server; the owner's copy at first sign-in.
    initTenantEncryption(ctx, tenant.id);
    return reply.status(201).send({ id: tenant.id, name: tenant.name, slug });
  });

  app.delete(
    '/platform/tenants/:id',
    { schema: { params: idParams('id'), querystring: deleteOptions } },
    async (req: FastifyRequest<{ Params: { id: string }; Querystring: { hardDelete?: unknown; confirmation?: string }; Body: unknown }>) => {
      requirePlatformAdmin(req);
      // The body has no schema on this route, so a missing or non-object one becomes {} and its
      // fields are checked by type below. Either the body or the query string can carry the
      // options.
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as { hardDelete?: unknown; confirmation?: unknown };
      const tenant = tenantRow(db, req.params.id);
      if (!tenant) throw notFound('No se encontró la clínica.');
      if (tenant.slug === internalSlug) throw new HttpError(400, 'La clínica interna de la plataforma no se puede eliminar.', { code: 'FORBIDDEN' });
      // A string in the body wins over the query, even an empty one.
      const confirmation = typeof body.confirmation === 'string' ? body.confirmation : req.query.confirmation;
      const hard = body.hardDelete === true || req.query.hardDelete === true || req.query.hardDelete === 'true';
      if (!hard) throw new HttpError(400, 'Solo se admite la eliminación permanente (hardDelete).', { code: 'VALIDATION_ERROR' });
      // The comparison is exact, with no trimming or case folding: "Clinica-Sur" does not confirm
      // "clinica-sur". A clinic whose slug is still null cannot match until ensureSlugs has given
      // it one.
      if (typeof confirmation !== 'string' || confirmation !== tenant.slug) {
        throw new HttpError(400, `Debes escribir exactamente el slug: ${tenant.slug ?? ''}`, { code: 'CONFIRMATION_MISMATCH' });
      }
      hardDeleteTenant(db, tenant.id);
      ctx.log.info(`Clínica eliminada permanentemente: ${tenant.slug}`);
      return { success: true, mode: 'hard' };
    },
  );

  app.get('/platform/admins', async (req) => {
    requirePlatformAdmin(req);
    return listPlatformAdmins(db);
  });

  app.post(
    '/platform/admins/invite',
    { schema: { body: { type: 'object', required: ['email', 'name'], properties: { email, name: { type: 'string', minLength: 1, maxLength: 200 } } } } },
    async (req: FastifyRequest<{ Body: { email: string; name: string } }>) => {
      const admin = requirePlatformAdmin(req);
      const address = normalizeEmail(req.body.email);
      const name = req.body.name.trim();
      if (!name) throw new HttpError(400, 'Ingresa el nombre completo.', { code: 'VALIDATION_ERROR', field: 'name' });
      let user = findUserByEmail(db, address);
      // An account with a password, or one that already holds the right, is turned away to the
      // grant route. What passes is either no account or one still waiting for its first password.
      if (user && (user.passwordHash || user.isPlatformAdmin)) {
        throw new HttpError(409, 'Ya existe una cuenta con ese correo. Usa "Otorgar por email".', { code: 'EMAIL_TAKEN' });
      }
      // A pending invitee (no password yet) is invited again with a new link; the old one stops working.
      user ??= await createUser(db, { tenantId: null, email: address, name, role: 'ADMIN', roles: ['ADMIN'] });
      // The plain token goes only into the link, while the table receives its SHA-256 digest. A
      // lost link cannot be rebuilt from the database; inviting again makes a new one.
      const token = randomToken();
      insertInvite(db, user.id, sha256(token), admin.id, Date.now() + inviteTtlMs);
      const link = `${ctx.config.publicOrigin}/platform/invite?token=${encodeURIComponent(token)}`;
      ctx.mailer.send({
        to: address,
        subject: 'Invitación de super-admin de VelMora',
        text: `Hola ${name}, ${admin.name} te invitó como super-admin de VelMora. Activa tu acceso en las próximas 72 horas: ${link}`,
        link,
      });
      return { success: true, message: 'Invitación enviada por correo.' };
    },
  );

  app.post(
    '/platform/admins/grant-by-email',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: { type: 'string', minLength: 1, maxLength: 254 } } } } },
    async (req: FastifyRequest<{ Body: { email: string } }>) => {
      requirePlatformAdmin(req);
      const address = req.body.email.trim();
      // Addresses are stored in lower case; the typed letter case does not matter.
      const user = findUserByEmail(db, address);
      // The counterpart of the invite check: an account without a password is answered like an
      // unknown one, and the hint points to the invitation.
      if (!user || !user.passwordHash) {
        throw new HttpError(404, 'Usuario no encontrado', {
          code: 'USER_NOT_FOUND',
          hint: `No existe una cuenta activa con ${address}. Usa "Invitar superadmin" para crearla y enviarle el enlace.`,
        });
      }
      setPlatformAdmin(db, user.id, true);
      return { success: true };
    },
  );

  // Shared by grant and revoke, so an unknown id gives a 404 before anything is written.
  const requireUserId = (userId: string) => {
    const user = getUserById(db, userId);
    if (!user) throw notFound('Usuario no encontrado.');
    return user;
  };

  app.post('/platform/admins/:userId/grant', { schema: { params: idParams('userId') } }, async (req: FastifyRequest<{ Params: { userId: string } }>) => {
    requirePlatformAdmin(req);
    const user = requireUserId(req.params.userId);
    // A pending invitee gets the right by accepting the invitation, which also sets the password.
    if (!user.passwordHash) throw new HttpError(400, 'Ese usuario aún no activó su invitación.', { code: 'VALIDATION_ERROR' });
    setPlatformAdmin(db, user.id, true);
    return { success: true };
  });

  app.post('/platform/admins/:userId/revoke', { schema: { params: idParams('userId') } }, async (req: FastifyRequest<{ Params: { userId: string } }>) => {
    requirePlatformAdmin(req);
    const user = requireUserId(req.params.userId);
    // The listing first adds entries for flagged users who lack one, so they are found here too.
    const entry = listPlatformAdmins(db).find((a) => a.userId === user.id);
    // Revoking must leave one active administrator. With two active, one may go; with one, that
    // one is refused, while an entry already inactive passes because it does not lower the count.
    // No await separates the count from the update, so two revocations in this process cannot
    // interleave between them.
    if (entry?.isActive && activeAdminCount(db) <= 1) {
      throw new HttpError(400, 'No se puede revocar al último super-admin activo.', { code: 'LAST_PLATFORM_ADMIN' });
    }
    setPlatformAdmin(db, user.id, false);
    return { success: true };
  });

  app.get('/admin/info', async (req) => {
    requirePlatformAdmin(req);
    // Whether the folder accepts writes decides both the flag and the schedule text. lastBackupAt
    // takes the first file, so it relies on listBackups putting the newest first.
    const configured = backupsWritable(backups.dir);
    const files = listBackups(backups.dir);
    return {
      configured,
      schedule: configured ? backupSchedule : 'Sin backups: el servidor guarda los datos en memoria o su carpeta de backups no admite escritura.',
      lastBackupAt: files[0]?.lastModified ?? null,
      azureConfigured: false,
      databaseConfigured: databaseAnswers(db),
      recentBackups: files,
    };
  });

  app.post('/admin/backup-now', async (req, reply) => {
    requirePlatformAdmin(req);
    const file = await backups.run('manual');
    return reply.status(201).send({ success: true, message: 'Backup hecho.', backup: file });
  });

  app.get(
    '/auth/platform-invite/validate',
    { schema: { querystring: { type: 'object', required: ['token'], properties: { token: { type: 'string', minLength: 1, maxLength: 200 } } } } },
    async (req: FastifyRequest<{ Querystring: { token: string } }>) => {
      // Looking does not spend the invitation, so the page can be reloaded. The token is trimmed
      // and hashed exactly as on acceptance, and unknown, used and expired tokens all get the same
      // answer.
      const invite = findUsableInvite(db, sha256(req.query.token.trim()));
      if (!invite) throw new HttpError(400, 'Invitación no válida o expirada.', { code: 'INVITE_INVALID' });
      return { name: invite.name, email: invite.email };
    },
  );

  app.post(
    '/auth/platform-invite/accept',
    {
      schema: { body: { type: 'object', required: ['token', 'password'], properties: { token: { type: 'string', minLength: 1, maxLength: 200 }, password } } },
      config: { csrfExempt: true },
    },
    async (req: FastifyRequest<{ Body: { token: string; password: string } }>) => {
      const invite = findUsableInvite(db, sha256(req.body.token.trim()));
      // The invitation is claimed before the awaited password change. If two requests both find it
      // usable, the second gets false from useInvite and a 400, so one link cannot set two
      // passwords.
      if (!invite || !useInvite(db, invite.id)) throw new HttpError(400, 'Invitación no válida o expirada.', { code: 'INVITE_INVALID' });
      await setUserPassword(db, invite.userId, req.body.password);
      updateUserFlags(db, invite.userId, { emailVerified: true, mustChangePassword: false });
      // Granted last, once the password is stored, so the right never lands on an account that
      // still has none.
      setPlatformAdmin(db, invite.userId, true);
      return { success: true, message: 'Acceso de superadmin activado.' };
    },
  );
}

/**
 * migrate has to run before seed, because seeding reads and writes the slug column that the
 * migration adds. The sample keys carry an /api prefix that the paths registered above do not
 * have.
 */
export const platformModule: DomainModule = {
  name: 'platform',
  migrate: migratePlatform,
  register: registerPlatformRoutes,
  seed: seedPlatform,
  samples: {
    'GET /api/platform/dashboard': () => ({}),
    'POST /api/platform/tenants': () => ({
      body: { name: 'Clínica Muestra', slug: 'clinica-muestra', ownerName: 'Dueña Muestra', ownerEmail: 'duena@muestra.test', ownerPassword: 'Clave-Muestra-1' },
    }),
    'DELETE /api/platform/tenants/:id': () => ({ params: { id: 'clinica-desconocida' }, query: { confirmation: 'clinica-desconocida' } }),
    'GET /api/platform/admins': () => ({}),
    'POST /api/platform/admins/invite': () => ({ body: { email: 'invitada@muestra.test', name: 'Invitada' } }),
    'POST /api/platform/admins/grant-by-email': () => ({ body: { email: 'nadie@muestra.test' } }),
    'POST /api/platform/admins/:userId/grant': () => ({ params: { userId: 'usuario-desconocido' } }),
    'POST /api/platform/admins/:userId/revoke': () => ({ params: { userId: 'usuario-desconocido' } }),
    'GET /api/admin/info': () => ({}),
    'POST /api/admin/backup-now': () => ({}),
    'GET /api/auth/platform-invite/validate': () => ({ query: { token: 'enlace-desconocido' } }),
    'POST /api/auth/platform-invite/accept': () => ({ body: { token: 'enlace-desconocido', password: 'Clave-Muestra-1' } }),
  },
};
