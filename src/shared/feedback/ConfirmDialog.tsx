import { useEffect, useId, useRef } from 'react';
import { TriangleAlert } from 'lucide-react';
import type { ConfirmOptions } from './feedbackContexts';

interface ConfirmDialogProps {
  options: ConfirmOptions;
  onAnswer: (confirmed: boolean) => void;
}

/** Only its two buttons answer: no outside click, no key closes it. */
export function ConfirmDialog({ options, onAnswer }: ConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const cancelRef = useRef<HTMLButtonElement>(null);
  const danger = options.tone === 'danger';

  useEffect(() => {
    cancelRef.current?.focus();
  }, [options]);

  return (
    <div className="fixed inset-0 z-[210] flex items-center justify-center bg-black/40 p-4 backdrop-blur-sm">
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        className="w-full max-w-md rounded-xl bg-white p-6 shadow-xl dark:bg-slate-800"
      >
        <div className="flex items-start gap-4">
          <div
            className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full ${
              danger ? 'bg-red-100 text-red-600 dark:bg-red-900/40 dark:text-red-400' : 'bg-blue-100 text-blue-600 dark:bg-blue-900/40 dark:text-blue-400'
            }`}
            data-tone={danger ? 'danger' : 'default'}
          >
            <TriangleAlert aria-hidden="true" className="h-5 w-5" />
          </div>
          <div className="min-w-0">
            <h2 id={titleId} className="text-lg font-semibold text-slate-900 dark:text-slate-100">
              {options.title ?? '¿Confirmar acción?'}
            </h2>
            <p id={messageId} className="mt-1 text-sm break-words whitespace-pre-line text-slate-600 dark:text-slate-300">
              {options.message}
            </p>
          </div>
        </div>
        <div className="mt-6 flex justify-end gap-3">
          <button
            ref={cancelRef}
            type="button"
            onClick={() => onAnswer(false)}
            className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-700"
          >
            {options.cancelText ?? 'Cancelar'}
          </button>
          <button
            type="button"
            onClick={() => onAnswer(true)}
            className={`rounded-lg px-4 py-2 text-sm font-medium text-white ${
              danger ? 'bg-red-600 hover:bg-red-700' : 'bg-blue-600 hover:bg-blue-700'
            }`}
          >
            {options.confirmText ?? 'Confirmar'}
          </button>
        </div>
      </div>
    </div>
  );
}
