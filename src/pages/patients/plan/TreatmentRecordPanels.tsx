/*
 * Renders the clinical detail of a treatment: an endodontic record if it is endodontic, otherwise
 * its phases. The editable pieces take PanelProps and keep nothing themselves; expansion, drafts
 * and busy marks live in the shared plan state under the treatment's id, and saving goes through
 * the actions. The read-only pieces at the end take isEndo from the caller and appear only when
 * there is detail to show.
 */
import { ChevronDown, ChevronUp } from 'lucide-react';
import type { Treatment, TreatmentPhase } from '../../../api/services/treatmentTypes';
import { EndodonticRecordEditor } from '../../../clinical/records/EndodonticRecordEditor';
import { EndodonticRecordView } from '../../../clinical/records/EndodonticRecordView';
import { formatDateOnly, todayIsoDate } from '../../../shared/dates';
import { endodonticRecordHasContent, hasSpecialtyDetail, readEndodonticRecord } from '../../../shared/specialtyForms';
import { inputClass, primaryButtonClass, secondaryButtonClass } from '../../../shared/ui/classes';
import { useState } from 'react';
import type { PlanActions } from './usePlanActions';
import type { TreatmentPlanState } from './useTreatmentPlanState';

const linkClass = 'text-xs font-semibold text-blue-700 hover:underline dark:text-blue-300';

/**
 * Shared by the editable pieces, so a panel can pass its props straight on to the editor or the
 * phases block.
 */
export interface PanelProps {
  treatment: Treatment;
  state: TreatmentPlanState;
  actions: PlanActions;
}

/**
 * Looks at the record on the treatment, not at the working copy, so edits still in progress do not
 * bring up the check mark.
 */
const filled = (t: Treatment) => endodonticRecordHasContent(readEndodonticRecord(t));

/**
 * The link that opens or hides the detail. Its label carries a check mark for a filled record, or
 * the number of phases when there are some.
 */
export function EndoOrPhasesToggle({ treatment, state, actions }: PanelProps) {
  // expandedOpen is a list of ids, so several treatments can be open at once.
  const expanded = state.expandedOpen.includes(treatment.id);
  // Phases may be absent on a treatment; an empty list stands in for them.
  const phases = treatment.phases ?? [];
  if (actions.isEndo(treatment)) {
    return (
      <button type="button" className={linkClass} title={expanded ? 'Ocultar ficha de endodoncia' : 'Abrir ficha de endodoncia'} onClick={() => actions.toggleOpen(treatment)}>
        {expanded ? 'Ocultar' : 'Ver'} ficha endo{filled(treatment) ? ' ✓' : ''}
      </button>
    );
  }
  return (
    <button type="button" className={linkClass} title={expanded ? 'Ocultar fases' : 'Ver fases'} onClick={() => actions.toggleOpen(treatment)}>
      {expanded ? 'Ocultar' : 'Ver'} fases {phases.length > 0 ? `(${phases.length})` : ''}
    </button>
  );
}

/**
 * Inputs for one new phase. The plan state has a single phaseForm, so at most one treatment shows
 * them, and opening the form for another treatment moves it there.
 */
function PhaseForm({ treatment, state, actions }: PanelProps) {
  const form = state.phaseForm;
  // The id check keeps a draft from appearing under a treatment it does not belong to.
  if (!form || form.id !== treatment.id) return null;
  // Compared by id, so saving a phase of one treatment does not disable the button of another.
  const busy = state.phaseBusyId === treatment.id;
  return (
    <div className="mt-2 flex flex-col gap-2 sm:flex-row sm:items-center">
      <input
        aria-label="Procedimiento de la fase"
        className={inputClass}
        placeholder="Procedimiento realizado..."
        value={form.procedure}
        onChange={(e) => state.setPhaseForm({ ...form, procedure: e.target.value })}
      />
      <input
        aria-label="Fecha de la fase"
        type="date"
        className={`${inputClass} sm:w-44`}
        max={todayIsoDate()}
        value={form.date}
        onChange={(e) => state.setPhaseForm({ ...form, date: e.target.value })}
      />
      <div className="flex gap-2">
        <button type="button" className={primaryButtonClass} disabled={busy} onClick={() => void actions.submitPhase(treatment)}>
          {busy ? 'Guardando...' : 'Guardar'}
        </button>
        <button type="button" className={secondaryButtonClass} onClick={() => state.setPhaseForm(null)}>
          Cancelar
        </button>
      </div>
    </div>
  );
}

/**
 * Lists phases in the order received; the doctor's name is left out when there is none.
 */
function PhaseItems({ phases }: { phases: TreatmentPhase[] }) {
  return (
    <ul className="mt-1 space-y-1">
      {phases.map((phase) => (
        <li key={phase.id} className="text-xs text-slate-700 dark:text-slate-200">
          <span className="font-semibold">{phase.procedure}</span> · {formatDateOnly(phase.date)}
          {phase.doctor?.name ? ` · Dr. ${phase.doctor.name}` : ''}
        </li>
      ))}
    </ul>
  );
}

/**
 * Phases with their count and the link for adding one.
 */
