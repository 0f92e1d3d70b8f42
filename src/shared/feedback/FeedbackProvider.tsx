/*
 * Holds the toast list and the open confirmation for the tree beneath it, and hands out through
 * two contexts the functions that change them. A toast call appends an entry and, when its
 * duration is positive, starts a timer that removes it; the close button uses the same removal. A
 * confirm call returns a promise that settles when the dialog answers or a newer request takes its
 * place.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ConfirmDialog } from './ConfirmDialog';
import { ConfirmContext, ToastContext, type ConfirmFn, type ConfirmOptions, type ToastApi, type ToastKind, type ToastOptions } from './feedbackContexts';
import { ToastStack, toastKinds, type Toast } from './ToastStack';

interface PendingConfirm {
  id: number;
  options: ConfirmOptions;
  answer: (confirmed: boolean) => void;
}

/** Toasts in the top-right corner and one confirmation dialog, for every screen. */
export function FeedbackProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const [pending, setPending] = useState<PendingConfirm | null>(null);
  const nextId = useRef(1);
  // Becomes the dialog's React key, so a request that replaces another mounts a fresh dialog
  // instead of inheriting the previous one's state.
  const nextConfirmId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Mirrors `pending` so that `confirm` reads the open request at once, without depending on
  // state; its identity therefore stays the same between renders.
  const pendingRef = useRef<PendingConfirm | null>(null);

  useEffect(() => {
    const running = timers.current;
    return () => {
      running.forEach(clearTimeout);
      running.clear();
    };
  }, []);

  const removeToast = useCallback((id: number) => {
    setToasts((list) => list.filter((t) => t.id !== id));
  }, []);

  const raise = useCallback(
    (type: ToastKind, message: string, options?: ToastOptions) => {
      const id = nextId.current++;
      // `??` lets an explicit 0 through: an error raised with `duration: 0` gets 0, not 6000, and
      // starts no timer.
      const duration = options?.duration ?? toastKinds[type].duration;
      setToasts((list) => [...list, { id, type, message, title: options?.title, duration }]);
      if (duration > 0) {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          removeToast(id);
        }, duration);
        timers.current.add(timer);
      }
    },
    [removeToast],
  );

  const toastApi = useMemo<ToastApi>(
    () => ({
      success: (message, options) => raise('success', message, options),
      error: (message, options) => raise('error', message, options),
      info: (message, options) => raise('info', message, options),
      warning: (message, options) => raise('warning', message, options),
    }),
    [raise],
  );

  const confirm = useCallback<ConfirmFn>(
    (options) =>
      new Promise<boolean>((resolve) => {
        // A replaced request is settled as "no", so nothing destructive goes ahead unseen.
        pendingRef.current?.answer(false);
        const request: PendingConfirm = {
          id: nextConfirmId.current++,
          options,
          answer: (confirmed) => {
            // A late answer from a replaced request must not close the newer dialog; resolving its
            // promise a second time has no effect.
            if (pendingRef.current === request) {
              pendingRef.current = null;
              setPending(null);
            }
            resolve(confirmed);
          },
        };
        pendingRef.current = request;
        setPending(request);
      }),
    [],
  );

  return (
    <ToastContext.Provider value={toastApi}>
      <ConfirmContext.Provider value={confirm}>
        {children}
        <ToastStack toasts={toasts} onClose={removeToast} />
        {pending && <ConfirmDialog key={pending.id} options={pending.options} onAnswer={pending.answer} />}
      </ConfirmContext.Provider>
    </ToastContext.Provider>
  );
}
