// Test helper: answers requests of axios instances from a handler instead of the network.
import { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface MockAnswer {
  status: number;
  data?: unknown;
  headers?: Record<string, string>;
}

export type MockHandler = (config: InternalAxiosRequestConfig) => MockAnswer | 'network' | Promise<MockAnswer | 'network'>;

export function installMockHttp(instances: AxiosInstance[], handler: MockHandler) {
  const calls: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the handler runs, so requests that end in an error are listed too.
    calls.push(config);
    const answer = await handler(config);
    // Carries no response, which is how axios callers tell a lost connection from a server's
    // refusal.
    if (answer === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    const response: AxiosResponse = {
      data: answer.data,
      status: answer.status,
      statusText: String(answer.status),
      headers: answer.headers ?? { 'content-type': 'application/json' },
      config,
      request: {},
    };
    // The adapter has to reject by itself: 404 gives ERR_BAD_REQUEST and 503 gives
    // ERR_BAD_RESPONSE, both with the response attached.
    if (answer.status >= 400) {
      const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, {}, response);
    }
    return response;
  };
  // Kept in the order of `instances`, as `restore` pairs them by index.
  const previous = instances.map((i) => i.defaults.adapter);
  instances.forEach((i) => {
    i.defaults.adapter = adapter;
  });
  return {
    calls,
    /** Path of a call as the server would see it (base URL path + request path). */
    pathOf(config: InternalAxiosRequestConfig): string {
      const url = config.url ?? '';
      if (/^https?:\/\//.test(url)) return new URL(url).pathname;
      // Trailing slashes of the base are dropped, so a base path of /api/ and a url of /users give
      // /api/users; the url must bring its own leading slash.
      return new URL(`${(config.baseURL ?? '').replace(/\/+$/, '')}${url}`).pathname;
    },
    restore() {
      instances.forEach((i, at) => {
        i.defaults.adapter = previous[at];
      });
    },
  };
}
