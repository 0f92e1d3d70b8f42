// Shared classes of the account pages, so the forms look alike.

export const fieldClass =
  'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-slate-900 shadow-sm outline-none focus:border-teal-500 focus:ring-2 focus:ring-teal-500/30 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-100';

/**
 * The block display and bottom margin put the label on its own line above the field.
 */
export const labelClass = 'mb-1 block text-sm font-medium text-slate-700 dark:text-slate-200';

/**
 * Fills the width of its container; the inline flex with a gap leaves room for an icon beside the
 * text. The disabled variants dim the button while a form blocks it.
 */
export const primaryButtonClass =
  'inline-flex w-full items-center justify-center gap-2 rounded-lg bg-teal-700 px-4 py-2.5 font-semibold text-white shadow hover:bg-teal-800 disabled:cursor-not-allowed disabled:opacity-60';

/**
 * The outlined counterpart, for an action next to the main one.
 */
export const secondaryButtonClass =
  'inline-flex w-full items-center justify-center gap-2 rounded-lg border border-slate-300 px-4 py-2.5 font-semibold text-slate-700 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-60 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800';

export const textLinkClass = 'font-semibold text-teal-700 hover:underline dark:text-teal-300';
