// The application's own window events: one name table, one detail type per event, raised and heard only here.

/** What the client's session refresh has just stored. */
export interface TokenRefreshedDetail {
  user: Record<string, unknown>;
  token: string | null;
}

/** Outcome of one replay of the write queue. */
export interface QueueFlushResult {
  sent: number;
  failed: number;
  remaining: number;
}

export interface AppEvents {
  'auth:token-refreshed': TokenRefreshedDetail;
  'offline:queue-updated': void;
  'offline:queue-flushed': QueueFlushResult;
  'za:unlock-needed': void;
  /** A specialist's day payment was recorded or annulled; the payout history reloads. */
  'commission-specialist-payout-updated': void;
}

export type AppEventName = keyof AppEvents;

/** What a listener may receive: anything on the page can raise the same name, so the detail is never trusted. */
export type HeardDetail<N extends AppEventName> = AppEvents[N] extends void ? undefined : Partial<AppEvents[N]> | null | undefined;

// Raised as a plain Event, as the shell has always heard it; the others are custom events.
const plainEvents: ReadonlySet<AppEventName> = new Set(['za:unlock-needed']);

export function emit<N extends AppEventName>(name: N, ...detail: AppEvents[N] extends void ? [] : [AppEvents[N]]): void {
  if (typeof window === 'undefined') return;
  const event = plainEvents.has(name) ? new Event(name) : new CustomEvent(name, detail.length ? { detail: detail[0] } : undefined);
  window.dispatchEvent(event);
}

/** Listens until the returned function is called. */
export function on<N extends AppEventName>(name: N, listener: (detail: HeardDetail<N>) => void): () => void {
  const handler = (event: Event) => listener((event as CustomEvent<HeardDetail<N>>).detail);
  window.addEventListener(name, handler);
  return () => window.removeEventListener(name, handler);
}
