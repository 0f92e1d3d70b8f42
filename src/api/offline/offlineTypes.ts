/** One kept GET answer of the read cache. */
export interface OfflineCacheEntry {
  key: string;
  scope: string | null;
  /** The body as the server sent it: encrypted fields stay envelopes. */
  data: unknown;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  updatedAt: number;
}

/** One write waiting in the queue to be sent again. */
export interface OfflineQueueEntry {
  id: string;
  scope: string | null;
  url: string;
  method: string;
  /** The serialised JSON text as it was to be sent, after field encryption. */
  data: string | null;
  params?: Record<string, unknown>;
  /** Never holds Authorization or X-CSRF-Token: the replay's request step sets them again. */
  headers: Record<string, string>;
  baseURL?: string;
  queuedAt: number;
}

/** Body of the HTTP 202 answer given for a write queued while offline. */
export interface QueuedWriteAnswer {
  success: false;
  queued: true;
  offline: boolean;
  message: string;
}

/** A write's answer: the server's, or the queue's while offline. */
export type WriteAnswer<T> = T | QueuedWriteAnswer;
