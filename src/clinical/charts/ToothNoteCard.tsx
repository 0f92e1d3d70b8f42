import { useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { modalOverlayClass } from '../../shared/layers';
import { primaryButtonClass, inputClass } from '../../shared/ui/classes';
import { useDialogKeyboard } from '../../shared/ui/useDialogKeyboard';

interface ToothNoteCardProps {
  tooth: number;
  note: string;
  onChange: (text: string) => void;
  onClose: () => void;
}

/** The clinical note of one tooth; it reaches the server with the next chart save. */
export function ToothNoteCard({ tooth, note, onChange, onClose }: ToothNoteCardProps) {
  const titleId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLTextAreaElement>(null);
  useDialogKeyboard(cardRef, true, onClose, textRef);
  return createPortal(
    <div className={modalOverlayClass} role="presentation" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div ref={cardRef} tabIndex={-1} role="dialog" aria-modal="true" aria-labelledby={titleId} className="w-full max-w-md rounded-2xl bg-white p-4 shadow-2xl outline-none dark:bg-slate-800">
        <div className="mb-3 flex items-start justify-between">
          <div>
            <h2 id={titleId} className="text-base font-bold text-slate-900 dark:text-white">
              Pieza {tooth}
            </h2>
            <p className="text-sm text-slate-500 dark:text-slate-400">Observación Clínica</p>
          </div>
          <button type="button" aria-label="Cerrar" onClick={onClose} className="rounded-full px-2 text-xl leading-none text-slate-500 hover:bg-slate-100 dark:hover:bg-slate-700">
            ×
          </button>
        </div>
        <label htmlFor={`${titleId}-note`} className="sr-only">
          Nota de la pieza {tooth}
        </label>
        <textarea
          id={`${titleId}-note`}
          ref={textRef}
          rows={4}
          value={note}
          onChange={(e) => onChange(e.target.value)}
          placeholder="Escribe detalles clínicos sobre esta pieza dental..."
          className={inputClass}
        />
        <div className="mt-3 flex justify-end">
          <button type="button" className={primaryButtonClass} onClick={onClose}>
            Guardar Observación
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
