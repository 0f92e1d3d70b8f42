/*
 * Draws a patient's orthodontic tab from data handed in by the parent: with a plan, its money,
 * diagnosis, visits, chart and related forms; without one, an invitation to start. Clicks and
 * dialog submits go to the functions of useOrthoActions, which write through the API, ask the
 * finance object to reload and open or close dialogs through the state object. Both objects come
 * in as props, so new figures reach the cards with a later render. The dialogs sit beside the
 * cards and not inside them, because a new plan can be started with or without a current one.
 */
import { CheckCircle2, Loader2, Plus } from 'lucide-react';
import type { OrthodonticEvolution, OrthodonticPlan } from '../../../api/services/orthodonticService';
import { OrthodonticChartEditor } from '../../../clinical/charts/OrthodonticChartEditor';
import { useRecordContext } from '../../../clinical/record/recordContext';
import { OrthodonticEvolutionForm } from '../../../clinical/records/OrthodonticEvolutionForm';
import { formatDateOnly, formatDateShort } from '../../../shared/dates';
import { plainText } from '../../../shared/fieldText';
import { formatMoney, readAmount } from '../../../shared/money';
import { primaryButtonClass, secondaryButtonClass } from '../../../shared/ui/classes';
import type { OrthoStats } from '../account/accountRules';
import type { PatientFinanceData } from '../account/usePatientFinanceData';
import { ExtraChargeDialog, InstalmentDialog, NewPlanDialog } from './OrthoMoneyDialogs';
import { DiagnosisCard, RetentionCard } from './OrthoClinicalCards';
import { planStatusLabel } from './orthoOptions';
import { useOrthoActions, type OrthoActions } from './useOrthoActions';
import type { OrthoTabState } from './useOrthoTabState';

/**
 * One frame shared by the plan card, the visits and the empty section, so a change here restyles
 * all three.
 */
const card = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-800';

/**
 * One term and its value. The dt and dd need a dl around them, which PlanCard supplies.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <dt className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{label}</dt>
      <dd className="text-sm font-semibold text-slate-900 dark:text-slate-100">{value}</dd>
    </div>
  );
}

/**
 * Shows the plan's money and offers the actions its status allows. Paid, total, remaining and
 * percentage come from the stats, while the down payment, monthly fee and dates come from the plan
 * itself. An ACTIVE plan gets the payment, extra charge and finishing buttons; any other status
 * gets only the offer of a new plan.
 */
