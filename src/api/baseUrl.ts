import { isPhoneApp } from '../platform/bridge';

/** Local storage key of the browser's API base override. */
export const apiUrlOverrideKey = 'korvel_api_url_override';

const otherSchemePattern = /^[a-z][a-z0-9+.-]*:\/\//i;
const httpSchemePattern = /^https?:\/\//i;

function isPrivateIpv4(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return false;
  const [a, b] = parts.map(Number);
  return a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/**
 * Hosts that may be reached over plain http. Only literal addresses count: a name such as
 * "10.example.com" is a public host and gets https like any other.
 */
export function isLocalOrPrivateHost(hostname: string | null | undefined): boolean {
  let host = String(hostname ?? '').trim().toLowerCase();
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  if (!host) return false;
  if (host === 'localhost' || host === '127.0.0.1' || host === '::1') return true;
  return isPrivateIpv4(host);
}

/** The normal form of a server address, or '' when it is not usable. */
export function normalizeServerUrl(value: unknown): string {
  let text = (value == null ? '' : String(value)).trim();
  if (!text) return '';
  text = text.replace(/\/+$/, '');
  // A scheme alone ("https://" typed and nothing more) names no server.
  if (!text || /^https?:$/i.test(text)) return '';
  if (!httpSchemePattern.test(text)) {
    if (otherSchemePattern.test(text)) return '';
    text = `https://${text}`;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  if (!url.host) return '';
  const scheme = url.protocol === 'http:' && isLocalOrPrivateHost(url.hostname) ? 'http:' : 'https:';
  const path = url.pathname.replace(/\/+$/, '');
  return `${scheme}//${url.host}${path}`;
}

function pageOriginApi(): string {
  if (typeof window === 'undefined' || !window.location?.origin || window.location.origin === 'null') return '';
  return `${window.location.origin}/api`;
}

/** Build-time API address; by default the page's own origin, so app and API share cookies. */
export const defaultApiBaseUrl: string = normalizeServerUrl(import.meta.env.VITE_API_BASE_URL || pageOriginApi());

/** The default server without its "/api"; relative file, logo and signature paths go after it. */
export const serverOrigin: string = defaultApiBaseUrl.replace(/\/api$/i, '');

/** True when the base URL already ends in "/api", so paths go after it unprefixed. */
export function baseUrlEndsWithApi(baseUrl: string): boolean {
  try {
    const path = new URL(baseUrl).pathname.replace(/\/+$/, '').toLowerCase();
    return path === '/api' || path.endsWith('/api');
  } catch {
    return /\/api(\/|$)/i.test(baseUrl);
  }
}

function normalizePath(path: string | null | undefined): string {
  const trimmed = String(path ?? '').trim();
  if (!trimmed) return '/';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

function readStoredOverride(): string {
  try {
    const stored = localStorage.getItem(apiUrlOverrideKey) ?? '';
    const normal = normalizeServerUrl(stored);
    if (normal && normal !== stored) localStorage.setItem(apiUrlOverrideKey, normal);
    return normal;
  } catch {
    return '';
  }
}

/** The base URL for the next request: the browser's stored override, else the default server. */
export function resolveApiBaseUrl(): string {
  if (isPhoneApp()) {
    try {
      localStorage.removeItem(apiUrlOverrideKey);
    } catch {
      // Nothing to clean up when storage is unavailable.
    }
    return defaultApiBaseUrl;
  }
  return readStoredOverride() || defaultApiBaseUrl;
}

/** The request path relative to the base URL, with "/api" in front exactly once. */
export function withApiPrefix(baseUrl: string, path: string | null | undefined): string {
  const trimmed = String(path ?? '').trim();
  if (httpSchemePattern.test(trimmed)) return trimmed;
  const normal = normalizePath(trimmed);
  if (normal.startsWith('/api/') || baseUrlEndsWithApi(baseUrl)) return normal;
  return `/api${normal}`;
}

/** Absolute URL of an API path, for fetches made outside the API client. */
export function buildApiUrl(path: string | null | undefined): string {
  const trimmed = String(path ?? '').trim();
  if (httpSchemePattern.test(trimmed)) return trimmed;
  let normal = normalizePath(trimmed);
  const base = resolveApiBaseUrl().replace(/\/+$/, '');
  if (baseUrlEndsWithApi(base)) {
    if (normal === '/api' || normal.startsWith('/api/')) normal = normal.slice(4) || '/';
    return `${base}${normal}`;
  }
  return normal.startsWith('/api') ? `${base}${normal}` : `${base}/api${normal}`;
}

/** A file, logo or signature URL from the server: relative paths go after `serverOrigin`. */
export function resolveFileUrl(path: string | null | undefined): string {
  const trimmed = String(path ?? '').trim();
  if (!trimmed) return '';
  if (/^(https?:|data:|blob:)/i.test(trimmed)) return trimmed;
  return `${serverOrigin}${normalizePath(trimmed)}`;
}
