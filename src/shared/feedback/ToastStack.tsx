/*
 * Draws the toasts it is given as a fixed column and holds the look, default title and default
 * duration of each kind. The component keeps no state: the close button reports an id through
 * `onClose`, and the toast goes away once the caller passes a list without it. The provider reads
 * the same table for durations when it raises a toast.
 */
import { CircleCheck, CircleX, Info, TriangleAlert, X, type LucideIcon } from 'lucide-react';
import type { ToastKind } from './feedbackContexts';

export interface Toast {
  id: number;
  type: ToastKind;
  message: string;
  title?: string;
  /**
   * Already resolved when the toast is raised; the stack does not read it, since the provider runs
   * the timer.
   */
  duration: number;
}

/**
 * Typed over the whole union, so a new kind does not compile until it has a row here. Class names
 * are written out in full because Tailwind finds them by scanning the source text.
 */
export const toastKinds: Record<
  ToastKind,
  { title: string; duration: number; icon: LucideIcon; strip: string; iconColor: string }
> = {
  success: { title: 'Listo', duration: 4000, icon: CircleCheck, strip: 'bg-green-500', iconColor: 'text-green-600 dark:text-green-400' },
  error: { title: 'Hubo un problema', duration: 6000, icon: CircleX, strip: 'bg-red-500', iconColor: 'text-red-600 dark:text-red-400' },
  warning: { title: 'Atención', duration: 4000, icon: TriangleAlert, strip: 'bg-amber-500', iconColor: 'text-amber-600 dark:text-amber-400' },
  info: { title: 'Información', duration: 4000, icon: Info, strip: 'bg-blue-500', iconColor: 'text-blue-600 dark:text-blue-400' },
};

export function ToastStack({ toasts, onClose }: { toasts: Toast[]; onClose: (id: number) => void }) {
  if (toasts.length === 0) return null;
  // The column lets pointer events through and each card takes them back, so the page stays
  // clickable between toasts.
  return (
    <div className="pointer-events-none fixed top-4 right-4 z-[200] flex w-[calc(100vw-2rem)] max-w-sm flex-col gap-3">
      {toasts.map((toast) => {
        const kind = toastKinds[toast.type];
        const Icon = kind.icon;
        return (
          <div
            key={toast.id}
            role="alert"
            className="pointer-events-auto relative flex items-start gap-3 overflow-hidden rounded-lg border border-slate-200 bg-white py-3 pr-3 pl-5 shadow-lg transition duration-300 ease-out starting:translate-x-full starting:opacity-0 dark:border-slate-700 dark:bg-slate-800"
          >
            <span aria-hidden="true" className={`absolute inset-y-0 left-0 w-1.5 ${kind.strip}`} />
            <Icon aria-hidden="true" className={`mt-0.5 h-5 w-5 shrink-0 ${kind.iconColor}`} />
            <div className="min-w-0 flex-1">
              <p className="font-bold text-slate-900 dark:text-slate-100">{toast.title ?? kind.title}</p>
              <p className="mt-0.5 text-sm break-words whitespace-pre-line text-slate-600 dark:text-slate-300">{toast.message}</p>
            </div>
            <button
              type="button"
              aria-label="Cerrar"
              onClick={() => onClose(toast.id)}
              className="shrink-0 rounded p-1 text-slate-400 hover:bg-slate-100 hover:text-slate-600 dark:hover:bg-slate-700 dark:hover:text-slate-200"
            >
              <X aria-hidden="true" className="h-4 w-4" />
            </button>
          </div>
        );
      })}
    </div>
  );
}
