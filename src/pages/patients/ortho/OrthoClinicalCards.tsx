/*
 * Shows the diagnosis and the retention of an orthodontic plan as two cards, each with its own
 * edit dialog. A card displays the stored `plan`, while its dialog edits a separate draft in
 * `state`, so typing does not alter what the card says. Opening, closing and submitting go through
 * `actions`; field changes write straight to the draft. Both dialogs are drawn from flags in
 * `state`, so the cards keep no state of their own.
 */
import type { FormEvent } from 'react';
import type { OrthodonticPlan } from '../../../api/services/orthodonticService';
import { formatDateOnly, todayIsoDate } from '../../../shared/dates';
import { plainText } from '../../../shared/fieldText';
import { modalOverlayDarkClass } from '../../../shared/layers';
import { FormActions } from '../../../shared/ui/FormActions';
import { inputClass, labelClass, secondaryButtonClass } from '../../../shared/ui/classes';
import { Dialog } from '../../../shared/ui/Dialog';
import { Field, SelectField, TextField } from '../../../shared/ui/Field';
import { angleClassOptions, orthoProblemOptions, retentionTypeOptions, toggleProblem, warrantyExpired } from './orthoOptions';
import type { OrthoActions } from './useOrthoActions';
import type { OrthoTabState } from './useOrthoTabState';

/**
 * The outer frame shared by both cards, in light and dark colours.
 */
const card = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-800';

/**
 * Title row with one button that opens the card's dialog. The caller chooses the button text,
 * since whether it reads "Agregar" or "Editar" depends on what the plan already holds.
 */
function CardHeading({ title, action, onAction }: { title: string; action: string; onAction: () => void }) {
  return (
    <div className="mb-3 flex items-center justify-between gap-2">
      <h3 className="text-base font-bold text-slate-900 dark:text-white">{title}</h3>
      <button type="button" className={secondaryButtonClass} onClick={onAction}>
        {action}
      </button>
    </div>
  );
}

/**
 * One label and value pair. It renders `dt` and `dd`, so it belongs inside a `dl`.
 * `whitespace-pre-line` keeps the line breaks of a treatment plan typed over several lines, which
 * HTML would otherwise fold into spaces.
 */
function Line({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div>
      <dt className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{label}</dt>
      <dd className="whitespace-pre-line text-sm text-slate-900 dark:text-slate-100">{children}</dd>
    </div>
  );
}

/**
 * Each part appears only when it has content, and the "No hay diagnóstico registrado" text only
 * when angle, problems and treatment plan are all empty. A plan with two problems and nothing else
 * therefore shows a single line with both, joined by a comma. The dialog's checkboxes add or
 * remove one problem at a time through `toggleProblem`.
 */
export function DiagnosisCard({ plan, state, actions }: { plan: OrthodonticPlan; state: OrthoTabState; actions: OrthoActions }) {
  const angle = plainText(plan.angleClassification);
  // The stored value may be missing or hold something other than text. A value that is not an
  // array becomes an empty list and entries that are not strings are dropped: ['Apiñamiento',
  // null, 3] leaves ['Apiñamiento']. Without this, `join` could print values that are no problem
  // names.
  const problems = Array.isArray(plan.problems) ? plan.problems.filter((p): p is string => typeof p === 'string') : [];
  const treatmentPlan = plainText(plan.treatmentPlan);
  // The draft of the dialog, not the stored plan. Each change writes a full copy with one field
  // replaced, so the fields not being edited keep their values.
  const form = state.diagnosis;
  return (
    <section className={card} aria-label="Diagnóstico Ortodóncico Inicial">
      <CardHeading title="Diagnóstico Ortodóncico Inicial" action={angle ? 'Editar' : 'Agregar'} onAction={actions.openDiagnosis} />
      {angle || problems.length > 0 || treatmentPlan ? (
        <dl className="grid gap-3 sm:grid-cols-2">
          {angle ? <Line label="Clasificación de Angle">{angle}</Line> : null}
          {problems.length > 0 ? <Line label="Problemas">{problems.join(', ')}</Line> : null}
          {treatmentPlan ? (
            <div className="sm:col-span-2">
              <Line label="Plan de Tratamiento">{treatmentPlan}</Line>
            </div>
          ) : null}
        </dl>
      ) : (
        <p className="text-sm text-slate-500 dark:text-slate-400">No hay diagnóstico registrado</p>
      )}
      {state.diagnosisOpen ? (
        <Dialog title="Diagnóstico Ortodóncico Inicial" onClose={actions.closeDiagnosis} overlayClassName={modalOverlayDarkClass} width="lg">
          <form onSubmit={(e: FormEvent) => actions.submitOrthoDiagnosis(e)} className="space-y-4 p-5">
            <SelectField id="ortho-angle" label="Clasificación de Angle" value={form.angleClassification} onChange={(e) => state.setDiagnosis({ ...form, angleClassification: e.target.value })}>
              <option value="">Seleccionar...</option>
              {angleClassOptions.map((o) => (
                <option key={o} value={o}>
                  {o}
                </option>
              ))}
            </SelectField>
            <fieldset>
              <legend className={labelClass}>Problemas</legend>
              <div className="grid gap-2 sm:grid-cols-2">
                {orthoProblemOptions.map((p) => (
                  <label key={p} className="flex items-center gap-2 text-sm text-slate-800 dark:text-slate-100">
                    <input type="checkbox" checked={form.problems.includes(p)} onChange={() => state.setDiagnosis({ ...form, problems: toggleProblem(form.problems, p) })} />
                    {p}
                  </label>
                ))}
              </div>
            </fieldset>
            <Field id="ortho-treatment-plan" label="Plan de Tratamiento">
              <textarea
                id="ortho-treatment-plan"
                rows={4}
                className={inputClass}
                placeholder="Ej: Alineación y nivelación -> Cierre de espacios -> Finalización"
                value={form.treatmentPlan}
                onChange={(e) => state.setDiagnosis({ ...form, treatmentPlan: e.target.value })}
              />
            </Field>
            <FormActions onCancel={actions.closeDiagnosis} busy={state.diagnosisBusy} label="Guardar" />
          </form>
        </Dialog>
      ) : null}
    </section>
  );
}

