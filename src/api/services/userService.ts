import { apiClient } from '../apiClient';
import type { QueuedWriteAnswer } from '../offline/offlineTypes';
import { pathSegment as seg } from './pathSegment';

type Json = Record<string, unknown>;

/** A member of the clinic's staff; the doctors list is read for `id` and `name`. */
export interface StaffUser {
  id: string;
  name: string;
  email?: string;
  role?: string;
  roles?: string[];
  color?: string | null;
  isIndependent?: boolean;
  [field: string]: unknown;
}

/** A staff user as GET /users answers him, with what the settings read and edit. */
export interface ClinicStaffUser extends StaffUser {
  specialty?: string | null;
  minsaCode?: string | null;
  gender?: string | null;
  employmentType?: string | null;
  visitDays?: number[];
  commissionRate?: number | string | null;
  isActive?: boolean;
  canViewPrices?: boolean;
  canLogin?: boolean;
  signatureUrl?: string | null;
}

/** A user write answers the saved user, or the queued answer while offline. */
export type UserWriteAnswer = ClinicStaffUser | QueuedWriteAnswer;

/** The server's short answer to a password change or a deletion. */
export interface UserActionAnswer {
  success?: boolean;
  message?: string;
}

export interface SignatureAnswer {
  signatureUrl?: string | null;
}

export const userKeys = {
  all: ['users'] as const,
  me: ['users', 'me'] as const,
  list: ['users', 'list'] as const,
  doctors: ['users', 'doctors'] as const,
};

export async function getCurrentUser(): Promise<ClinicStaffUser> {
  return (await apiClient.get('/users/me')).data;
}

export async function listUsers(): Promise<ClinicStaffUser[]> {
  return (await apiClient.get('/users')).data;
}

export async function listDoctors(): Promise<StaffUser[]> {
  return (await apiClient.get('/users/doctors')).data;
}

export async function createUser(user: Json): Promise<UserWriteAnswer> {
  return (await apiClient.post('/users', user)).data;
}

export async function updateUser(id: string, patch: Json): Promise<UserWriteAnswer> {
  return (await apiClient.patch(`/users/${seg(id)}`, patch)).data;
}

export async function setUserPassword(id: string, password: string): Promise<UserActionAnswer> {
  return (await apiClient.patch(`/users/${seg(id)}/password`, { password })).data;
}

export async function setUserCommissionRate(id: string, rate: number): Promise<UserWriteAnswer> {
  return (await apiClient.patch(`/users/${seg(id)}/commission`, { commissionRate: rate })).data;
}

export async function updateUserSignature(id: string, imageDataUrl: string): Promise<SignatureAnswer | QueuedWriteAnswer> {
  return (await apiClient.patch(`/users/${seg(id)}/signature`, { signature: imageDataUrl })).data;
}

export async function deleteUser(id: string): Promise<UserActionAnswer | QueuedWriteAnswer> {
  return (await apiClient.delete(`/users/${seg(id)}`)).data;
}
