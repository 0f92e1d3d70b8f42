/*
 * Shows a treatment's notes in two forms: a short block cut to four lines, and a dialog with the
 * whole text. The block holds no state and only calls back, so the caller opens the dialog and
 * handles editing.
 */
import { Dialog } from '../../../shared/ui/Dialog';
import { modalOverlayDarkClass } from '../../../shared/layers';
import { secondaryButtonClass } from '../../../shared/ui/classes';

const linkClass = 'text-xs font-semibold text-blue-700 hover:underline dark:text-blue-300';

/**
 * Leaving out onEdit hides the add and edit links just as readOnly does; viewing the full text
 * remains possible in both cases.
 */
export function TreatmentNotesBlock({ notes, onViewFull, onEdit, readOnly = false }: { notes: string; onViewFull: () => void; onEdit?: () => void; readOnly?: boolean }) {
  // Notes made only of spaces count as empty and get the add link instead of a blank block.
  const text = notes.trim();
  if (!text) {
    // With no text and no right to edit, nothing is rendered at all.
    return !readOnly && onEdit ? (
      <button type="button" className={linkClass} onClick={onEdit}>
        Agregar notas
      </button>
    ) : null;
  }
  return (
    <div className="mt-1">
      <p className="text-xs font-bold text-slate-600 dark:text-slate-300">Notas</p>
      <p className="line-clamp-4 text-sm whitespace-pre-line text-slate-700 dark:text-slate-200">{text}</p>
      <div className="mt-1 flex gap-3">
        <button type="button" className={linkClass} onClick={onViewFull}>
          Ver notas
        </button>
        {!readOnly && onEdit ? (
          <button type="button" className={linkClass} onClick={onEdit}>
            Editar
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Line breaks in the notes are kept, and an empty string shows a fallback sentence.
 */
export function TreatmentNotesModal({ notes, onClose }: { notes: string; onClose: () => void }) {
  return (
    <Dialog title="Notas del Tratamiento" subtitle="Información adicional del procedimiento" onClose={onClose} overlayClassName={modalOverlayDarkClass} width="lg">
      <div className="space-y-4 p-5">
        <p className="text-sm whitespace-pre-line text-slate-800 dark:text-slate-100">{notes ? notes : 'No hay notas disponibles.'}</p>
        <div className="flex justify-end">
          <button type="button" className={secondaryButtonClass} onClick={onClose}>
            Cerrar
          </button>
        </div>
      </div>
    </Dialog>
  );
}