/**
 * The retainer type decides whether the card counts as filled: without it the empty text is shown,
 * whatever the dates hold. With it, the delivery and warranty dates each appear only when present.
 * The dialog edits all three values together in one draft.
 */
export function RetentionCard({ plan, state, actions }: { plan: OrthodonticPlan; state: OrthoTabState; actions: OrthoActions }) {
  // Dates stay as the text of the date inputs, and an empty string stands for no choice or no
  // date.
  const form = state.retention;
  // Worked out again on each render against the current day, so the warning needs no stored flag.
  // The result is used only inside the warranty line, and a plan without an expiry date therefore
  // shows no warning whatever this returns.
  const expired = warrantyExpired(plan.retentionWarrantyExpiresAt, todayIsoDate());
  return (
    <section className={card} aria-label="Retención">
      <CardHeading title="Retención" action={plan.retentionType ? 'Editar' : 'Agregar'} onAction={actions.openRetention} />
      {plan.retentionType ? (
        <dl className="grid gap-3 sm:grid-cols-3">
          <Line label="Tipo de Retenedor">{plan.retentionType}</Line>
          {plan.retentionDeliveredAt ? <Line label="Fecha de Entrega">{formatDateOnly(plan.retentionDeliveredAt)}</Line> : null}
          {plan.retentionWarrantyExpiresAt ? (
            <Line label="Garantía Vence">
              {formatDateOnly(plan.retentionWarrantyExpiresAt)}
              {expired ? <span className="ml-2 font-semibold text-red-600 dark:text-red-400">{'\u26A0\uFE0F'} Garantía vencida</span> : null}
            </Line>
          ) : null}
        </dl>
      ) : (
        <p className="text-sm text-slate-500 dark:text-slate-400">No hay información de retención registrada</p>
      )}
      {state.retentionOpen ? (
        <Dialog title="Gestión de Retención" onClose={actions.closeRetention} overlayClassName={modalOverlayDarkClass} width="md">
          <form onSubmit={(e: FormEvent) => actions.submitOrthoRetention(e)} className="space-y-4 p-5">
            <SelectField id="ortho-retention-type" label="Tipo de Retenedor" value={form.retentionType} onChange={(e) => state.setRetention({ ...form, retentionType: e.target.value })}>
              <option value="">Seleccionar...</option>
              {retentionTypeOptions.map((o) => (
                <option key={o} value={o}>
                  {o}
                </option>
              ))}
            </SelectField>
            <TextField id="ortho-retention-delivered" label="Fecha de Entrega" type="date" value={form.retentionDeliveredAt} onChange={(e) => state.setRetention({ ...form, retentionDeliveredAt: e.target.value })} />
            <TextField id="ortho-retention-warranty" label="Garantía Vence" type="date" value={form.retentionWarrantyExpiresAt} onChange={(e) => state.setRetention({ ...form, retentionWarrantyExpiresAt: e.target.value })} />
            <FormActions onCancel={actions.closeRetention} busy={state.retentionBusy} label="Guardar" />
          </form>
        </Dialog>
      ) : null}
    </section>
  );
}
