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

export interface RegistrationForm extends Record<string, unknown> {
  email: string;
}

export async function registerAccount<T = Record<string, unknown>>(form: RegistrationForm): Promise<T> {
  return (await apiClient.post<T>('/auth/register', { ...form, email: cleanEmail(form.email) })).data;
}

export async function confirmEmailVerification<T = Record<string, unknown>>(token: string): Promise<T> {
  return (await apiClient.post<T>('/auth/verify-email', { token })).data;
}

export async function resendVerificationEmail<T = Record<string, unknown>>(email: string): Promise<T> {
  return (await apiClient.post<T>('/auth/resend-verification', { email: cleanEmail(email) })).data;
}

export async function requestPasswordReset<T = Record<string, unknown>>(email: string): Promise<T> {
  return (await apiClient.post<T>('/auth/forgot-password', { email: cleanEmail(email) })).data;
}

export async function submitPasswordReset<T = Record<string, unknown>>(body: Record<string, unknown>): Promise<T> {
  return (await apiClient.post<T>('/auth/reset-password', body)).data;
}

/** The password is sent exactly as typed. */
export async function loginRequest<T = AuthSessionReply | LoginChallenge>(email: string, password: string): Promise<T> {
  return (await apiClient.post<T>('/auth/login', { email: cleanEmail(email), password })).data;
}

export async function verifyLoginMfa<T = AuthSessionReply>(body: { mfaToken: string; code: string }): Promise<T> {
  return (await apiClient.post<T>('/auth/login/verify-mfa', body)).data;
}

export async function changePassword<T = AuthSessionReply>(currentPassword: string, newPassword: string): Promise<T> {
  return (await apiClient.post<T>('/auth/change-password', { currentPassword, newPassword })).data;
}

/** True when the sign-in answered with the e-mailed code challenge instead of a session. */
export function isMfaChallenge(reply: unknown): reply is LoginChallenge {
  return typeof reply === 'object' && reply !== null && Boolean((reply as { requiresMfa?: unknown }).requiresMfa);
}
