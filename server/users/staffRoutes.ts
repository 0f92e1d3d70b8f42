/*
 * Lets administrators create, change, reset and remove the staff of their clinic, and lets a user
 * store his own signature. A request passes its JSON schema first, then a guard that yields the
 * caller; routes acting on another person then call staffOf, which ties the id to the caller's
 * clinic. Input is checked before anything is written, and most answers are built by reading the
 * user again through toStaffEntry. Changes that would leave a clinic without an active
 * administrator are refused.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext, UserRole } from '../context.js';
import { requireClinicUser, requireRole } from '../auth/guard.js';
import { endUserSessions } from '../auth/sessions.js';
import { createUser, effectiveRoles, findUserByEmail, getUserById, knownRoles, normalizeEmail, setUserPassword, updateUserFlags, type UserFlags, type UserRecord } from '../auth/users.js';
import { minPasswordLength } from '../accounts/routes.js';
import { decodeLogoDataUrl } from '../accounts/clinicLogo.js';
import { saveUserSignature } from '../signatures/store.js';
import { HttpError, notFound } from '../lib/http.js';
import { activeAdminsAfter, deleteStaffUser, recordsNamingUser, writeActive, writeCommissionRate } from './staffStore.js';
import { writeVisitRules } from './visitRules.js';
import { toStaffEntry } from './staffEntry.js';

/**
 * A schema enum has to be an array, so the known roles are spread into one.
 */
const roleEnum = [...knownRoles];
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } } as const;
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const colour = { type: 'string', pattern: '^#[0-9a-fA-F]{6}$' } as const;
/**
 * One number per weekday, 0 to 6. The schema does not reject repeats, it only caps the list at
 * seven entries.
 */
const weekdays = { type: 'array', maxItems: 7, items: { type: 'integer', minimum: 0, maximum: 6 } } as const;
const employment = { type: 'string', enum: ['PERMANENT', 'INTERNAL', 'EXTERNAL'] } as const;
// The new-user form sends the share as text ("0.35"); the commission cell sends a number.
const rateValue = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] } as const;
// What the new-user form and the edit form both set.
const profileFields = {
  role: { type: 'string', enum: roleEnum },
  roles: { type: 'array', maxItems: 3, items: { type: 'string', enum: roleEnum } },
  color: colour,
  specialty: text(100),
  minsaCode: text(40),
} as const;

/**
 * The schemas bound types and sizes. Rules that need a Spanish message for a form field, such as a
 * blank name or a short password, are left to the handlers. That is also why create requires just
 * the name: whether address and password may be missing depends on the roles and the employment
 * type.
 */
const schemas = {
  create: {
    body: {
      type: 'object',
      required: ['name'],
      properties: {
        email: text(254),
        name: text(200),
        password: text(1024),
        ...profileFields,
        gender: { type: 'string', enum: ['Masculino', 'Femenino', ''] },
        employmentType: employment,
        visitDays: weekdays,
        commissionRate: rateValue,
        adminAlsoDentist: { type: 'boolean' },
      },
    },
  },
  update: {
    params: idParams,
    body: {
      type: 'object',
      properties: {
        name: text(200),
        ...profileFields,
        gender: { type: 'string', enum: ['Masculino', 'Femenino'] },
        employmentType: employment,
        visitDays: weekdays,
        isIndependent: { type: 'boolean' },
        isActive: { type: 'boolean' },
        canViewPrices: { type: 'boolean' },
      },
    },
  },
  password: { params: idParams, body: { type: 'object', required: ['password'], properties: { password: text(1024) } } },
  commission: { params: idParams, body: { type: 'object', required: ['commissionRate'], properties: { commissionRate: rateValue } } },
  // A drawn signature is small; 2 MB leaves room for a large phone canvas.
  signature: { params: idParams, body: { type: 'object', required: ['signature'], properties: { signature: text(2_800_000) } } },
  remove: { params: idParams },
} as const;

/**
 * Describes by hand what the create schema lets through. TypeScript does not compare the two, so a
 * new field has to be added in both.
 */
interface NewStaffBody {
  email?: string;
  name: string;
  password?: string;
  role?: UserRole;
  roles?: UserRole[];
  color?: string;
  specialty?: string;
  minsaCode?: string;
  gender?: string;
  employmentType?: string;
  visitDays?: number[];
  commissionRate?: number | string;
  adminAlsoDentist?: boolean;
}

/**
 * An absent field means no change. employmentType, visitDays and isActive are not user flags: the
 * handler passes them to writeVisitRules and writeActive.
 */
