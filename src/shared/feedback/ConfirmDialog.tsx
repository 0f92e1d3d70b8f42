/*
 * Draws a question with two answers inside the shared dialog frame and passes the choice on as a
 * boolean. It keeps no open or closed state: a click only calls `onAnswer`, and the dialog stays
 * until its parent stops rendering it. Texts left out of the options get Spanish defaults, and the
 * tone decides the colours.
 */
import { useId, useRef } from 'react';
import { TriangleAlert } from 'lucide-react';
import { confirmOverlayClass } from '../layers';
import { DialogFrame } from '../ui/Dialog';
import { dangerButtonClass, primaryButtonClass, secondaryButtonClass } from '../ui/classes';
import type { ConfirmOptions } from './feedbackContexts';

interface ConfirmDialogProps {
  /**
   * Only `message` has no fallback text here.
   */
  options: ConfirmOptions;
  /**
   * True comes from the confirm button, false from the cancel button.
   */
  onAnswer: (confirmed: boolean) => void;
}

/** Only its two buttons answer: no outside click, no key closes it. The focus starts on the safe answer. */
export function ConfirmDialog({ options, onAnswer }: ConfirmDialogProps) {
  // Generated ids tie the title and the message to the dialog as its accessible name and
  // description, without clashing with other ids on the page.
  const titleId = useId();
  const messageId = useId();
  const cancelRef = useRef<HTMLButtonElement>(null);
  // Any tone other than 'danger', a missing one included, is drawn in the neutral blue.
  const danger = options.tone === 'danger';

  return (
    <DialogFrame
      role="alertdialog"
      labelledBy={titleId}
      describedBy={messageId}
      onClose={null}
      overlayClassName={confirmOverlayClass}
      width="md"
      initialFocusRef={cancelRef}
      className="rounded-xl bg-white p-6 shadow-xl dark:bg-slate-800"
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
        <button ref={cancelRef} type="button" onClick={() => onAnswer(false)} className={secondaryButtonClass}>
          {options.cancelText ?? 'Cancelar'}
        </button>
        <button type="button" onClick={() => onAnswer(true)} className={danger ? dangerButtonClass : primaryButtonClass}>
          {options.confirmText ?? 'Confirmar'}
        </button>
      </div>
    </DialogFrame>
  );
}
