import { useSyncExternalStore } from 'react';

export type HeaderVariant = 'wide' | 'narrow';

interface NoticesState {
  /** Which header's bell has its list open. */
  openBell: HeaderVariant | null;
  exactAlarmWarning: boolean;
  /** Whether the narrow header's search row is shown (it moves the bell). */
  narrowSearchOpen: boolean;
}

// The shell draws a bell and a search in each of its two headers; they share this state.
let state: NoticesState = { openBell: null, exactAlarmWarning: false, narrowSearchOpen: false };
const listeners = new Set<() => void>();

export function updateNotices(change: Partial<NoticesState>): void {
  state = { ...state, ...change };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useNoticesState(): NoticesState {
  return useSyncExternalStore(subscribe, () => state, () => state);
}
