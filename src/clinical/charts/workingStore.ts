import { useSyncExternalStore } from 'react';

/** A small store read per part: each reader renders again only when its own slice changes. */
export interface WorkingStore<T> {
  get(): T;
  set(change: (value: T) => T): void;
  subscribe(listener: () => void): () => void;
}

export function createWorkingStore<T>(initial: T): WorkingStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(change) {
      const next = change(value);
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One slice of the store; the slice must keep its identity while unchanged (a field, a text, a number). */
export function useWorkingSlice<T, S>(store: WorkingStore<T>, slice: (value: T) => S): S {
  return useSyncExternalStore(store.subscribe, () => slice(store.get()));
}
