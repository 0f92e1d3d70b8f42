/*
 * Holds the platform console's requests, their answer types and the cache keys for its reads.
 * `getPlatformConsole` joins three GET calls into one value with defaults, which can be cached
 * under a single key. The writes return the response body as it came, which for most of them may
 * be the offline queue's answer instead of the server's. Accepting an invitation is typed without
 * that queued case.
 */
import { apiClient } from '../apiClient';
import type { QueuedWriteAnswer } from '../offline/offlineTypes';
import { pathSegment as seg } from './pathSegment';

type Json = Record<string, unknown>;

/** A clinic of the platform, as the console lists it. */
export interface Tenant {
  id: string;
  name: string;
  slug: string;
  _count?: { users?: number; patients?: number };
}

export interface PlatformSummary {
  total?: number;
  activeAdmins?: number;
}

/** GET /platform/dashboard. */
export interface PlatformDashboard {
  tenants?: Tenant[];
  summary?: PlatformSummary;
}

/** One super-admin grant of GET /platform/admins. */
export interface PlatformAdminEntry {
  id: string;
  userId: string;
  /**
   * A grant that is off can still be listed; `useTogglePlatformAdmin` reads this flag to choose
   * between revoking and granting.
   */
  isActive: boolean;
  user?: { name?: string; email?: string; tenantId?: string | null; tenant?: { slug?: string } | null };
}

/** GET /admin/info: the backup's settings and its latest copies. */
export interface BackupInfo {
  configured?: boolean;
  schedule?: string;
  lastBackupAt?: string | null;
  azureConfigured?: boolean;
  databaseConfigured?: boolean;
  recentBackups?: { name: string; size: number; lastModified: string }[];
}

/** The server's short answer to a console action; a deletion also says how it deleted ("hard" or "soft"). */
export interface PlatformActionAnswer {
  success?: boolean;
  message?: string;
  mode?: string;
}

/** Who a platform invitation is for. */
export interface PlatformInvite {
  name?: string;
  email?: string;
}

/**
 * Check for the queued case before reading `success` or `mode`: a queued write has not been
 * carried out yet.
 */
type ConsoleWriteAnswer = PlatformActionAnswer | QueuedWriteAnswer;

export const platformKeys = {
  dashboard: ['platform', 'dashboard'] as const,
  admins: ['platform', 'admins'] as const,
  adminInfo: ['platform', 'admin-info'] as const,
  // The token is part of the key, so the answer for one invitation is never shown for another.
  invite: (token: string) => ['platform', 'invite', token] as const,
  /** The console's three loads, taken together or not at all. */
  console: ['platform', 'console'] as const,
};

/** The console's three reads together: its clinics and summary, the super-admins, the backup. */
export interface PlatformConsole {
  tenants: Tenant[];
  summary: PlatformSummary;
  admins: PlatformAdminEntry[];
  backup: BackupInfo;
}

/** The console's three loads, taken together or not at all. */
export async function getPlatformConsole(): Promise<PlatformConsole> {
  // The three requests start together, and one failure rejects the whole call, so the console
  // never gets a partial result.
  const [dashboard, admins, backup] = await Promise.all([getPlatformDashboard(), listPlatformAdmins(), getAdminInfo()]);
  // Missing parts become empty lists or objects, so readers need no null checks at the top level;
  // the fields inside `summary` and `backup` can still be undefined.
  return { tenants: dashboard.tenants ?? [], summary: dashboard.summary ?? {}, admins: admins ?? [], backup: backup ?? {} };
}

export async function getPlatformDashboard(): Promise<PlatformDashboard> {
  return (await apiClient.get('/platform/dashboard')).data;
}

export async function createTenant(clinicAndOwner: Json): Promise<ConsoleWriteAnswer> {
  return (await apiClient.post('/platform/tenants', clinicAndOwner)).data;
}

/**
 * Options go out twice, as query parameters and as the request body. With `{ hardDelete: true,
 * confirmation: 'abc' }` the query holds hardDelete 'true' and confirmation 'abc', and the body
 * holds the same two fields with a real boolean. Called without options, it sends no parameters
 * and an empty object.
 */
export async function deleteTenant(tenantId: string, options: { hardDelete?: boolean; confirmation?: string } = {}): Promise<ConsoleWriteAnswer> {
  const params: Record<string, string> = {};
  // The parameter is left out unless the flag is true, so false and undefined give the same query.
  if (options.hardDelete) params.hardDelete = 'true';
  if (options.confirmation) params.confirmation = options.confirmation;
  return (await apiClient.delete(`/platform/tenants/${seg(tenantId)}`, { params, data: options ?? {} })).data;
}

export async function listPlatformAdmins(): Promise<PlatformAdminEntry[]> {
  return (await apiClient.get('/platform/admins')).data;
}

export async function invitePlatformAdmin(body: { email: string; name: string }): Promise<ConsoleWriteAnswer> {
  return (await apiClient.post('/platform/admins/invite', body)).data;
}

export async function grantPlatformAdminToEmail(email: string): Promise<ConsoleWriteAnswer> {
  // The address travels in the body, so it needs no `seg` encoding, unlike the user ids placed in
  // the paths below.
  return (await apiClient.post('/platform/admins/grant-by-email', { email })).data;
}

export async function grantPlatformAdmin(userId: string): Promise<ConsoleWriteAnswer> {
  return (await apiClient.post(`/platform/admins/${seg(userId)}/grant`)).data;
}

export async function revokePlatformAdmin(userId: string): Promise<ConsoleWriteAnswer> {
  return (await apiClient.post(`/platform/admins/${seg(userId)}/revoke`)).data;
}

export async function getAdminInfo(): Promise<BackupInfo> {
  return (await apiClient.get('/admin/info')).data;
}

/**
 * The answer is not the backup's outcome, which is read later through `getAdminInfo`.
 */
export async function runBackupNow(): Promise<ConsoleWriteAnswer> {
  return (await apiClient.post('/admin/backup-now')).data;
}

export async function validatePlatformInvite(token: string): Promise<PlatformInvite> {
  // Passed through `params`, the token is encoded by the client rather than joined into the URL by
  // hand.
  return (await apiClient.get('/auth/platform-invite/validate', { params: { token } })).data;
}

export async function acceptPlatformInvite(body: { token: string; password: string }): Promise<PlatformActionAnswer> {
  return (await apiClient.post('/auth/platform-invite/accept', body)).data;
}