function PlanCard({ plan, stats, actions, onNewPlan }: { plan: OrthodonticPlan; stats: OrthoStats | null; actions: OrthoActions; onNewPlan: () => void }) {
  // Anything but USD, a missing currency included, is shown as NIO. The actions apply the same
  // rule when they fill forms and pay, so the two must change together.
  const currency = plan.currency === 'USD' ? 'USD' : 'NIO';
  // For amounts taken straight from the plan, which go through readAmount first; the figures from
  // the stats are formatted as they come.
  const money = (n: unknown) => formatMoney(readAmount(n), currency);
  const paid = stats?.paid ?? 0;
  const total = stats?.total ?? 0;
  const remaining = stats?.remaining ?? 0;
  // Rounded for the text and the progress bar's announced value, but not for its width: 66.6 reads
  // as 67% over a bar 66.6% wide.
  const percentage = stats?.percentage ?? 0;
  // The two flags are not opposites. A status that is neither ACTIVE nor FINISHED gets no payment
  // buttons and no finished notice, but still the offer of a new plan.
  const active = plan.status === 'ACTIVE';
  const finished = plan.status === 'FINISHED';
  // A remaining balance of exactly zero switches several things together: the fully paid line
  // appears, the instalment button is disabled, and the finishing button turns green with a check
  // mark. That button stays enabled with a balance still open, so the balance guides the user but
  // does not block finishing. The finishing date needs both the FINISHED status and a stored date.
  return (
    <section className={card} aria-label="Tratamiento de Ortodoncia">
      <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-bold text-slate-900 dark:text-white">Tratamiento de Ortodoncia</h2>
        <span className={`rounded-full px-3 py-1 text-xs font-bold ${finished ? 'bg-slate-200 text-slate-700 dark:bg-slate-700 dark:text-slate-200' : 'bg-green-100 text-green-800 dark:bg-green-900/40 dark:text-green-200'}`}>
          {planStatusLabel(plan.status)}
        </span>
      </div>
      <div className="rounded-xl bg-slate-50 p-3 dark:bg-slate-900/40" data-progress>
        <div className="flex flex-wrap items-baseline justify-between gap-2">
          <p className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Progreso de Pago</p>
          <p className="text-sm font-semibold text-slate-900 dark:text-white">
            <span data-paid>{formatMoney(paid, currency)}</span> / {formatMoney(total, currency)} <span className="ml-2 text-blue-700 dark:text-blue-300" data-percentage>{Math.round(percentage)}%</span>
          </p>
        </div>
        <div className="mt-2 h-2.5 overflow-hidden rounded-full bg-slate-200 dark:bg-slate-700" role="progressbar" aria-label="Progreso de Pago" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(percentage)}>
          <div className="h-full rounded-full bg-blue-600" style={{ width: `${percentage}%` }} />
        </div>
        {remaining === 0 ? (
          <p className="mt-2 flex items-center gap-1 text-sm font-semibold text-green-700 dark:text-green-300">
            <CheckCircle2 className="h-4 w-4" aria-hidden="true" />
            Tratamiento totalmente pagado.
          </p>
        ) : null}
      </div>
      <dl className="mt-4 grid grid-cols-2 gap-3 md:grid-cols-4">
        <Figure label="Doctor(a)" value={plan.doctor?.name || 'No asignado'} />
        <Figure label="Fecha de Inicio" value={formatDateShort(plan.startDate)} />
        {finished && plan.finishedAt ? <Figure label="Fecha de Finalización" value={formatDateShort(plan.finishedAt)} /> : null}
        <Figure label="Prima Inicial" value={money(plan.downPayment)} />
        <Figure label="Abono Sugerido" value={money(plan.monthlyFee)} />
        <Figure label="Total del Tratamiento" value={formatMoney(total, currency)} />
        <Figure label="Monto Pagado" value={formatMoney(paid, currency)} />
        <Figure label="Saldo Pendiente" value={formatMoney(remaining, currency)} />
      </dl>
      {active ? (
        <div className="mt-4 flex flex-wrap gap-2">
          <button type="button" className={primaryButtonClass} disabled={remaining === 0} onClick={actions.openInstalment}>
            Registrar Abono
          </button>
          <button type="button" className={secondaryButtonClass} onClick={actions.openExtraCharge}>
            Cobro Extra
          </button>
          <button
            type="button"
            className={remaining === 0 ? 'inline-flex items-center gap-2 rounded-lg bg-green-700 px-4 py-2 text-sm font-semibold text-white hover:bg-green-800' : secondaryButtonClass}
            onClick={() => void actions.finishOrthoTreatment()}
          >
            {remaining === 0 ? <CheckCircle2 className="h-4 w-4" aria-hidden="true" /> : null}
            Finalizar Tratamiento
          </button>
        </div>
      ) : null}
      {/* Any plan that is not running (finished, or another closed state) lets a new one start. */}
      {!active ? (
        <div className="mt-4 flex flex-wrap items-center gap-3 rounded-xl bg-slate-50 p-3 text-sm dark:bg-slate-900/40">
          {finished ? <span className="text-slate-700 dark:text-slate-200">Este tratamiento ha sido finalizado.</span> : null}
          <button type="button" className="font-semibold text-blue-700 hover:underline dark:text-blue-300" onClick={onNewPlan}>
            Iniciar nuevo tratamiento
          </button>
        </div>
      ) : null}
    </section>
  );
}

/**
 * Lists the visits in the order received, with no sorting of its own. Loading is tested before
 * emptiness, so the message that there are no visits is not shown while a load is running.
 */
