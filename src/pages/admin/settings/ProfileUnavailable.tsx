import { secondaryButtonClass } from '../../../shared/ui/classes';

/** Shown instead of a form whose data could not be read: saving it would write blanks over the stored values. */
export function ProfileUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" className="flex flex-wrap items-center gap-3 rounded-xl border border-red-200 bg-red-50 p-4 text-sm text-red-800 dark:border-red-900 dark:bg-red-950/40 dark:text-red-200">
      <span className="flex-1">No se pudieron cargar los datos de la clínica.</span>
      <button type="button" className={secondaryButtonClass} onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}

export function LoadingLine() {
  return (
    <p className="flex items-center gap-2 text-sm text-slate-500 dark:text-slate-400" role="status">
      <span className="h-4 w-4 animate-spin rounded-full border-2 border-slate-300 border-t-blue-600" aria-hidden="true" />
      Cargando...
    </p>
  );
}
