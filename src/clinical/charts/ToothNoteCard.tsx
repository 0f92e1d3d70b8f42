/*
 * The dialog holds no draft of its own. The text shown is read from the working store through
 * useWorkingSlice, and each edit leaves at once through onChange, so a typed letter appears only
 * after the caller has put it in the store. The overlay, the cross and the bottom button all end
 * in the same onClose, which carries no text and undoes nothing.
 */
import { useId, useRef } from 'react';
import { primaryButtonClass, inputClass } from '../../shared/ui/classes';
import { DialogFrame } from '../../shared/ui/Dialog';
import type { OdontogramStore } from './useOdontogramEditor';
import { useWorkingSlice } from './workingStore';

interface ToothNoteCardProps {
  tooth: number;
  store: OdontogramStore;
  /**
   * Gets the whole text after each edit, without the tooth, so the caller must bind the tooth
   * itself.
   */
  onChange: (text: string) => void;
  onClose: () => void;
}

/** The clinical note of one tooth; it reaches the server with the next chart save. */
export function ToothNoteCard({ tooth, store, onChange, onClose }: ToothNoteCardProps) {
  const titleId = useId();
  const textRef = useRef<HTMLTextAreaElement>(null);
  // Notes are keyed by the tooth number as text, so 11 is looked up as "11". A tooth without a
  // note reads as an empty string, which keeps the textarea controlled.
  const note = useWorkingSlice(store, (w) => w.toothNotes[String(tooth)] ?? '');
  return (
    <DialogFrame labelledBy={titleId} onClose={onClose} onOverlayPress={onClose} width="md" initialFocusRef={textRef} className="rounded-2xl bg-white p-4 shadow-2xl dark:bg-slate-800">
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
    </DialogFrame>
  );
}
