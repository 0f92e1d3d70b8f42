import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { afterNextFrame } from '../../shared/afterNextFrame';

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

/** The entries of a keyed part of a store (a chart's teeth), each with readers of its own. */
export interface WorkingEntries<V> {
  get(key: string): V | undefined;
  subscribe(key: string, listener: () => void): () => void;
}

/**
 * Readers of `part`'s entries, told only when their own entry changes: a change to one tooth wakes that tooth's
 * readers, not every tooth's. The store itself has one listener for all of them while any is subscribed.
 */
export function workingEntries<T, V>(store: WorkingStore<T>, part: (value: T) => Readonly<Record<string, V>>): WorkingEntries<V> {
  const readers = new Map<string, Set<() => void>>();
  let seen = part(store.get());
  let stop: (() => void) | null = null;
  const tell = () => {
    const next = part(store.get());
    if (next === seen) return;
    const before = seen;
    seen = next;
    for (const [key, listeners] of readers) if (before[key] !== next[key]) for (const listener of [...listeners]) listener();
  };
  return {
    get: (key) => part(store.get())[key],
    subscribe(key, listener) {
      if (!stop) {
        seen = part(store.get());
        stop = store.subscribe(tell);
      }
      const listeners = readers.get(key) ?? new Set();
      readers.set(key, listeners);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && readers.get(key) === listeners) readers.delete(key);
        if (readers.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
  };
}

/** One entry of a keyed part; it must keep its identity while unchanged. */
export function useWorkingEntry<V>(entries: WorkingEntries<V>, key: string): V | undefined {
  const subscribe = useCallback((listener: () => void) => entries.subscribe(key, listener), [entries, key]);
  return useSyncExternalStore(subscribe, () => entries.get(key));
}

/**
 * One entry of a keyed part as it was a frame ago: a change is taken in the task after the browser has drawn the
 * next frame, so a reader that may lag (a tooltip) adds nothing to the frame that shows the change. A reader that
 * mounts, or moves to another entry, starts from the entry as it is.
 */
export function useWorkingEntryAfterFrame<V>(entries: WorkingEntries<V>, key: string): V | undefined {
  const [held, setHeld] = useState(() => ({ entries, key, value: entries.get(key) }));
  useEffect(() => {
    let active = true;
    let waiting = false;
    const take = () => {
      waiting = false;
      if (!active) return;
      const value = entries.get(key);
      setHeld((h) => (h.entries === entries && h.key === key && Object.is(h.value, value) ? h : { entries, key, value }));
    };
    const stop = entries.subscribe(key, () => {
      if (waiting) return;
      waiting = true;
      afterNextFrame(take);
    });
    // A change between the render and this subscription would otherwise wait for the next one.
    take();
    return () => {
      active = false;
      stop();
    };
  }, [entries, key]);
  return held.entries === entries && held.key === key ? held.value : entries.get(key);
}
