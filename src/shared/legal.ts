export const legalVersion = '2026-08-26.1';
export const legalUpdatedText = '26 de agosto de 2026';

/** Set at build time (VITE_SUPPORT_EMAIL); empty when the deployment gives none. */
export const supportEmail: string = String(import.meta.env.VITE_SUPPORT_EMAIL ?? '').trim();