function PhasesBlock({ treatment, state, actions }: PanelProps) {
  const phases = treatment.phases ?? [];
  // While the form is open it takes the place of both the link and the list; the count in the
  // heading stays.
  const formOpen = state.phaseForm?.id === treatment.id;
  return (
    <div>
      <div className="flex items-center justify-between gap-2">
        <p className="text-xs font-bold text-slate-700 dark:text-slate-200">Fases realizadas{phases.length > 0 ? ` (${phases.length})` : ''}</p>
        {formOpen ? null : (
          <button type="button" className={linkClass} onClick={() => state.openPhaseForm(treatment.id)}>
            + Agregar fase
          </button>
        )}
      </div>
      {formOpen ? <PhaseForm treatment={treatment} state={state} actions={actions} /> : <PhaseItems phases={phases} />}
    </div>
  );
}

/**
 * Edits go into workingCopies under the treatment's id, so drafts of different treatments do not
 * overwrite each other. Until the first change there is no copy and the stored record is shown.
 * saveEndo gets only the treatment, not the edited record.
 */
function EndoEditor({ treatment, state, actions }: PanelProps) {
  return (
    <EndodonticRecordEditor
      value={state.workingCopies[treatment.id] ?? readEndodonticRecord(treatment)}
      onChange={(record) => state.setWorkingCopies((copies) => ({ ...copies, [treatment.id]: record }))}
      onSave={() => void actions.saveEndo(treatment)}
      onClose={() => actions.toggleOpen(treatment)}
      saving={state.endoBusyId === treatment.id}
    />
  );
}

/** The block of a phone card: the endodontic record of an endodontic treatment, else its phases. */
export function EndoOrPhasesPanel(props: PanelProps) {
  const { treatment, state, actions } = props;
  const expanded = state.expandedOpen.includes(treatment.id);
  // Phases are shown here without regard to expanded; only the endodontic record, being a long
  // form, is folded away.
  if (!actions.isEndo(treatment)) {
    return (
      <div className="mt-3 border-t border-slate-200 pt-3 dark:border-slate-700">
        <PhasesBlock {...props} />
      </div>
    );
  }
  return (
    <div className="mt-3 border-t border-slate-200 pt-3 dark:border-slate-700">
      <div className="flex items-center justify-between gap-2">
        <p className="text-xs font-bold text-rose-900 dark:text-rose-200">Ficha de endodoncia</p>
        <button type="button" className={linkClass} onClick={() => actions.toggleOpen(treatment)}>
          {expanded ? 'Ocultar' : filled(treatment) ? 'Ver / editar ficha' : 'Completar ficha'}
        </button>
      </div>
      {expanded ? (
        <div className="mt-2">
          <EndoEditor {...props} />
        </div>
      ) : null}
    </div>
  );
}

/** The content of an expanded table row. */
export function EndoOrPhasesRow(props: PanelProps) {
  // Has no expansion check of its own: the caller renders it only for an open row.
  return props.actions.isEndo(props.treatment) ? <EndoEditor {...props} /> : <PhasesBlock {...props} />;
}

export function TreatmentPhasesList({ phases }: { phases: TreatmentPhase[] }) {
  // Leaves out the heading too, so no empty block remains.
  if (phases.length === 0) return null;
  return (
    <div>
      <p className="text-xs font-bold text-slate-700 dark:text-slate-200">Fases realizadas ({phases.length})</p>
      <PhaseItems phases={phases} />
    </div>
  );
}

/**
 * Controlled by the caller, which holds expanded and passes the same value to the matching panel.
 */
export function ClinicalRecordToggle({ treatment, isEndo, expanded, onToggle }: { treatment: Treatment; isEndo: boolean; expanded: boolean; onToggle: () => void }) {
  // The dash marks a treatment without detail, where a link would open nothing.
  if (!hasSpecialtyDetail(treatment, isEndo)) return <span>—</span>;
  const Icon = expanded ? ChevronUp : ChevronDown;
  return (
    <button type="button" className={`${linkClass} inline-flex items-center gap-1`} onClick={onToggle} aria-expanded={expanded}>
      {expanded ? 'Ocultar' : 'Ver'} {isEndo ? 'ficha endo' : 'fases'}
      <Icon className="h-3 w-3" aria-hidden="true" />
    </button>
  );
}

/**
 * Works in two ways. With embedded set, the caller decides through expanded and no button is
 * drawn; otherwise the panel draws its own button and keeps its own open state.
 */
export function ClinicalRecordPanel({ treatment, isEndo, embedded = false, expanded = false }: { treatment: Treatment; isEndo: boolean; embedded?: boolean; expanded?: boolean }) {
  // Must stay above the early returns, because React needs the same hooks in the same order on
  // each render.
  const [open, setOpen] = useState(false);
  if (!hasSpecialtyDetail(treatment, isEndo)) return null;
  // Only creates the element; the view is mounted when one of the branches below places it in the
  // output.
  const content = isEndo ? <EndodonticRecordView treatment={treatment} /> : <TreatmentPhasesList phases={treatment.phases ?? []} />;
  // The local open state plays no part here, and a collapsed embedded panel renders nothing.
  if (embedded) return expanded ? content : null;
  const Icon = open ? ChevronUp : ChevronDown;
  return (
    <div className="mt-3 border-t border-slate-200 pt-3 dark:border-slate-700">
      <button type="button" className={`${linkClass} inline-flex items-center gap-1`} aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        Registro clínico ({isEndo ? 'ficha de endodoncia' : 'fases del tratamiento'})
        <Icon className="h-3 w-3" aria-hidden="true" />
      </button>
      {open ? <div className="mt-2">{content}</div> : null}
    </div>
  );
}
