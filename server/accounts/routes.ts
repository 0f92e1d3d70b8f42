/*
 * Serves the account routes: registration, e-mail verification, password reset and change, the
 * first set-up of a clinic, and its logo. A handler checks the request first and writes
 * afterwards, so a refused request leaves no half-made account. Flags on the user record how far
 * the account has got: registration sets them, and the later routes change them once a link, a
 * code or a form has been accepted. The limiters are created once per registered app and shared by
 * its requests, so their counts carry over from one call to the next.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireRole, requireUser } from '../auth/guard.js';
import {
  consumeOneTimeCode,
  consumeOneTimeCodeByEmail,
  revokeOneTimeCodes,
  type ConsumeFailure,
} from '../auth/oneTimeCodes.js';
import { endUserSessions, rotateSession } from '../auth/sessions.js';
import { RegistrationLimits } from '../auth/signInLimits.js';
import { findSessionRow } from '../auth/store.js';
import {
  createTenant,
  createUser,
  findUserByEmail,
  getUserById,
  normalizeEmail,
  setUserPassword,
  updateUserFlags,
  verifyUserPassword,
  type UserRecord,
} from '../auth/users.js';
import { sha256 } from '../lib/secrets.js';
import { FailureLimiter } from '../lib/rateLimit.js';
import { HttpError } from '../lib/http.js';
import { refuseFailedMail } from '../lib/mailer.js';
import { decodeLogoDataUrl, invalidLogoText } from './clinicLogo.js';
import {
  applyClinicProfile,
  deleteTenant,
  findClinicLogo,
  migrateAccounts,
  readClinicProfile,
  recordLegalAcceptance,
  saveClinicLogo,
  userOfUsedCode,
} from './store.js';
import { initTenantEncryption } from '../lib/serverCrypto.js';
import { hour, purposes, sendReset, sendVerification } from './accountMails.js';
import { registerAccountsTestRoutes } from './testRoutes.js';

/** The version of the legal documents the client carries; a registration must have accepted this one. */
export const currentLegalVersion = '2026-08-26.1';
/**
 * '1234567' has length 7 and is refused; 8 characters pass. The refusal text names the number
 * itself, so both have to change together.
 */
export const minPasswordLength = 8;

/**
 * One object serves both the early return and the normal one, so the two answers cannot drift
 * apart.
 */
const resendAnswer = { message: 'Si tu correo está pendiente de verificación, te enviamos un nuevo enlace.' };
const forgotAnswer = { message: 'Si el correo está registrado, recibirás un código de 6 dígitos.' };

const invalidResetLink = 'El enlace de recuperación no es válido, ya se usó o expiró. Solicita uno nuevo.';
/**
 * The Record type makes the compiler demand a text for each failure reason. wrong_code and
 * not_found share one text, so the answer does not reveal whether the address has an account.
 */
const resetCodeText: Record<ConsumeFailure, string> = {
  wrong_code: 'Código inválido o expirado.',
  not_found: 'Código inválido o expirado.',
  used: 'Código inválido o expirado.',
  expired: 'El código expiró. Solicita uno nuevo.',
  too_many_attempts: 'Demasiados intentos fallidos. Solicita un código nuevo.',
};

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

/**
 * Checked before a handler runs. In register, the empty schemas for acceptTerms and
 * legalDocumentVersion let any value or none through, so that the handler can answer with its own
 * error codes. In reset only newPassword is required, because either a link token or an address
 * with a code comes with it.
 */
const schemas = {
  register: {
    body: {
      type: 'object',
      required: ['email', 'password', 'name', 'clinicName'],
      properties: {
        email: text(254),
        password: text(1024),
        name: text(200),
        clinicName: text(200),
        acceptTerms: {},
        legalDocumentVersion: {},
      },
    },
  },
  token: { body: { type: 'object', required: ['token'], properties: { token: text(200) } } },
  email: { body: { type: 'object', required: ['email'], properties: { email: text(254) } } },
  reset: {
    body: {
      type: 'object',
      required: ['newPassword'],
      properties: { token: text(200), email: text(254), code: text(20), newPassword: text(1024) },
    },
  },
  change: {
    body: {
      type: 'object',
      required: ['currentPassword', 'newPassword'],
      properties: { currentPassword: text(1024), newPassword: text(1024) },
    },
  },
  onboarding: {
    body: {
      type: 'object',
      required: ['clinicName', 'phone'],
      properties: {
        clinicName: text(200),
        phone: text(40),
        ruc: { type: ['string', 'null'], maxLength: 40 },
        address: { type: ['string', 'null'], maxLength: 300 },
        logoDataUrl: { type: ['string', 'null'] },
        logoUrl: { type: ['string', 'null'], maxLength: 300 },
      },
    },
  },
} as const;

