// A stored file read as bytes through the API client, so the session, the refresh and the error steps apply.
import { apiClient } from '../apiClient';

/** The file at an API path or at an address on the API's own origin, as a Blob. */
export async function fetchApiBlob(address: string, signal?: AbortSignal): Promise<Blob> {
  const answer = await apiClient.get(address, { responseType: 'blob', signal });
  return answer.data instanceof Blob ? answer.data : new Blob([answer.data]);
}
