/*
 * Issues one-time codes for a user and mails them as links into the app, for confirming an address
 * or setting a new password. Both senders issue first and mail afterwards, since the message is
 * built from what issueOneTimeCode returns. Lifetimes are in milliseconds here but written out as
 * words in the mails.
 */
import type { AppContext } from '../context.js';
import { issueOneTimeCode } from '../auth/oneTimeCodes.js';
import type { UserRecord } from '../auth/users.js';

export const purposes = {
  verification: 'email-verification',
  resetLink: 'password-reset-link',
  resetCode: 'password-reset-code',
} as const;

export const hour = 60 * 60_000;
/**
 * The mail text says "48 horas" literally, so change both together; resetTtlMs is tied to "1 hora"
 * in the same way.
 */
const verificationTtlMs = 48 * hour;
const resetTtlMs = hour;
const resetCodeAttempts = 5;

/** E-mails a new verification link; earlier links of the user stop working. */
export async function sendVerification(ctx: AppContext, user: UserRecord): Promise<void> {
  const issued = issueOneTimeCode(ctx, {
    purpose: purposes.verification,
    userId: user.id,
    email: user.email,
    ttlMs: verificationTtlMs,
    replacePrevious: true,
  });
  // Encoding keeps characters such as "+" in the e-mail from being read as a space in the query.
  const link = `${ctx.config.publicOrigin}/verify-email?token=${encodeURIComponent(issued.handle)}&email=${encodeURIComponent(user.email)}`;
  await ctx.mailer.send({
    to: user.email,
    subject: 'Verifica tu correo en VelMora',
    text: `Hola ${user.name}. Abre este enlace para verificar tu correo: ${link} . Vence en 48 horas.`,
    link,
  });
}

/** E-mails a reset link and a 6-digit code for the same request; earlier ones stop working. */
export async function sendReset(ctx: AppContext, user: UserRecord): Promise<void> {
  const common = { userId: user.id, email: user.email, ttlMs: resetTtlMs, replacePrevious: true };
  const link = issueOneTimeCode(ctx, { ...common, purpose: purposes.resetLink });
  // Issued under its own purpose, beside the link; this one also asks for a code to type and
  // limits the attempts to 5.
  const code = issueOneTimeCode(ctx, { ...common, purpose: purposes.resetCode, withCode: true, maxAttempts: resetCodeAttempts });
  const url = `${ctx.config.publicOrigin}/reset-password?token=${encodeURIComponent(link.handle)}`;
  await ctx.mailer.send({
    to: user.email,
    subject: 'Recupera tu contraseña de VelMora',
    text: `Tu código para crear una nueva contraseña es ${code.code}. También puedes abrir ${url} . Vence en 1 hora. Si no lo pediste, ignora este correo.`,
    code: code.code,
    link: url,
  });
}
