/*
 * Lists orthodontic plans as cards with a text search over patient or identification. A single
 * query loads them, the filter runs in the browser on each render, and each card is one large link
 * towards the patient's orthodontic tab. The screen changes nothing on the server, so its only
 * actions are searching, retrying and following a link. Raw plan values are turned into display
 * text by the shared list rules.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';
import { Search } from 'lucide-react';
import { listOrthodonticPlans, orthodonticKeys, type OrthodonticPlan } from '../../api/services/orthodonticService';
import { patientFieldText as fieldText } from '../../shared/fieldText';
import { inputClass } from '../../shared/ui/classes';
import { ErrorStrip, PageNotice, PageTitle } from './ErrorStrip';
import { listDate, listMoney, orthoPlanMatches, orthoStatusChip, personName } from './listRules';
import { errorBodyText } from '../../api/apiError';

/**
 * The keys must cover each tone the status rule can return, because the card looks its classes up
 * directly. The class names are written out in full since Tailwind finds classes by scanning the
 * source text and would miss names assembled at run time.
 */
const chipTones = {
  green: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/50 dark:text-emerald-200',
  blue: 'bg-blue-100 text-blue-800 dark:bg-blue-900/50 dark:text-blue-200',
  grey: 'bg-slate-200 text-slate-700 dark:bg-slate-700 dark:text-slate-200',
};

export function OrthodonticPlans() {
  // Held above the loading return, so the typed text outlives a refetch that takes the field off
  // the screen.
  const [search, setSearch] = useState('');
  const plans = useQuery({ queryKey: orthodonticKeys.list, queryFn: () => listOrthodonticPlans() });
  // Covers later refetches as well as the first load, so a retry replaces the strip with this
  // notice until the answer is in. Hooks must stay above this line.
  if (plans.isFetching) return <PageNotice text="Cargando planes de ortodoncia..." />;
  // A failed first load has no data and falls back to an empty list, which puts the strip and the
  // empty text on screen together.
  const shown = (plans.data ?? []).filter((plan) => orthoPlanMatches(plan, search));
  // The wording of the empty state follows the raw search string: with nothing typed it says that
  // no plans are registered, and with any text, even a space, that none were found.
  return (
    <section aria-labelledby="page-title" className="space-y-5">
      <PageTitle lead="Planes de " accent="Ortodoncia" line="Gestión de tratamientos ortodóncicos" />
      {plans.error ? <ErrorStrip message={errorBodyText(plans.error) ?? 'Error cargando planes de ortodoncia'} onRetry={() => void plans.refetch()} /> : null}
      <label className="relative block max-w-xl">
        <span className="sr-only">Buscar planes</span>
        <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden="true" />
        <input type="search" className={`${inputClass} pl-9`} placeholder="Buscar por paciente o identificación..." value={search} onChange={(e) => setSearch(e.target.value)} />
      </label>
      {shown.length === 0 ? (
        <p className="rounded-xl border border-dashed border-slate-300 p-8 text-center text-sm text-slate-500 dark:border-slate-700 dark:text-slate-400">
          {search !== '' ? 'No se encontraron planes' : 'No hay planes de ortodoncia registrados'}
        </p>
      ) : (
        <ul className="grid gap-4 md:grid-cols-2 xl:grid-cols-3">
          {shown.map((plan) => (
            <li key={plan.id}>
              <OrthodonticPlanCard plan={plan} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The link wraps the whole card, so adding a button or a second link inside would nest interactive
 * elements, which HTML does not allow.
 */
function OrthodonticPlanCard({ plan }: { plan: OrthodonticPlan }) {
  const chip = orthoStatusChip(plan.status);
  // The tuple type keeps each label a string next to its unconverted value; without it the pairs
  // would widen and the label could not serve as a key. Labels must therefore stay distinct. All
  // three amounts are formatted with the plan's own currency.
  const amounts: [string, unknown][] = [
    ['Total Estimado', plan.totalEstimated],
    ['Prima', plan.downPayment],
    ['Mensual', plan.monthlyFee],
  ];
  // A start date that the rule cannot turn into text shows as a dash, so the line keeps its place,
  // while a plan without a doctor loses that line altogether.
  return (
    <Link
      to={`/patients/${encodeURIComponent(plan.patient?.id ?? '')}?tab=orthodontic`}
      className="flex h-full flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm transition hover:border-blue-400 hover:shadow-md dark:border-slate-800 dark:bg-slate-900"
    >
      <div className="flex items-start justify-between gap-2">
        <h2 className="font-bold uppercase text-slate-900 dark:text-white">{personName(plan.patient).toUpperCase()}</h2>
        <span className={`shrink-0 rounded-full px-2 py-0.5 text-xs font-bold ${chipTones[chip.tone]}`}>{chip.label}</span>
      </div>
      <div className="space-y-1 text-sm text-slate-600 dark:text-slate-300">
        <div>Inicio: {listDate(plan.startDate) ?? '—'}</div>
        {plan.doctor ? <div>Dr. {fieldText(plan.doctor.name)}</div> : null}
      </div>
      <dl className="mt-auto grid grid-cols-3 gap-2 border-t border-slate-100 pt-2 text-center dark:border-slate-800">
        {amounts.map(([label, value]) => (
          <div key={label}>
            <dt className="text-[11px] font-semibold uppercase text-slate-500 dark:text-slate-400">{label}</dt>
            <dd className="text-sm font-bold text-slate-900 dark:text-white">{listMoney(value, plan.currency)}</dd>
          </div>
        ))}
      </dl>
    </Link>
  );
}

export default OrthodonticPlans;
