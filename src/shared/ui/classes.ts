// The one sheet of form and button classes. The clinic area is blue and compact; the account pages (sign-in,
// registration, password and onboarding) keep their teal, full-width look. A new screen picks from here
// instead of writing its own copy.

const buttonBase = 'inline-flex items-center justify-center gap-2 rounded-lg font-semibold disabled:cursor-not-allowed disabled:opacity-60';

// Clinic area.
export const inputClass =
  'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 placeholder:text-slate-400 focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-500/30 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-100';
export const labelClass = 'mb-1 block text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300';
export const noteClass = 'mt-1 text-xs text-slate-500 dark:text-slate-400';
export const sectionTitleClass = 'flex items-center gap-2 text-sm font-bold text-slate-800 dark:text-slate-100';
export const primaryButtonClass = `${buttonBase} bg-blue-600 px-4 py-2 text-sm text-white hover:bg-blue-700`;
export const secondaryButtonClass = `${buttonBase} border border-slate-300 bg-white px-4 py-2 text-sm text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700`;
export const dangerButtonClass = `${buttonBase} bg-red-600 px-4 py-2 text-sm text-white hover:bg-red-700`;
/** The row of a dialog's or form's closing buttons: stacked on phones (main button on top), in a row from sm. */
export const formActionsClass = 'flex flex-col-reverse gap-2 border-t border-slate-200 pt-4 sm:flex-row sm:justify-end dark:border-slate-700';

// Account pages.
export const accountInputClass =
  'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-slate-900 shadow-sm outline-none focus:border-teal-500 focus:ring-2 focus:ring-teal-500/30 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-100';
export const accountLabelClass = 'mb-1 block text-sm font-medium text-slate-700 dark:text-slate-200';
// Teal 700 keeps white text readable (teal 600 falls short of the contrast minimum).
export const accountPrimaryButtonClass = `${buttonBase} w-full bg-teal-700 px-4 py-2.5 text-white shadow hover:bg-teal-800`;
export const accountSecondaryButtonClass = `${buttonBase} w-full border border-slate-300 px-4 py-2.5 text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800`;
export const textLinkClass = 'font-semibold text-teal-700 hover:underline dark:text-teal-300';

// The shell's unlock notice sits on amber.
export const warningInputClass =
  'w-full rounded-xl border border-amber-300 bg-white px-3 py-2 text-sm text-slate-900 dark:border-amber-800 dark:bg-slate-900 dark:text-slate-100';
export const warningButtonClass =
  'inline-flex items-center justify-center gap-2 rounded-xl bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800 disabled:cursor-not-allowed disabled:opacity-60';
