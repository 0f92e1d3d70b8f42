import { createTransport } from 'nodemailer';
import type { AppContext, AppMode, Mailer, MailMessage, OutboxMessage } from '../context.js';
import { HttpError } from './http.js';

/** A message that did not reach the mail server; its text (which may carry a code) is never in the error. */
export class MailDeliveryError extends Error {
  constructor(readonly reason: string) {
    super('No se pudo enviar el correo.');
  }
}

export interface MailerOptions {
  mode: AppMode;
  log: AppContext['log'];
  /** smtp:// or smtps:// with the account; without it nothing leaves the server. */
  smtpUrl?: string;
  /** The sender of every message ("VelMora <no-reply@clinica.example>"). */
  mailFrom?: string;
}

// A request waits for the mail server: a dead one must fail the request in seconds, not minutes.
const smtpTimeouts = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };

const connectionCodes = new Set(['ESOCKET', 'ECONNECTION', 'ETIMEDOUT', 'EDNS', 'ETLS']);

/** The failure without anything the message carried: the library's code, the server's reply code. */
function failureReason(error: unknown): string {
  const e = error as { code?: unknown; responseCode?: unknown; message?: unknown };
  const parts = [typeof e.code === 'string' ? e.code : 'ERROR'];
  // Connection failures say where and why ("connect ECONNREFUSED 127.0.0.1:25"); replies could quote the message.
  if (connectionCodes.has(parts[0]) && typeof e.message === 'string') parts.push(e.message.slice(0, 200));
  if (typeof e.responseCode === 'number') parts.push(`respuesta ${e.responseCode}`);
  return parts.join(', ');
}

/**
 * Every mail of the server goes through here. Dev and test mode keep each message in the outbox (and dev
 * prints it, code included, so a person can sign in); with an SMTP_URL the message is also delivered. In
 * production there is no outbox and nothing of a message is printed; a message that cannot be delivered
 * is a `MailDeliveryError` for the caller.
 */
export function createMailer({ mode, log, smtpUrl, mailFrom }: MailerOptions): Mailer {
  const outbox: OutboxMessage[] = [];
  const transport = smtpUrl ? createTransport({ url: smtpUrl, ...smtpTimeouts }) : null;
  return {
    async send(message) {
      if (mode !== 'production') {
        outbox.push({ ...message, createdAt: new Date().toISOString() });
        if (mode === 'dev') {
          const parts = [`[correo] Para ${message.to}: ${message.subject}`];
          if (message.code) parts.push(`código ${message.code}`);
          if (message.link) parts.push(`enlace ${message.link}`);
          log.info(parts.join(' — '));
        }
      }
      if (!transport) {
        if (mode !== 'production') return;
        log.error('Correo no enviado: falta SMTP_URL.');
        throw new MailDeliveryError('sin SMTP_URL');
      }
      try {
        await transport.sendMail({
          from: mailFrom,
          to: message.to,
          subject: message.subject,
          text: message.text,
          attachments: message.attachments?.map((a) => ({ filename: a.filename, contentType: a.contentType, content: Buffer.from(a.contentBase64, 'base64') })),
        });
      } catch (error) {
        const reason = failureReason(error);
        log.error(`Correo no enviado ("${message.subject}"): ${reason}.`);
        throw new MailDeliveryError(reason);
      }
    },
    list: () => outbox.map((m) => ({ ...m })),
    close: () => transport?.close(),
  };
}

/** A catch handler: a failed delivery becomes a 502 with the flow's own text (after `undo`); other errors pass. */
export function refuseFailedMail(failureText: string, code = 'MAIL_FAILED', undo?: () => void) {
  return (error: unknown): never => {
    if (!(error instanceof MailDeliveryError)) throw error;
    undo?.();
    throw new HttpError(502, failureText, { code });
  };
}

/** Sends the message; a failed delivery answers 502 with the flow's own text. */
export function sendOrRefuse(mailer: Mailer, message: MailMessage, failureText: string, code = 'MAIL_FAILED'): Promise<void> {
  return mailer.send(message).catch(refuseFailedMail(failureText, code));
}
