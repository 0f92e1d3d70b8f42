/*
 * Lays out the diagnosis and plan view: the tooth chart, three treatment sections, and the dialogs
 * for a new treatment and for full notes. The record supplies the stored data and permissions, the
 * shared state holds what is open or being edited, and usePlanActions joins the two into the
 * operations passed to the lists. Tooth changes in the chart go into state.liveTeeth, from where
 * the new-treatment dialog reads them.
 */
import { AlertTriangle, Plus } from 'lucide-react';
import { useMemo, type ReactNode } from 'react';
import { useExchangeRate } from '../../../api/services/useExchangeRate';
import { OdontogramEditor } from '../../../clinical/charts/OdontogramEditor';
import { normalizeToothCondition, isEmptyCondition, type ToothMap } from '../../../clinical/charts/toothModel';
import { primaryButtonClass } from '../../../shared/ui/classes';
import { useNarrowScreen } from '../../../shared/ui/useNarrowScreen';
import { NewTreatmentDialog } from './NewTreatmentDialog';
import type { PlanRecord } from './planRecord';
import { estimatedTotal, planLists } from './planRules';
import { CompletedTreatmentsList, OpenTreatmentsList } from './TreatmentSections';
import { TreatmentNotesModal } from './TreatmentNotes';
import { usePlanActions } from './usePlanActions';
import type { TreatmentPlanState } from './useTreatmentPlanState';

/** The odontogram's starting map, from the patient's stored per-tooth statuses. */
function initialToothMap(states: unknown): ToothMap {
  // Keyed by tooth code and holding only teeth that have a condition; a tooth without one has no
  // entry.
  const map: ToothMap = {};
  // The stored value is untyped, so anything but an array gives an empty chart.
  if (!Array.isArray(states)) return map;
  for (const entry of states as ({ toothCode?: unknown; status?: unknown } | null)[]) {
    // Null entries are skipped, since reading their status would throw.
    if (!entry) continue;
    const condition = normalizeToothCondition(entry.status);
    // String makes the codes 11 and "11" the same key. If a tooth appears twice, the last entry
    // with a condition wins; an empty one does not erase an earlier one.
    if (!isEmptyCondition(condition)) map[String(entry.toothCode)] = condition;
  }
  return map;
}

/**
 * Common frame of the three treatment sections. The title also names the region for screen
 * readers; action sits beside the heading and footer below the content.
 */
function Section({ title, subtitle, action, children, footer }: { title: string; subtitle?: string; action?: ReactNode; children: ReactNode; footer?: ReactNode }) {
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-800" aria-label={title}>
      <div className="mb-3 flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 className="text-base font-bold text-slate-900 dark:text-white">{title}</h2>
          {subtitle ? <p className="text-sm text-slate-500 dark:text-slate-400">{subtitle}</p> : null}
        </div>
        {action}
      </div>
      {children}
      {footer}
    </section>
  );
}

/** "Diagnóstico y Plan de Tratamiento": the odontogram above the planned, started and completed treatments. */
export function TreatmentPlanTab({ record, state }: { record: PlanRecord; state: TreatmentPlanState }) {
  // Built from both the record and the state, so the buttons here and in the lists work on the
  // same data.
  const actions = usePlanActions(record, state);
  const narrow = useNarrowScreen();
  // Handed to the new-treatment dialog to turn córdoba prices into dollars.
  const { rate } = useExchangeRate();
  // Splits the history into planned, inProgress and completed; the estimated total below counts
  // the planned list alone.
  const lists = planLists(record.historyData);
  const states = record.patient.odontogramStates;
  // Keeps the same map object until the stored statuses change. Without the memo, every render,
  // such as one caused by typing in the dialog, would hand the editor a new object.
  const initialData = useMemo(() => initialToothMap(states), [states]);
  // Anything other than text is shown as no observations.
  const observations = typeof record.patient.odontogramObservations === 'string' ? record.patient.odontogramObservations : '';
  const loading = record.historyLoading;
  // Spread into all three lists, so they share one loading flag, one layout choice and one set of
  // actions.
  const sectionProps = { loading, narrow, state, actions };

  // recordScreenError appears in one place at a time: inside the new-treatment dialog while that
  // is open, otherwise at the top of the tab. The dialog is mounted only while open, so its
  // suggestion list starts closed each time.
  return (
    <div className="space-y-4">
      {record.recordScreenError && !state.newTreatmentOpen ? (
        <p className="flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 px-4 py-3 text-sm text-red-800 dark:border-red-800 dark:bg-red-950/40 dark:text-red-200" role="alert">
          <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
          {record.recordScreenError}
        </p>
      ) : null}
      <OdontogramEditor
        patientId={record.patient.id}
        initialData={initialData}
        initialObservations={observations}
        readOnly={record.readOnlyClinical}
        onToothStatesChange={state.setLiveTeeth}
      />
      <Section
        title="Tratamientos a Realizar"
        subtitle="Presupuesto clínico pendiente de aprobación o ejecución."
        action={
          record.readOnlyClinical ? null : (
            <button type="button" className={primaryButtonClass} onClick={actions.openNewTreatment}>
              <Plus className="h-4 w-4" aria-hidden="true" />
              Agregar Tratamiento
            </button>
          )
        }
        footer={
          <p className="mt-3 flex justify-end gap-2 border-t border-slate-200 pt-3 text-sm dark:border-slate-700">
            <span className="text-slate-500 dark:text-slate-400">Total estimado</span>
            <strong className="text-slate-900 dark:text-white" data-total="">
              {estimatedTotal(lists.planned)}
            </strong>
          </p>
        }
      >
        <OpenTreatmentsList kind="planned" treatments={lists.planned} {...sectionProps} />
      </Section>
      <Section title="Tratamientos en Proceso" subtitle="Tratamientos que están siendo realizados en múltiples citas.">
        <OpenTreatmentsList kind="inProgress" treatments={lists.inProgress} {...sectionProps} />
      </Section>
      <Section title="Tratamientos Realizados">
        <CompletedTreatmentsList treatments={lists.completed} pricesVisible={record.pricesVisible} {...sectionProps} />
      </Section>

      {state.newTreatmentOpen ? (
        <NewTreatmentDialog
          form={state.newTreatment}
          setForm={state.setNewTreatment}
          saving={state.newTreatmentSaving}
          error={record.recordScreenError}
          canAssignDoctor={record.canAssignDoctor}
          doctors={record.doctors}
          catalogue={record.procedures}
          liveTeeth={state.liveTeeth}
          exchangeRate={rate}
          onSubmit={() => void actions.submitNewTreatment()}
          onClose={actions.closeNewTreatment}
        />
      ) : null}
      {state.notesModal !== null ? <TreatmentNotesModal notes={state.notesModal} onClose={() => state.setNotesModal(null)} /> : null}
    </div>
  );
}
