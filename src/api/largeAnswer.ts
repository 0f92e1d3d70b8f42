// Transport of `apiClient`: a GET marked as a possibly large answer is fetched by a decrypt worker, which
// parses and opens it off the page's thread; everything else, and every case where workers cannot run, goes
// through axios's own transport in the page.
import axios, { AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { getDataKey } from '../security/dataKey';
import { loadDecryptPool } from '../security/engines';
import { cacheLimits } from './offline/offlineStorage';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The answer may be large (a clinic's whole list): fetch and open it off the page's thread. */
    largeAnswer?: { onFirstRows?: (partial: unknown) => void };
  }
}

/** What the worker path leaves on `response.request`: the answer's text size and the body as sent. */
interface OpenedElsewhere {
  bodyTextSize: number;
  openedOffThread: true;
  raw: unknown;
}

const inPage = axios.getAdapter(axios.defaults.adapter);

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value != null) out[name] = String(value);
  }
  return out;
}

/** The answer opened by a worker, with the body as sent when the read cache may keep it. */
export function openedOffThread(response: AxiosResponse): { raw: unknown } | null {
  const request = response.request as Partial<OpenedElsewhere> | undefined;
  return request?.openedOffThread === true ? { raw: request.raw } : null;
}

export const apiTransport: AxiosAdapter = async (config) => {
  const key = getDataKey();
  if (!config.largeAnswer || !key || (config.method ?? 'get').toLowerCase() !== 'get' || typeof window === 'undefined') return inPage(config);
  const { fetchInWorker } = await loadDecryptPool();
  const answer = await fetchInWorker(key, {
    url: new URL(axios.getUri(config), window.location.href).href,
    headers: requestHeaders(config),
    credentials: config.withCredentials ? 'include' : 'same-origin',
    rawUpTo: cacheLimits.maxEntryChars,
    onFirstRows: config.largeAnswer.onFirstRows,
  });
  if (!answer) return inPage(config);
  const base = { status: answer.status, statusText: answer.statusText, headers: new AxiosHeaders(answer.headers), config };
  // A small answer comes back as text: the response step reads and decrypts it as any other.
  if (answer.text !== undefined) return { ...base, data: answer.text, request: { responseText: answer.text } };
  const request: OpenedElsewhere = { bodyTextSize: answer.textSize, openedOffThread: true, raw: answer.raw };
  return { ...base, data: answer.value, request };
};
