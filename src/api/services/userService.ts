import { apiClient } from '../apiClient';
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

export const userKeys = {
  all: ['users'] as const,
  me: ['users', 'me'] as const,
  list: ['users', 'list'] as const,
  doctors: ['users', 'doctors'] as const,
};

export async function getCurrentUser<U = StaffUser>(): Promise<U> {
  return (await apiClient.get('/users/me')).data;
}

export async function listUsers<U = StaffUser>(): Promise<U[]> {
  return (await apiClient.get('/users')).data;
}

export async function listDoctors<U = StaffUser>(): Promise<U[]> {
  return (await apiClient.get('/users/doctors')).data;
}

export async function createUser<U = StaffUser>(user: Json): Promise<U> {
  return (await apiClient.post('/users', user)).data;
}

export async function updateUser<U = StaffUser>(id: string, patch: Json): Promise<U> {
  return (await apiClient.patch(`/users/${seg(id)}`, patch)).data;
}

export async function setUserPassword<R = Json>(id: string, password: string): Promise<R> {
  return (await apiClient.patch(`/users/${seg(id)}/password`, { password })).data;
}

export async function setUserCommissionRate<R = Json>(id: string, rate: number): Promise<R> {
  return (await apiClient.patch(`/users/${seg(id)}/commission`, { commissionRate: rate })).data;
}

export async function updateUserSignature<R = Json>(id: string, imageDataUrl: string): Promise<R> {
  return (await apiClient.patch(`/users/${seg(id)}/signature`, { signature: imageDataUrl })).data;
}

export async function deleteUser<R = Json>(id: string): Promise<R> {
  return (await apiClient.delete(`/users/${seg(id)}`)).data;
}