const mailFailedText = 'No se pudo enviar el correo. Intenta de nuevo más tarde.';
// The send that failed is not counted against the address.
const refuseMail = (text: string, uncount: () => void) => refuseFailedMail(text, 'MAIL_FAILED', uncount);

const looksLikeEmail = (email: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);

function checkNewPassword(password: string): void {
  if (password.length < minPasswordLength) {
    throw new HttpError(400, 'La contraseña debe tener al menos 8 caracteres', { code: 'PASSWORD_TOO_SHORT' });
  }
}

/** A verification link opened twice (a reload, a second tab) still answers that the address is verified. */
function alreadyVerifiedBy(ctx: AppContext, token: string): boolean {
  // Looked up by digest, because the plain token is not stored. A used link is not enough: its
  // user must still exist and be verified, otherwise the caller refuses the link.
  const userId = userOfUsedCode(ctx.db, purposes.verification, sha256(token));
  const user = userId ? getUserById(ctx.db, userId) : undefined;
  return !!user?.emailVerified;
}

function registerPublicRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Per address, so that mail is not sent in bulk to one inbox; every request counts.
  const verificationMails = new FailureLimiter(5, 15 * 60_000);
  // Five mails per address in 15 minutes (900,000 ms), counted apart from the verification mails.
  const resetMails = new FailureLimiter(5, 15 * 60_000);
  // Counts failed codes per address across the codes issued to it, so asking for a new code does
  // not bring a full new set of tries.
  const resetCodeLimiter = new FailureLimiter(10, hour);
  const registrations = new RegistrationLimits(ctx.config.mode);
  // None of these act on a session, so a stale session cookie must not block them with a CSRF check.
  const publicRoute = { csrfExempt: true };

  app.post<{ Body: { email: string; password: string; name: string; clinicName: string; acceptTerms?: unknown; legalDocumentVersion?: unknown } }>(
    '/auth/register',
    { schema: schemas.register, config: publicRoute },
    async (req, reply) => {
      // Must stay ahead of the checks and of the first await; otherwise refused attempts would be
      // free and requests sent together could overrun the budget.
      registrations.take(req.ip);
      const body = req.body;
      const email = normalizeEmail(body.email);
      // Compared with true itself, so the string 'true' or the number 1 does not count as consent.
      if (body.acceptTerms !== true) {
        throw new HttpError(400, 'Debes aceptar los Términos de Servicio y la Política de Privacidad para continuar.', {
          code: 'LEGAL_TERMS_REQUIRED',
        });
      }
      if (body.legalDocumentVersion !== currentLegalVersion) {
        throw new HttpError(409, 'Los documentos legales se actualizaron. Recarga la página y acéptalos de nuevo.', {
          code: 'LEGAL_VERSION_MISMATCH',
          details: `versión vigente ${currentLegalVersion}`,
        });
      }
      if (!looksLikeEmail(email)) throw new HttpError(400, 'El correo no es válido.', { code: 'VALIDATION_ERROR', field: 'email' });
      checkNewPassword(body.password);
      const name = body.name.trim();
      const clinicName = body.clinicName.trim();
      if (!name) throw new HttpError(400, 'El nombre completo es obligatorio.', { code: 'VALIDATION_ERROR', field: 'name' });
      if (!clinicName) throw new HttpError(400, 'El nombre de la clínica es obligatorio.', { code: 'VALIDATION_ERROR', field: 'clinicName' });
      // The early answer for the usual duplicate. Two requests can both get past it while
      // createUser is still pending, which the catch block below deals with.
      if (findUserByEmail(ctx.db, email)) {
        throw new HttpError(409, 'Ya existe una cuenta con ese correo.', { code: 'EMAIL_ALREADY_REGISTERED' });
      }

      // The clinic comes first because the user row needs its id; if the user cannot be created,
      // this row has to be removed again.
      const tenant = createTenant(ctx.db, { name: clinicName });
      applyClinicProfile(ctx.db, tenant.id, { clinicName });
      let user: UserRecord;
      try {
        user = await createUser(ctx.db, {
          tenantId: tenant.id,
          email,
          name,
          password: body.password,
          role: 'ADMIN',
          roles: ['ADMIN'],
          mustCompleteOnboarding: true,
          emailVerified: false,
        });
      } catch (failure) {
        // Two registrations of one address at once: the loser leaves no empty clinic behind.
        deleteTenant(ctx.db, tenant.id);
        // Looked up again to tell the causes apart: if the address is now taken, another request
        // won and this one answers 409; a different failure is passed on unchanged.
        if (findUserByEmail(ctx.db, email)) throw new HttpError(409, 'Ya existe una cuenta con ese correo.', { code: 'EMAIL_ALREADY_REGISTERED' });
        throw failure;
      }
      recordLegalAcceptance(ctx.db, tenant.id, user.id, currentLegalVersion);
      // Like every clinic here: zero-access on, its key sealed for the server; the first sign-in prepares the user's copy.
      initTenantEncryption(ctx, tenant.id);
      // The registration mail uses one of the five, so four resends within the same 15 minutes
      // still send mail and a fifth does not. sent identifies this entry, so that forgive can take
      // back exactly this one.
      const sent = verificationMails.fail(email);
      // The account is already stored, and a failed send does not remove it; a new link can be
      // requested through the resend route.
      await sendVerification(ctx, user).catch(
        refuseMail('Tu cuenta se creó, pero no se pudo enviar el correo de verificación. Inicia sesión más tarde para pedir uno nuevo.', () =>
          verificationMails.forgive(email, sent),
        ),
      );
      reply.status(201);
      return { message: 'Cuenta creada. Revisa tu correo para verificar tu cuenta.' };
    },
  );

  app.post<{ Body: { token: string } }>('/auth/verify-email', { schema: schemas.token, config: publicRoute }, async (req) => {
    const token = req.body.token.trim();
    const result = consumeOneTimeCode(ctx, purposes.verification, token);
    if (!result.ok) {
      if (result.reason === 'used' && alreadyVerifiedBy(ctx, token)) return { message: 'Tu correo ya estaba verificado. Puedes iniciar sesión.' };
      throw new HttpError(400, 'El enlace de verificación no es válido o expiró. Solicita uno nuevo.', { code: 'VERIFICATION_INVALID' });
    }
    // A valid code may name no user, or one that is gone; the answer is then the same as for a bad
    // link.
    const user = result.record.userId ? getUserById(ctx.db, result.record.userId) : undefined;
    if (!user) throw new HttpError(400, 'El enlace de verificación no es válido o expiró. Solicita uno nuevo.', { code: 'VERIFICATION_INVALID' });
    updateUserFlags(ctx.db, user.id, { emailVerified: true });
    return { message: 'Correo verificado correctamente.' };
  });

  // Same answer whether or not the address has an account, is already verified, or was asked too often.
  app.post<{ Body: { email: string } }>('/auth/resend-verification', { schema: schemas.email, config: publicRoute }, async (req) => {
    const email = normalizeEmail(req.body.email);
    // Over the limit the usual answer goes out without a mail; a 429 here would differ from it.
    if (verificationMails.retryAfterMs(email) > 0) return resendAnswer;
    // Counted before the lookup, so unknown addresses are treated alike, and before the send, so
    // that requests arriving together see each other's count.
    const sent = verificationMails.fail(email);
    const user = findUserByEmail(ctx.db, email);
    if (user && !user.emailVerified && !user.loginDisabled) await sendVerification(ctx, user).catch(refuseMail(mailFailedText, () => verificationMails.forgive(email, sent)));
    return resendAnswer;
  });

  app.post<{ Body: { email: string } }>('/auth/forgot-password', { schema: schemas.email, config: publicRoute }, async (req) => {
    const email = normalizeEmail(req.body.email);
    if (resetMails.retryAfterMs(email) > 0) return forgotAnswer;
    const sent = resetMails.fail(email);
    const user = findUserByEmail(ctx.db, email);
    // emailVerified is not asked for, because a completed reset proves the address by itself.
    if (user && !user.loginDisabled) await sendReset(ctx, user).catch(refuseMail(mailFailedText, () => resetMails.forgive(email, sent)));
    return forgotAnswer;
  });

  app.post<{ Body: { token?: string; email?: string; code?: string; newPassword: string } }>(
    '/auth/reset-password',
    { schema: schemas.reset, config: publicRoute },
    async (req) => {
      const { token, email, code, newPassword } = req.body;
      // Checked first, so a short password neither spends a link nor an attempt of the code.
      checkNewPassword(newPassword);
      let userId: string | null;
      // A token wins over a code sent along with it; a token made of blanks falls through to the
      // code.
      if (token && token.trim()) {
        const result = consumeOneTimeCode(ctx, purposes.resetLink, token.trim());
        if (!result.ok) throw new HttpError(400, invalidResetLink, { code: 'RESET_LINK_INVALID' });
        userId = result.record.userId;
      } else if (email && code) {
        const address = normalizeEmail(email);
        // No await lies between this check and the fail call below, so requests sent at once are
        // not all judged by the same count.
        if (resetCodeLimiter.retryAfterMs(address) > 0) {
          throw new HttpError(429, 'Demasiados intentos fallidos. Espera un momento y solicita un código nuevo.', { code: 'RATE_LIMITED' });
        }
        // Blanks are removed anywhere in the code, so '123 456' is compared as '123456'.
        const result = consumeOneTimeCodeByEmail(ctx, purposes.resetCode, address, code.replace(/\s+/g, ''));
        if (!result.ok) {
          resetCodeLimiter.fail(address);
          throw new HttpError(400, resetCodeText[result.reason], { code: 'RESET_CODE_INVALID' });
        }
        userId = result.record.userId;
      } else {
        throw new HttpError(400, 'Falta el enlace o el código de recuperación.', { code: 'VALIDATION_ERROR' });
      }
      const user = userId ? getUserById(ctx.db, userId) : undefined;
      if (!user) throw new HttpError(400, invalidResetLink, { code: 'RESET_LINK_INVALID' });
      await setUserPassword(ctx.db, user.id, newPassword);
      // Opening the e-mail proves the address; the password is now the user's own.
      updateUserFlags(ctx.db, user.id, { mustChangePassword: false, emailVerified: true });
      // One mail carries both a link and a code. Consuming one leaves the other usable, so both
      // kinds are revoked for the user; otherwise the same mail could set the password once more.
      revokeOneTimeCodes(ctx, purposes.resetLink, { userId: user.id });
      revokeOneTimeCodes(ctx, purposes.resetCode, { userId: user.id });
      // No session is spared, unlike in the change of password, because this request does not act
      // on one.
      endUserSessions(ctx.db, user.id);
      // user.email is used because address exists in the code branch alone.
      resetCodeLimiter.clear(user.email);
      return { message: 'Contraseña actualizada. Ya puedes iniciar sesión.' };
    },
  );
}

function registerSignedInRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Keyed by user id, so the ten attempts in 15 minutes are shared by the user's sessions.
  const changeLimiter = new FailureLimiter(10, 15 * 60_000);

  // A wrong current password answers 400: a 401 would make the client refresh and then sign the user out.
  app.post<{ Body: { currentPassword: string; newPassword: string } }>(
    '/auth/change-password',
    { schema: schemas.change },
    async (req, reply) => {
      const auth = requireUser(req);
      if (changeLimiter.retryAfterMs(auth.id) > 0) {
        throw new HttpError(429, 'Demasiados intentos fallidos. Espera unos minutos e intenta de nuevo.', { code: 'RATE_LIMITED' });
      }
      const user = getUserById(ctx.db, auth.id);
      const { currentPassword, newPassword } = req.body;
      // Counted before the slow check, so that guesses sent at once cannot all get through.
      const attempt = changeLimiter.fail(auth.id);
      // A failure throws with the attempt still counted. A missing user gets the same text as a
      // wrong password.
      if (!user || !(await verifyUserPassword(user, currentPassword))) {
        throw new HttpError(400, 'La contraseña actual no es correcta.', { code: 'INVALID_CURRENT_PASSWORD' });
      }
      // Takes back this one attempt, since the password was right; earlier wrong ones stay
      // counted. A new password refused below therefore costs nothing.
      changeLimiter.forgive(auth.id, attempt);
      checkNewPassword(newPassword);
      // The plain strings can be compared, because currentPassword has just been verified against
      // the stored one.
      if (newPassword === currentPassword) {
        throw new HttpError(400, 'La nueva contraseña debe ser distinta de la actual.', { code: 'PASSWORD_UNCHANGED' });
      }
      await setUserPassword(ctx.db, user.id, newPassword);
      const updated = updateUserFlags(ctx.db, user.id, { mustChangePassword: false })!;
      changeLimiter.clear(auth.id);
      // Other sessions knew the old password; this one is renewed with fresh tokens.
      const sessionId = req.auth!.sessionId;
      // The current session is spared, so its row can still be read on the next line and renewed.
      endUserSessions(ctx.db, user.id, sessionId);
      return rotateSession(reply, findSessionRow(ctx.db, sessionId)!, updated);
    },
  );

  app.post<{ Body: { clinicName: string; phone: string; ruc?: string | null; address?: string | null; logoDataUrl?: string | null; logoUrl?: string | null } }>(
    '/config/clinic/onboarding',
    { schema: schemas.onboarding },
    async (req) => {
      const auth = requireRole(req, 'ADMIN');
      const body = req.body;
      const clinicName = body.clinicName.trim();
      const phone = body.phone.trim();
      if (!clinicName) throw new HttpError(400, 'El nombre de la clínica es obligatorio.', { code: 'VALIDATION_ERROR', field: 'clinicName' });
      if (!phone) throw new HttpError(400, 'El teléfono de la clínica es obligatorio.', { code: 'VALIDATION_ERROR', field: 'phone' });

      // Read before anything is written, so that the logo address in the request can be compared
      // with the stored one.
      const current = readClinicProfile(ctx.db, auth.tenantId);
      let logoUrl: string | null;
      if (body.logoDataUrl) {
        // A new upload wins over logoUrl. The image is decoded first, as the argument, so a
        // refused one throws before anything is saved.
        logoUrl = saveClinicLogo(ctx.db, auth.tenantId, decodeLogoDataUrl(body.logoDataUrl));
      } else if (body.logoUrl && current.logoUrl && body.logoUrl === current.logoUrl) {
        // The form was sent again with the address the logo already has, so no bytes are stored
        // anew.
        logoUrl = current.logoUrl;
      } else if (body.logoUrl) {
        // Only the clinic's own stored logo can be kept; an outside address is not taken.
        throw new HttpError(400, invalidLogoText, { code: 'INVALID_IMAGE' });
      } else {
        throw new HttpError(400, 'Debes subir el logo de la clínica para continuar.', { code: 'LOGO_REQUIRED' });
      }

      // The patch names each field, so nothing is kept from the old row: a ruc or address that is
      // omitted or blank, such as '  ', is stored as null.
      const profile = applyClinicProfile(ctx.db, auth.tenantId, {
        clinicName,
        phone,
        ruc: body.ruc?.trim() || null,
        address: body.address?.trim() || null,
        logoUrl,
      });
      // Cleared last, so a refused set-up leaves the flag in place and can be tried again.
      updateUserFlags(ctx.db, auth.id, { mustCompleteOnboarding: false });
      return { message: 'Configuración inicial completada.', clinic: profile };
    },
  );

  // Public on purpose: the shell and the sign-in pages draw it with a plain <img>, which carries no bearer
  // token in the phone shell. The id is random, and the bytes were checked to be a raster image.
  app.get<{ Params: { id: string } }>('/clinic-logos/:id', async (req, reply) => {
    const logo = findClinicLogo(ctx.db, req.params.id);
    if (!logo) throw new HttpError(404, 'Logo no encontrado.', { code: 'NOT_FOUND' });
    // If the address is opened as a page of its own, this policy loads nothing further and runs no
    // script.
    reply
      .header('Content-Type', logo.mime)
      .header('Content-Security-Policy', "default-src 'none'; sandbox");
    return reply.send(logo.bytes);
  });
}

export const accountsModule: DomainModule = {
  name: 'accounts',
  migrate: migrateAccounts,
  // The test helpers are handed the context in each mode; the tests expect their paths to answer
  // 404 in dev mode.
  register(app, ctx) {
    registerPublicRoutes(app, ctx);
    registerSignedInRoutes(app, ctx);
    registerAccountsTestRoutes(app, ctx);
  },
};
