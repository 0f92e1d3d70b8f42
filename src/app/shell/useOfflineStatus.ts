/*
 * Gives a component the connection state, the number of queued writes and a short-lived message
 * about the last replay. Browser and application events drive it: each handler reads the queue
 * length again instead of trusting a number carried by the event. One effect owns the listeners
 * and the message timer, and releases them all on unmount.
 */
import { useEffect, useState } from 'react';
import { countQueuedWrites } from '../../api/offline/offlineStore';
import { browserIsOnline } from '../../platform/browserIsOnline';
import { on, type HeardDetail } from '../../shared/appEvents';

export const syncResultVisibleMs = 6_000;

export interface OfflineStatus {
  online: boolean;
  queuedWrites: number;
  /** The outcome of the last replay of queued writes, shown for a few seconds. */
  resultText: string | null;
}

type FlushDetail = HeardDetail<'offline:queue-flushed'>;

/**
 * Shows 0 for whatever is not a positive finite number, and also when the read throws, so a
 * storage failure does not break rendering.
 */
function readQueued(): number {
  try {
    const count = Number(countQueuedWrites());
    return Number.isFinite(count) && count > 0 ? count : 0;
  } catch {
    return 0;
  }
}

export function syncResultText(detail: FlushDetail | null | undefined): string | null {
  // Missing or non-numeric counts become 0, so the text cannot contain NaN.
  const sent = Number(detail?.sent) || 0;
  const failed = Number(detail?.failed) || 0;
  if (sent <= 0 && failed <= 0) return null;
  // Checked first so that one failure is enough for the partial text: 0 sent and 2 failed reads "0
  // acciones aplicadas, 2 pendientes".
  if (failed > 0) return `Sincronizacion parcial: ${sent} acciones aplicadas, ${failed} pendientes.`;
  return `Sincronizacion completa: ${sent} acciones aplicadas.`;
}

export function useOfflineStatus(): OfflineStatus {
  // The functions are passed uncalled, so React runs them for the first render only.
  const [online, setOnline] = useState(browserIsOnline);
  const [queuedWrites, setQueuedWrites] = useState(readQueued);
  const [resultText, setResultText] = useState<string | null>(null);

  useEffect(() => {
    // Kept in the effect's closure so that the flush handler and the cleanup work on the same
    // timer.
    let resultTimer: number | undefined;
    const onOnline = () => {
      setOnline(true);
      setQueuedWrites(readQueued());
    };
    const onOffline = () => {
      setOnline(false);
      setQueuedWrites(readQueued());
    };
    const onQueueUpdated = () => setQueuedWrites(readQueued());
    const onFlushed = (detail: FlushDetail) => {
      const text = syncResultText(detail);
      // Comes before the early return so that a replay without a message still refreshes the
      // count. An earlier message then stays until its own timer ends.
      setQueuedWrites(readQueued());
      if (!text) return;
      setResultText(text);
      // A newer result gets its own full time on screen.
      window.clearTimeout(resultTimer);
      resultTimer = window.setTimeout(() => setResultText(null), syncResultVisibleMs);
    };
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    const stopQueueUpdated = on('offline:queue-updated', onQueueUpdated);
    const stopFlushed = on('offline:queue-flushed', onFlushed);
    // The queue may have changed between the first render and these listeners.
    queueMicrotask(onQueueUpdated);
    return () => {
      // Without this the timer could still set state after unmount.
      window.clearTimeout(resultTimer);
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
      stopQueueUpdated();
      stopFlushed();
    };
  }, []);

  return { online, queuedWrites, resultText };
}
