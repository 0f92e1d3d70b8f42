// Account calls of the sign-in and account pages. Each answers the reply's body.
import type { SessionUser } from '../../shared/auth/roles';
import { apiClient } from '../apiClient';

const cleanEmail = (email: string) => String(email ?? '').trim().toLowerCase();

/** A signed-in session as the server answers it; browser sessions may carry no token. */
export interface AuthSessionReply {
  user: SessionUser;
  token?: string;
}

export interface LoginChallenge {
  requiresMfa: true;
  mfaToken: string;
  maskedEmail?: string;
  message?: string;
}

/** The server's short answer to an account step (registration, e-mail, password reset). */
export interface AccountReply {
  success?: boolean;
  message?: string;
  [field: string]: unknown;
}

export interface RegistrationForm extends Record<string, unknown> {
  email: string;
}

export async function registerAccount(form: RegistrationForm): Promise<AccountReply> {
  return (await apiClient.post('/auth/register', { ...form, email: cleanEmail(form.email) })).data;
}

export async function confirmEmailVerification(token: string): Promise<AccountReply> {
  return (await apiClient.post('/auth/verify-email', { token })).data;
}

export async function resendVerificationEmail(email: string): Promise<AccountReply> {
  return (await apiClient.post('/auth/resend-verification', { email: cleanEmail(email) })).data;
}

export async function requestPasswordReset(email: string): Promise<AccountReply> {
  return (await apiClient.post('/auth/forgot-password', { email: cleanEmail(email) })).data;
}

export async function submitPasswordReset(body: Record<string, unknown>): Promise<AccountReply> {
  return (await apiClient.post('/auth/reset-password', body)).data;
}

/** The password is sent exactly as typed. */
export async function loginRequest(email: string, password: string): Promise<AuthSessionReply | LoginChallenge> {
  return (await apiClient.post('/auth/login', { email: cleanEmail(email), password })).data;
}

export async function verifyLoginMfa(body: { mfaToken: string; code: string }): Promise<AuthSessionReply> {
  return (await apiClient.post('/auth/login/verify-mfa', body)).data;
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<AuthSessionReply> {
  return (await apiClient.post('/auth/change-password', { currentPassword, newPassword })).data;
}

/** True when the sign-in answered with the e-mailed code challenge instead of a session. */
export function isMfaChallenge(reply: unknown): reply is LoginChallenge {
  return typeof reply === 'object' && reply !== null && Boolean((reply as { requiresMfa?: unknown }).requiresMfa);
}