function Visits({ visits, loading }: { visits: readonly OrthodonticEvolution[]; loading: boolean }) {
  // Gives null for an empty value, so a visit shows only the lines that have something to say and
  // no bare labels.
  const line = (label: string, value: string) =>
    value ? (
      <p className="text-sm text-slate-700 dark:text-slate-200">
        <span className="font-semibold">{label}</span> {value}
      </p>
    ) : null;
  return (
    <section className={card} aria-label="Evoluciones Anteriores">
      <h3 className="mb-3 text-base font-bold text-slate-900 dark:text-white">Evoluciones Anteriores</h3>
      {loading ? (
        <Loader2 className="mx-auto h-6 w-6 animate-spin text-blue-600" aria-label="Cargando" />
      ) : visits.length === 0 ? (
        <p className="text-sm text-slate-500 dark:text-slate-400">No hay evoluciones registradas.</p>
      ) : (
        <ul className="space-y-3">
          {visits.map((v) => {
            // Read through plainText before being tested, so what counts is the resulting text and
            // not the raw stored value; an object such as { v: 1 }, for one, becomes an empty
            // string.
            const config = plainText(v.elasticsConfig);
            // The force is shown only beside a configuration: "Clase II" with "4 oz" gives "Clase
            // II (4 oz)", a configuration alone has no brackets, and a force alone leaves the
            // whole line out.
            const force = plainText(v.elasticsForce);
            return (
              <li key={v.id} className="rounded-xl border border-slate-200 p-3 dark:border-slate-700" data-visit={v.id}>
                <p className="text-sm font-bold text-slate-900 dark:text-white">
                  <span data-visit-date>{formatDateOnly(v.date)}</span> · {v.doctor?.name || '—'}
                </p>
                {line('Arco Superior:', plainText(v.upperArchWire))}
                {line('Arco Inferior:', plainText(v.lowerArchWire))}
                {line('Elásticos:', config ? `${config}${force ? ` (${force})` : ''}` : '')}
                {line('Ligaduras:', plainText(v.ligatureColor))}
                {line('Higiene:', plainText(v.hygieneRating))}
                {line('Procedimientos:', plainText(v.procedures))}
                {line('Notas:', plainText(v.notes))}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/** "Plan de Ortodoncia": the patient's current plan with its money, diagnosis, visits, chart and retention. */
export default function OrthoTab({ finance, state, routePatientId }: { finance: PatientFinanceData; state: OrthoTabState; routePatientId: string | undefined }) {
  // Supplies the doctors for the new plan dialog, the author check that the actions run before
  // clinical writes, and the read-only flag for the visit form and the chart.
  const record = useRecordContext();
  // The actions get the patient id from the route, not from the loaded plan. While it is
  // undefined, creating a plan, an extra charge or an instalment returns without sending anything.
  const actions = useOrthoActions({ patientId: routePatientId, requireClinicalAuthor: record.requireClinicalAuthor }, finance, state);
  const plan = finance.orthoPlan;
  // Used by the empty section and by PlanCard once its plan is not active. It only opens the
  // dialog; the author check comes at submit.
  const openNewPlan = () => state.setNewPlanOpen(true);

  // The chart editor is keyed by plan id, so a different plan mounts a new editor with its own
  // initial data instead of inheriting marks. The visit form needs an ACTIVE plan and a patient
  // id, the retention card a FINISHED plan. A saved visit reloads just the visits, while a saved
  // chart reloads the finance data. The extra charge and instalment dialogs need a plan besides
  // their open flag, so a flag still set when there is no plan draws nothing.
  return (
    <div className="space-y-4">
      {plan ? (
        <>
          <PlanCard plan={plan} stats={finance.orthoStats} actions={actions} onNewPlan={openNewPlan} />
          <DiagnosisCard plan={plan} state={state} actions={actions} />
          <Visits visits={finance.orthoEvolutions} loading={finance.orthoEvolutionsLoading} />
          {plan.status === 'ACTIVE' && routePatientId ? (
            <OrthodonticEvolutionForm patientId={routePatientId} orthodonticPlanId={plan.id} onSaved={() => void finance.loadOrthodonticEvolutions()} readOnly={record.readOnlyClinical} />
          ) : null}
          <OrthodonticChartEditor
            key={plan.id}
            patientId={routePatientId}
            orthodonticPlanId={plan.id}
            initialData={plan.odontogramData ?? undefined}
            onSaved={() => void finance.loadFinanceData()}
            readOnly={record.readOnlyClinical}
          />
          {plan.status === 'FINISHED' ? <RetentionCard plan={plan} state={state} actions={actions} /> : null}
        </>
      ) : (
        <section className={`${card} py-10 text-center`} aria-label="Sin Plan de Ortodoncia">
          <h2 className="text-lg font-bold text-slate-900 dark:text-white">Sin Plan de Ortodoncia</h2>
          <p className="mt-1 text-sm text-slate-500 dark:text-slate-400">Este paciente no tiene un tratamiento de ortodoncia activo.</p>
          <button type="button" className={`${primaryButtonClass} mt-4`} onClick={openNewPlan}>
            <Plus className="h-4 w-4" aria-hidden="true" />
            Iniciar Plan de Ortodoncia
          </button>
        </section>
      )}
      {state.newPlanOpen ? <NewPlanDialog state={state} doctors={record.doctors} onSubmit={(e) => void actions.submitOrthoPlan(e)} /> : null}
      {state.extraOpen && plan ? <ExtraChargeDialog state={state} onSubmit={(e) => void actions.submitOrthoExtraCharge(e)} /> : null}
      {state.instalmentOpen && plan ? <InstalmentDialog state={state} onSubmit={(e) => void actions.submitOrthoInstalment(e)} /> : null}
    </div>
  );
}