type StaffPatch = Partial<Pick<UserRecord, 'name' | 'role' | 'roles' | 'color' | 'gender' | 'isIndependent' | 'canViewPrices'>> & {
  specialty?: string;
  minsaCode?: string;
  employmentType?: string;
  visitDays?: number[];
  isActive?: boolean;
};

const badRequest = (error: string, field?: string) => new HttpError(400, error, { code: 'VALIDATION_ERROR', ...(field ? { field } : {}) });
const looksLikeEmail = (email: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
const lastAdminText = 'La clínica debe conservar al menos un administrador activo.';

/**
 * Takes a number or plain decimal text. "0.35" and ".5" fit the pattern and become 0.35 and 0.5,
 * while "", "0,35", "35%" and "-0.1" do not and become NaN. NaN fails the finite check, so
 * unreadable text and values outside the range get the same message; 0 and 1 themselves are
 * allowed.
 */
function rateOf(value: number | string): number {
  const n = typeof value === 'number' ? value : /^\s*\d*\.?\d+\s*$/.test(value) ? Number(value.trim()) : Number.NaN;
  if (!Number.isFinite(n) || n < 0 || n > 1) throw badRequest('La comisión debe estar entre 0 y 1 (por ejemplo 0.35 para 35 %).', 'commissionRate');
  return n;
}

/** "ext.<uuid>@externo.<clinic label>.invalid": a unique address no mail server will ever take. */
function internalAddress(tenantId: string): string {
  // Drops what does not belong in a host label and keeps at most 40 characters: "Demo_Norte-1"
  // becomes "demonorte-1". If nothing is left, the fallback keeps the address from having an empty
  // part between its dots.
  const label = tenantId.toLowerCase().replace(/[^a-z0-9-]/g, '').slice(0, 40) || 'clinica';
  return `ext.${randomUUID()}@externo.${label}.invalid`;
}

/**
 * Counts the password as typed, blanks included, so callers turn away an all-blank one beforehand.
 */
function checkPassword(password: string): void {
  if (password.length < minPasswordLength) throw badRequest(`La contraseña debe tener al menos ${minPasswordLength} caracteres.`, 'password');
}

/**
 * An unknown id and a user of another clinic get the same 404, so the answer does not reveal that
 * an id exists elsewhere. The update, password, commission and delete routes depend on this check,
 * because the store calls after it take the id as given.
 */
function staffOf(ctx: AppContext, tenantId: string, id: string): UserRecord {
  const user = getUserById(ctx.db, id);
  if (!user || user.tenantId !== tenantId) throw notFound('No se encontró el usuario.');
  return user;
}

export function registerStaffRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: NewStaffBody }>('/users', { schema: schemas.create }, async (req, reply) => {
    const admin = requireRole(req, 'ADMIN');
    const b = req.body;
    const name = b.name.trim();
    if (!name) throw badRequest('El nombre es obligatorio.', 'name');
    // A list wins over the single role and loses its repeats; with neither, the new user is a
    // dentist. The main role defaults to the first in the list and is put in front when the list
    // lacks it: role ADMIN with roles [DENTIST] ends as [ADMIN, DENTIST].
    const roles = b.roles?.length ? [...new Set(b.roles)] : [b.role ?? 'DENTIST'];
    const role = b.role ?? roles[0];
    if (!roles.includes(role)) roles.unshift(role);
    const isDentist = roles.includes('DENTIST');
    // EXTERNAL counts only for a dentist. A receptionist sent with it is treated as an ordinary
    // user and needs an address and a password.
    const external = isDentist && b.employmentType === 'EXTERNAL';
    const email = (b.email ?? '').trim();
    const password = b.password ?? '';
    // Only an external specialist may exist without portal access: he is booked and paid, he never signs in.
    const withoutPortal = external && !email && !password.trim();
    // An external specialist who gives either an address or a password goes through these checks
    // like anyone else. Their order decides which message a form with several mistakes gets, and
    // the database is asked only once the input itself is in order.
    if (!withoutPortal) {
      if (!email) throw badRequest('El correo es obligatorio.', 'email');
      if (!looksLikeEmail(email)) throw badRequest('El correo no es válido.', 'email');
      if (!password.trim()) throw badRequest('La contraseña es obligatoria.', 'password');
      checkPassword(password);
      if (findUserByEmail(ctx.db, email)) throw new HttpError(409, 'Ya existe un usuario con ese correo.', { code: 'EMAIL_TAKEN', field: 'email' });
    }
    // Worked out before the user is created, so a bad rate refuses the request while nothing is
    // stored yet. For someone who is not a dentist the rate is ignored, not checked.
    const rate = isDentist && b.commissionRate !== undefined ? rateOf(b.commissionRate) : undefined;
    // For a profile without portal three things go together: the generated address, no password
    // and loginDisabled. Changing one without the others would leave a half-made account.
    const user = await createUser(ctx.db, {
      tenantId: admin.tenantId,
      email: withoutPortal ? internalAddress(admin.tenantId) : normalizeEmail(email),
      // The password goes as typed: the client wraps the clinic key under the trimmed one, and sign-in tries both.
      password: withoutPortal ? undefined : password,
      name,
      role,
      roles,
      color: b.color,
      specialty: isDentist ? b.specialty?.trim() || null : null,
      minsaCode: isDentist ? b.minsaCode?.trim() || null : null,
      gender: b.gender || null,
      emailVerified: true,
      loginDisabled: withoutPortal,
    });
    // Visit days are kept only for external specialists. Other dentists start as PERMANENT with an
    // empty list, and users without the dentist role get no rules written at all.
    if (isDentist) writeVisitRules(ctx.db, user.id, { employmentType: external ? 'EXTERNAL' : 'PERMANENT', visitDays: external ? b.visitDays ?? [] : [] });
    if (rate !== undefined) writeCommissionRate(ctx.db, admin.tenantId, user.id, rate);
    // Read after the writes above, so the answer already includes the visit rules and the
    // commission.
    return reply.status(201).send(toStaffEntry(ctx.db, getUserById(ctx.db, user.id)!));
  });

  app.patch<{ Params: { id: string }; Body: StaffPatch }>('/users/:id', { schema: schemas.update }, async (req) => {
    const admin = requireRole(req, 'ADMIN');
    const user = staffOf(ctx, admin.tenantId, req.params.id);
    // The body has no required fields and may be missing altogether, which then counts as a patch
    // without changes.
    const b = req.body ?? {};
    // Collects only what the request names, so fields that were not sent keep their stored values.
    const flags: UserFlags = {};
    if (b.name !== undefined) {
      const name = b.name.trim();
      if (!name) throw badRequest('El nombre no puede estar vacío.', 'name');
      flags.name = name;
    }
    if (b.role !== undefined || b.roles !== undefined) {
      // A role sent alone replaces the whole list: an administrator patched with role DENTIST ends
      // with [DENTIST]. A list sent alone keeps the current main role and puts it back in front if
      // missing, so an ADMIN patched with roles [DENTIST] ends as [ADMIN, DENTIST]. Taking away
      // the main role therefore needs role as well.
      const role = b.role ?? user.role;
      const roles = b.roles?.length ? [...new Set(b.roles)] : [role];
      if (!roles.includes(role)) roles.unshift(role);
      flags.role = role;
      flags.roles = roles;
    }
    // Compared with undefined and not by truth value, because false is a real change for the two
    // flags.
    for (const field of ['color', 'gender', 'isIndependent', 'canViewPrices'] as const) {
      if (b[field] !== undefined) Object.assign(flags, { [field]: b[field] });
    }
    // Text that is blank after trimming clears the field to null.
    if (b.specialty !== undefined) flags.specialty = b.specialty.trim() || null;
    if (b.minsaCode !== undefined) flags.minsaCode = b.minsaCode.trim() || null;
    const nextRoles = flags.roles ?? effectiveRoles(user);
    const removesAdmin = effectiveRoles(user).includes('ADMIN') && !nextRoles.includes('ADMIN');
    // Asks how many active administrators would remain after this change, and only when the change
    // could lower that number. A sole administrator deactivating himself leaves 0 and is refused;
    // with a second active one it leaves 1 and goes through.
    if ((removesAdmin || b.isActive === false) && activeAdminsAfter(ctx.db, admin.tenantId, { userId: user.id, roles: nextRoles, isActive: b.isActive }) === 0) {
      throw new HttpError(409, lastAdminText, { code: 'LAST_ADMIN' });
    }
    // The writes succeed or fail together, so a user cannot end up with new roles but his old
    // active state. transaction() returns a function, hence the call at the end, and
    // better-sqlite3 needs its body to be synchronous.
    ctx.db.transaction(() => {
      updateUserFlags(ctx.db, user.id, flags);
      if (b.employmentType !== undefined || b.visitDays !== undefined) writeVisitRules(ctx.db, user.id, { employmentType: b.employmentType, visitDays: b.visitDays });
      if (b.isActive !== undefined) writeActive(ctx.db, admin.tenantId, user.id, b.isActive);
    })();
    // A deactivated account is signed out everywhere at once.
    if (b.isActive === false) endUserSessions(ctx.db, user.id);
    return toStaffEntry(ctx.db, getUserById(ctx.db, user.id)!);
  });

  // A temporary password: the user must replace it at his next sign-in, and his open sessions end now.
  app.patch<{ Params: { id: string }; Body: { password: string } }>('/users/:id/password', { schema: schemas.password }, async (req) => {
    const admin = requireRole(req, 'ADMIN');
    const user = staffOf(ctx, admin.tenantId, req.params.id);
    if (user.loginDisabled) throw badRequest('Este perfil no tiene acceso al portal: no usa contraseña.', 'password');
    // Tested before the length, since eight blanks would be long enough to pass checkPassword.
    if (!req.body.password.trim()) throw badRequest('La contraseña es obligatoria.', 'password');
    checkPassword(req.body.password);
    await setUserPassword(ctx.db, user.id, req.body.password);
    updateUserFlags(ctx.db, user.id, { mustChangePassword: true });
    // An administrator who resets his own password keeps the session he is working in. For another
    // user no session is named as the exception, so all of his end.
    endUserSessions(ctx.db, user.id, user.id === admin.id ? req.auth?.sessionId : undefined);
    return { success: true };
  });

  app.patch<{ Params: { id: string }; Body: { commissionRate: number | string } }>('/users/:id/commission', { schema: schemas.commission }, async (req) => {
    const caller = requireClinicUser(req);
    // Checked by hand instead of with requireRole, so that the refusal can say what is not
    // allowed.
    if (!caller.roles.includes('ADMIN')) {
      throw new HttpError(403, 'Solo un administrador puede cambiar el porcentaje de comisión.', { code: 'FORBIDDEN' });
    }
    const user = staffOf(ctx, caller.tenantId, req.params.id);
    // rateOf runs while the arguments are being evaluated, so an invalid rate throws before the
    // write starts.
    writeCommissionRate(ctx.db, caller.tenantId, user.id, rateOf(req.body.commissionRate));
    return toStaffEntry(ctx.db, getUserById(ctx.db, user.id)!);
  });

  // Each user draws his own signature; nobody stores one in another's name.
  app.patch<{ Params: { id: string }; Body: { signature: string } }>('/users/:id/signature', { schema: schemas.signature }, async (req) => {
    const caller = requireClinicUser(req);
    // Holds for administrators too, and comes before decoding, so no work is spent on an image
    // that would be refused anyway.
    if (req.params.id !== caller.id) throw new HttpError(403, 'Solo puedes guardar tu propia firma.', { code: 'FORBIDDEN' });
    let image: ReturnType<typeof decodeLogoDataUrl>;
    try {
      // The decoder made for clinic logos is reused here. Whatever it throws is replaced by the
      // message about signatures, which fits this form.
      image = decodeLogoDataUrl(req.body.signature);
    } catch {
      throw new HttpError(400, 'La firma debe ser una imagen PNG.', { code: 'INVALID_IMAGE', field: 'signature' });
    }
    // An image can decode well and still be of another type. It gets the same answer as a broken
    // one, so the client has one case to handle.
    if (image.mime !== 'image/png') throw new HttpError(400, 'La firma debe ser una imagen PNG.', { code: 'INVALID_IMAGE', field: 'signature' });
    const signatureUrl = saveUserSignature(ctx.db, caller.tenantId, caller.id, image);
    // signatureUrl is placed after the spread, so the address just saved wins over one already in
    // the entry.
    return { ...toStaffEntry(ctx.db, getUserById(ctx.db, caller.id)!), signatureUrl };
  });

  app.delete<{ Params: { id: string } }>('/users/:id', { schema: schemas.remove }, async (req) => {
    const admin = requireRole(req, 'ADMIN');
    const user = staffOf(ctx, admin.tenantId, req.params.id);
    // Only an administrator's removal can lower the count, so others skip the query. "deleted:
    // true" asks for the number that remains without him.
    if (effectiveRoles(user).includes('ADMIN') && activeAdminsAfter(ctx.db, admin.tenantId, { userId: user.id, deleted: true }) === 0) {
      throw new HttpError(409, lastAdminText, { code: 'LAST_ADMIN' });
    }
    // Records keep the name of the doctor who made them: such a user is deactivated, not deleted.
    if (recordsNamingUser(ctx.db, admin.tenantId, user.id).length > 0) {
      throw new HttpError(409, 'Este usuario tiene citas o registros a su nombre. Desactívalo en lugar de eliminarlo.', { code: 'USER_HAS_RECORDS' });
    }
    // Reached only when no record names the user and an active administrator remains, so both
    // checks have to stay ahead of it.
    deleteStaffUser(ctx.db, admin.tenantId, user.id);
    return { success: true };
  });
}
