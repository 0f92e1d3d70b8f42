/**
 * Holds the Tailwind class strings for form controls, labels, notes, section titles and buttons,
 * so screens that import them look alike in light and dark mode. Each constant is a complete
 * literal, because Tailwind finds class names by scanning source text and would miss names
 * assembled at run time.
 */
export const inputClass =
  'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 placeholder:text-slate-400 focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-500/30 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-100';
export const labelClass = 'mb-1 block text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300';
export const noteClass = 'mt-1 text-xs text-slate-500 dark:text-slate-400';
export const sectionTitleClass = 'flex items-center gap-2 text-sm font-bold text-slate-800 dark:text-slate-100';
export const primaryButtonClass =
  'inline-flex items-center justify-center gap-2 rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700 disabled:cursor-not-allowed disabled:opacity-60';
export const secondaryButtonClass =
  'inline-flex items-center justify-center gap-2 rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700';
