/*
 * Tells a component whether the viewport is narrow and redraws it when that changes, answering
 * false where there is no window or matchMedia.
 */
import { useSyncExternalStore } from 'react';

/**
 * A width of 767.5 px still matches, while 768 does not.
 */
const query = '(max-width: 767.98px)';

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const list = window.matchMedia(query);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

const snapshot = () => (typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query).matches : false);

/** True below 768 px, where screens switch to their phone layouts. */
export function useNarrowScreen(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
