// Request step of `apiClient`: server and path, session headers, and field encryption.
import type { InternalAxiosRequestConfig } from 'axios';
import { isPhoneApp } from '../platform/bridge';
import { getDataKey } from '../security/dataKey';
import { loadFieldEncryption } from '../security/engines';
import { resolveApiBaseUrl, withApiPrefix } from './baseUrl';
import { readStoredSession, readStoredToken } from './sessionStore';

const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const preparationFailure = Symbol('requestPreparationFailed');

/**
 * True for an error thrown while the request was being prepared (encryption, storage...). Such a
 * request never left the client, so the error step must not take it for a lost connection.
 */
export function isRequestPreparationError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Record<symbol, unknown>)[preparationFailure] === true;
}

function markPreparationFailure(error: unknown): Error {
  const tagged = error instanceof Error ? error : new Error(String(error));
  Object.defineProperty(tagged, preparationFailure, { value: true });
  return tagged;
}

/** Decoded value of a cookie, or null when the page has none of that name. */
export function readCookie(name: string): string | null {
  if (typeof document === 'undefined') return null;
  for (const part of document.cookie ? document.cookie.split(';') : []) {
    const at = part.indexOf('=');
    const key = (at < 0 ? part : part.slice(0, at)).trim();
    if (key !== name) continue;
    const raw = at < 0 ? '' : part.slice(at + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return null;
}

function isMultipart(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function isJsonBody(data: unknown): data is Record<string, unknown> | unknown[] {
  if (Array.isArray(data)) return true;
  if (typeof data !== 'object' || data === null) return false;
  const proto = Object.getPrototypeOf(data);
  return proto === Object.prototype || proto === null;
}

/** The clinic id that salts the patient search hash: the session's `tenantId` only when it is a text. */
function hashTenantId(): string | null {
  const tenantId = readStoredSession()?.user?.tenantId;
  return typeof tenantId === 'string' && tenantId ? tenantId : null;
}

async function prepare(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const baseURL = resolveApiBaseUrl();
  config.baseURL = baseURL;
  config.url = withApiPrefix(baseURL, config.url);

  const token = readStoredToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);

  const method = (config.method ?? 'get').toUpperCase();
  if (!isPhoneApp() && writeMethods.has(method)) {
    const csrf = readCookie('csrf_token');
    if (csrf !== null) config.headers.set('X-CSRF-Token', csrf);
  }

  if (isMultipart(config.data)) {
    // The HTTP client writes the multipart type with its boundary itself.
    config.headers.delete('Content-Type');
    return config;
  }

  const key = getDataKey();
  if (key && isJsonBody(config.data)) {
    const { encryptRequestBody } = await loadFieldEncryption();
    config.data = await encryptRequestBody(method, config.url, config.data, key, { tenantId: hashTenantId() });
  }
  return config;
}

export async function prepareRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  try {
    return await prepare(config);
  } catch (error) {
    throw markPreparationFailure(error);
  }
}
