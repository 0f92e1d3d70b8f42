import { secondaryButtonClass } from './classes';

/** A read-only dialog's bottom bar with its single "Cerrar" button. */
export function CloseFooter({ onClose }: { onClose: () => void }) {
  return (
    <div className="flex justify-end border-t border-slate-200 p-4 dark:border-slate-700">
      <button type="button" className={secondaryButtonClass} onClick={onClose}>
        Cerrar
      </button>
    </div>
  );
}
