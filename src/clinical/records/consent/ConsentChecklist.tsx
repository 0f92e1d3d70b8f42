/*
 * Draws the consent checklist purely from the status it is given, keeping no state: the progress
 * figures set the headline, percentage and colours, and each item's own flag sets its icon.
 */
import { CheckCircle2, Circle } from 'lucide-react';
import { checklistProgress, consentChecklistItems, type ConsentChecklistStatus } from './consentRules';

/** The eight items a consent needs before its PDF can be made, with the share done. */
export function ConsentChecklist({ status }: { status: ConsentChecklistStatus }) {
  // Headline, percentage and colours share this one result, so they cannot disagree. With done 6,
  // total 8 and complete false, the headline reads "6 de 8 secciones completas".
  const { done, total, percent, complete } = checklistProgress(status);
  // Green needs complete; anything less stays blue, and the badge follows the same flag.
  const box = complete
    ? 'border-emerald-300 bg-emerald-50 dark:border-emerald-800 dark:bg-emerald-950/40'
    : 'border-blue-200 bg-blue-50 dark:border-blue-900 dark:bg-blue-950/40';
  // Rows follow the order of consentChecklistItems, and item.key must match a key of status. The
  // icon labels say "completo" or "pendiente", so the state does not depend on colour alone.
  return (
    <section className={`rounded-xl border p-4 ${box}`} aria-label="Checklist del consentimiento">
      <div className="flex items-center justify-between gap-3">
        <div>
          <p className="text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">Checklist del consentimiento</p>
          <p className="text-sm font-semibold text-slate-800 dark:text-slate-100" data-testid="consent-progress">
            {complete ? 'Todo listo para generar el PDF' : `${done} de ${total} secciones completas`}
          </p>
        </div>
        <span
          className={`rounded-full px-3 py-1 text-sm font-bold ${complete ? 'bg-emerald-600 text-white' : 'bg-blue-600 text-white'}`}
          data-testid="consent-percent"
        >
          {percent}%
        </span>
      </div>
      <ul className="mt-3 grid grid-cols-1 gap-1.5 sm:grid-cols-2 lg:grid-cols-4">
        {consentChecklistItems.map((item) => (
          <li key={item.key} className="flex items-center gap-1.5 text-sm text-slate-700 dark:text-slate-200">
            {status[item.key] ? (
              <CheckCircle2 className="h-4 w-4 shrink-0 text-emerald-600" aria-label="completo" />
            ) : (
              <Circle className="h-4 w-4 shrink-0 text-slate-400" aria-label="pendiente" />
            )}
            {item.label}
          </li>
        ))}
      </ul>
    </section>
  );
}
