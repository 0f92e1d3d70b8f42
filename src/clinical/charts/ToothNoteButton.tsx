import { Plus } from 'lucide-react';
import { memo } from 'react';

interface ToothNoteButtonProps {
  tooth: number;
  upper: boolean;
  hasNote: boolean;
  onOpenNote: (tooth: number) => void;
  /** When an empty note's button shows on a hovering pointer (each chart names its own hover group). */
  revealClass: string;
  title?: string;
}

/** The small button on a tooth's corner that opens its note; memoised, so a tap on the tooth does not redraw it. */
export const ToothNoteButton = memo(function ToothNoteButton({ tooth, upper, hasNote, onOpenNote, revealClass, title }: ToothNoteButtonProps) {
  return (
    <button
      type="button"
      title={title}
      aria-haspopup="dialog"
      onClick={(e) => {
        e.stopPropagation();
        onOpenNote(tooth);
      }}
      aria-label={`${hasNote ? 'Editar nota pieza' : 'Agregar nota pieza'} ${tooth}`}
      className={`absolute -right-1.5 z-20 flex h-4 w-4 items-center justify-center rounded-full ${upper ? '-top-1.5' : '-bottom-1.5'} ${
        hasNote
          ? 'bg-amber-400 ring-1 ring-white'
          : `border border-slate-300 bg-white text-slate-500 shadow-sm focus-visible:opacity-100 dark:border-slate-500 dark:bg-slate-700 dark:text-slate-200 [@media(hover:hover)_and_(pointer:fine)]:opacity-0 ${revealClass}`
      }`}
    >
      {hasNote ? null : <Plus className="h-3 w-3" aria-hidden="true" />}
    </button>
  );
});
