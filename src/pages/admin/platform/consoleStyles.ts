// The platform console's dark look, shared by its sections.
export const darkInput =
  'w-full rounded-lg border border-slate-600 bg-slate-900 px-3 py-2 text-sm text-slate-100 placeholder:text-slate-500 focus:border-sky-400 focus:outline-none focus:ring-2 focus:ring-sky-400/30';
export const darkLabel = 'mb-1 block text-xs font-semibold uppercase tracking-wide text-slate-300';
/**
 * Base of the three button looks below, and not exported. It holds the size and the disabled look,
 * so a change here reaches all three; the colours are added by each variant.
 */
const button = 'inline-flex items-center justify-center gap-2 rounded-lg px-4 py-2 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-50';
export const primary = `${button} bg-sky-700 text-white hover:bg-sky-600`;
export const ghost = `${button} border border-slate-600 text-slate-100 hover:bg-slate-800`;
/**
 * The red variant, used for the button that opens a clinic's deletion.
 */
export const danger = `${button} bg-red-700 text-white hover:bg-red-600`;
export const card = 'rounded-2xl border border-slate-800 bg-slate-900/70 p-4 sm:p-5';
export const sectionTitle = 'text-sm font-bold uppercase tracking-wide text-slate-300';
