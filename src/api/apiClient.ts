// The one HTTP client of the application; every call to the clinic's API goes through it.
import axios from 'axios';
import { resolveApiBaseUrl } from './baseUrl';
import { handleResponse } from './handleResponse';
import { handleResponseError } from './handleResponseError';
import { apiTransport } from './largeAnswer';
import { setReplayClient } from './offline/offlineStore';
import { prepareRequest } from './prepareRequest';

export const apiClient = axios.create({
  baseURL: resolveApiBaseUrl(),
  withCredentials: true,
  headers: { 'Content-Type': 'application/json' },
  adapter: apiTransport,
});

apiClient.interceptors.request.use(prepareRequest);
apiClient.interceptors.response.use(handleResponse, (error) => handleResponseError(error, apiClient));
// Queued writes go out again through this same client, with all three steps.
setReplayClient(apiClient);
