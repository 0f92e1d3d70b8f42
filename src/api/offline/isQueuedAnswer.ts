import type { QueuedWriteAnswer } from './offlineTypes';

/** True for the answer the API client gives for a write queued while offline. */
export function isQueuedAnswer(value: unknown): value is QueuedWriteAnswer {
  return !!value && typeof value === 'object' && (value as { queued?: unknown }).queued === true;
}
