/*
 * Supplies the shared pieces that agenda screens put around their content: a failure strip with a
 * retry button, a centred notice and a page heading. They hold no state; texts and the retry
 * action come from the caller.
 */
import { AlertTriangle, RotateCcw } from 'lucide-react';

/** The failed main load of an agenda-area screen, with "Reintentar". */
export function ErrorStrip({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div role="alert" className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-red-200 bg-red-50 px-4 py-3 text-sm text-red-800 dark:border-red-900 dark:bg-red-950/60 dark:text-red-200">
      <span className="flex items-center gap-2">
        <AlertTriangle className="h-4 w-4 shrink-0" aria-hidden="true" />
        {message}
      </span>
      <button type="button" onClick={onRetry} className="inline-flex items-center gap-1.5 rounded-lg bg-red-700 px-3 py-1.5 font-semibold text-white hover:bg-red-800">
        <RotateCcw className="h-4 w-4" aria-hidden="true" />
        Reintentar
      </button>
    </div>
  );
}

/**
 * The status role is announced politely, when the screen reader is idle, whereas the strip's alert
 * role interrupts.
 */
export function PageNotice({ text }: { text: string }) {
  return (
    <div role="status" className="flex min-h-[50vh] items-center justify-center text-sm font-medium text-slate-500 dark:text-slate-400">
      {text}
    </div>
  );
}

/**
 * The heading's fixed id is what the pages' sections name in aria-labelledby, so renaming it
 * unlabels them, and a page should render one title only.
 */
export function PageTitle({ lead, accent, line }: { lead: string; accent: string; line: string }) {
  return (
    <div>
      <h1 id="page-title" className="text-2xl font-extrabold tracking-tight text-slate-900 sm:text-3xl dark:text-white">
        {lead}
        <span className="text-blue-600 dark:text-blue-400">{accent}</span>
      </h1>
      <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">{line}</p>
    </div>
  );
}
