import { apiClient } from '../apiClient';
import { pathSegment as seg } from './pathSegment';

type Json = Record<string, unknown>;

export const platformKeys = {
  dashboard: ['platform', 'dashboard'] as const,
  admins: ['platform', 'admins'] as const,
  adminInfo: ['platform', 'admin-info'] as const,
  /** The console's three loads, taken together or not at all. */
  console: ['platform', 'console'] as const,
};

export async function getPlatformDashboard<R = Json>(): Promise<R> {
  return (await apiClient.get('/platform/dashboard')).data;
}

export async function createTenant<R = Json>(clinicAndOwner: Json): Promise<R> {
  return (await apiClient.post('/platform/tenants', clinicAndOwner)).data;
}

export async function deleteTenant<R = Json>(tenantId: string, options: { hardDelete?: boolean; confirmation?: string } = {}): Promise<R> {
  const params: Record<string, string> = {};
  if (options.hardDelete) params.hardDelete = 'true';
  if (options.confirmation) params.confirmation = options.confirmation;
  return (await apiClient.delete(`/platform/tenants/${seg(tenantId)}`, { params, data: options ?? {} })).data;
}

export async function listPlatformAdmins<R = Json>(): Promise<R[]> {
  return (await apiClient.get('/platform/admins')).data;
}

export async function invitePlatformAdmin<R = Json>(body: Json): Promise<R> {
  return (await apiClient.post('/platform/admins/invite', body)).data;
}

export async function grantPlatformAdminToEmail<R = Json>(email: string): Promise<R> {
  return (await apiClient.post('/platform/admins/grant-by-email', { email })).data;
}

export async function grantPlatformAdmin<R = Json>(userId: string): Promise<R> {
  return (await apiClient.post(`/platform/admins/${seg(userId)}/grant`)).data;
}

export async function revokePlatformAdmin<R = Json>(userId: string): Promise<R> {
  return (await apiClient.post(`/platform/admins/${seg(userId)}/revoke`)).data;
}

export async function getAdminInfo<R = Json>(): Promise<R> {
  return (await apiClient.get('/admin/info')).data;
}

export async function runBackupNow<R = Json>(): Promise<R> {
  return (await apiClient.post('/admin/backup-now')).data;
}

export async function validatePlatformInvite<R = Json>(token: string): Promise<R> {
  return (await apiClient.get('/auth/platform-invite/validate', { params: { token } })).data;
}

export async function acceptPlatformInvite<R = Json>(body: { token: string; password: string }): Promise<R> {
  return (await apiClient.post('/auth/platform-invite/accept', body)).data;
}
