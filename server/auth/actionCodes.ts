import type { AppContext } from '../context.js';
import { sendOrRefuse } from '../lib/mailer.js';
import { issueOneTimeCode } from './oneTimeCodes.js';
import { maskEmail } from './routes.js';

export interface ActionCodeMail {
  /** Binds the code to the one action (and record) it confirms. */
  purpose: string;
  minutes: number;
  subject: string;
  text: (code: string) => string;
  failureText: string;
}

/** Mails the caller a fresh six-digit code (five tries) that confirms one action; answers where it went. */
export async function mailActionCode(
  ctx: AppContext,
  user: { id: string; email: string },
  mail: ActionCodeMail,
): Promise<{ maskedEmail: string; expiresInMinutes: number }> {
  const issued = issueOneTimeCode(ctx, {
    purpose: mail.purpose,
    userId: user.id,
    email: user.email,
    ttlMs: mail.minutes * 60_000,
    maxAttempts: 5,
    withCode: true,
    replacePrevious: true,
  });
  const code = issued.code!;
  await sendOrRefuse(ctx.mailer, { to: user.email, subject: mail.subject, text: mail.text(code), code }, mail.failureText);
  return { maskedEmail: maskEmail(user.email), expiresInMinutes: mail.minutes };
}
