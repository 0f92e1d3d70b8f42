import type { AppContext, AppMode, Mailer, OutboxMessage } from '../context.js';

/**
 * No e-mail ever leaves this server. In dev and test mode messages are kept in memory for the dev
 * outbox; in dev mode they are also printed so a person can sign in. Production keeps nothing.
 */
export function createMailer(mode: AppMode, log: AppContext['log']): Mailer {
  const outbox: OutboxMessage[] = [];
  return {
    send(message) {
      if (mode === 'production') {
        log.warn(`Correo no enviado (sin servicio de correo): ${message.subject}`);
        return;
      }
      outbox.push({ ...message, createdAt: new Date().toISOString() });
      if (mode === 'dev') {
        const parts = [`[correo] Para ${message.to}: ${message.subject}`];
        if (message.code) parts.push(`código ${message.code}`);
        if (message.link) parts.push(`enlace ${message.link}`);
        log.info(parts.join(' — '));
      }
    },
    list: () => outbox.map((m) => ({ ...m })),
  };
}
