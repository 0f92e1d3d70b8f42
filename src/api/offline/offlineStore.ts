// Contract stub: replaced by the real offline cache and write queue.
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Stores a GET answer in the read cache. Never throws. */
export function writeOfflineCache(_response: AxiosResponse): void {}

/** Answers a connection failure from the cache or the queue, or rejects with a connection error. */
export async function handleConnectionFailure(error: AxiosError, _config: InternalAxiosRequestConfig | undefined): Promise<AxiosResponse> {
  throw error;
}

export async function flushOfflineQueue(): Promise<void> {}

export function countQueuedWrites(): number {
  return 0;
}

export function resetOfflineStore(): void {}
