/*
 * Renders the treatments of the plan tab in two exported lists, one for open treatments that can
 * be edited and one for completed ones whose prices and notes are only shown. Each list picks
 * cards or a table from `narrow`, and both layouts draw on the same cells and helpers. The
 * components hold no state of their own: which row is being edited, expanded or saved is read from
 * `state` by treatment id. Clicks either change `state` directly, as typing and cancelling do, or
 * call `actions`, which sends the write and then clears the busy and edit entries that these cells
 * read back.
 */
import { Check, Loader2, Pencil, X } from 'lucide-react';
import { Fragment, type ReactNode } from 'react';
import type { Treatment } from '../../../api/services/treatmentTypes';
import { ToothCodeLabel } from '../../../clinical/charts/ToothCodeLabel';
import { displayToothCode } from '../../../clinical/charts/toothList';
import { formatDateShort } from '../../../shared/dates';
import { centsText, formatMoney } from '../../../shared/money';
import { hasSpecialtyDetail } from '../../../shared/specialtyForms';
import { inputClass, primaryButtonClass, secondaryButtonClass } from '../../../shared/ui/classes';
import { treatmentCost, treatmentCurrency, treatmentDateText, treatmentText } from './planRules';
import { ClinicalRecordPanel, ClinicalRecordToggle, EndoOrPhasesPanel, EndoOrPhasesRow, EndoOrPhasesToggle } from './TreatmentRecordPanels';
import { TreatmentNotesBlock } from './TreatmentNotes';
import type { PlanActions } from './usePlanActions';
import type { TreatmentPlanState } from './useTreatmentPlanState';
import { TableHead } from '../../../shared/ui/TableHead';

/**
 * The `disabled:` variant matters here: save buttons are disabled while their request runs, and
 * the dimming shows it.
 */
const iconButton = 'rounded p-1 text-slate-500 hover:bg-slate-100 hover:text-slate-800 disabled:opacity-50 dark:hover:bg-slate-700 dark:text-slate-300';
const smallPrimary = 'inline-flex items-center justify-center rounded-lg bg-blue-600 px-3 py-1.5 text-xs font-semibold text-white hover:bg-blue-700 disabled:opacity-50';
const smallSecondary = 'inline-flex items-center justify-center rounded-lg border border-slate-300 px-3 py-1.5 text-xs font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-50 dark:border-slate-600 dark:text-slate-200';
const th = 'px-3 py-2 text-left text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400';
const td = 'px-3 py-2 align-top text-sm text-slate-800 dark:text-slate-100';

/**
 * Shared by both lists. They draw `treatments` in the order given and neither sort nor filter by
 * status, so the caller must pass the array that belongs to the list.
 */
interface SectionProps {
  treatments: Treatment[];
  loading: boolean;
  narrow: boolean;
  state: TreatmentPlanState;
  actions: PlanActions;
}

/**
 * Children go straight into the `tbody`, so they must be table rows. The number of headings has to
 * match the cells of each row and the `colSpan` of the full-width rows: 6 for open treatments, 7
 * for completed ones. The outer box scrolls sideways, so a wide table does not stretch the page.
 */
function TreatmentTable({ headings, children }: { headings: string[]; children: ReactNode }) {
  return (
    <div className="overflow-x-auto">
      <table className="w-full">
        <TableHead className="border-b border-slate-200 dark:border-slate-700" cellClassName={th} headings={headings} />
        <tbody className="divide-y divide-slate-100 dark:divide-slate-700">{children}</tbody>
      </table>
    </div>
  );
}

/**
 * The paragraph carries the status role and the label while the icon is hidden from screen
 * readers, so loading is announced as text.
 */
function Spinner() {
  return (
    <p className="flex justify-center py-6" role="status" aria-label="Cargando tratamientos">
      <Loader2 className="h-6 w-6 animate-spin text-blue-600" aria-hidden="true" />
    </p>
  );
}

/**
 * Switches between the formatted price with a pencil and a small editor. `state.priceEdit` holds a
 * single edit for the whole tab, so opening another treatment's price replaces the one in progress
 * along with its typed text. `table` only decides whether the icon buttons get a tooltip; the
 * `aria-label` names them in both layouts.
 */
function PriceCell({ t, state, actions, table }: { t: Treatment; state: TreatmentPlanState; actions: PlanActions; table: boolean }) {
  // The id comparison keeps the editor to one treatment: with an edit for 'a', the cell of 'b'
  // gets null and shows its plain price.
  const edit = state.priceEdit?.id === t.id ? state.priceEdit : null;
  if (!edit) {
    return (
      <span className="inline-flex items-center gap-1 font-semibold">
        {formatMoney(treatmentCost(t), treatmentCurrency(t))}
        <button type="button" title="Editar precio" aria-label="Editar precio" className={iconButton} onClick={() => actions.openPriceEdit(t)}>
          <Pencil className="h-3.5 w-3.5" aria-hidden="true" />
        </button>
      </span>
    );
  }
  // `savePrice` sets this id before its request and clears it when the request ends either way, so
  // the save button cannot be pressed twice for one treatment meanwhile.
  const busy = state.priceBusyId === t.id;
  // Each change spreads `edit` first, because losing its `id` would make the comparison above fail
  // and close the editor. The price stays text while it is typed, and `centsText` cuts surplus
  // decimals on the way in: typing 12.349 leaves 12.34 in the field. The select needs no third
  // option, since `openPriceEdit` yields only NIO or USD.
  return (
    <span className="flex items-center gap-1">
      <input
        aria-label="Precio"
        type="number"
        min={0}
        step={0.01}
        placeholder="Precio"
        className={`${inputClass} w-28`}
        value={edit.price}
        onChange={(e) => state.setPriceEdit({ ...edit, price: centsText(e.target.value) })}
      />
      <select aria-label="Moneda" className={`${inputClass} w-20`} value={edit.currency} onChange={(e) => state.setPriceEdit({ ...edit, currency: e.target.value as 'NIO' | 'USD' })}>
        <option value="NIO">NIO</option>
        <option value="USD">USD</option>
      </select>
      <button type="button" title={table ? 'Guardar' : undefined} aria-label="Guardar precio" className={iconButton} disabled={busy} onClick={() => void actions.savePrice(t)}>
        {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Check className="h-4 w-4" aria-hidden="true" />}
      </button>
      <button type="button" title={table ? 'Cancelar' : undefined} aria-label="Cancelar precio" className={iconButton} onClick={() => state.setPriceEdit(null)}>
        <X className="h-4 w-4" aria-hidden="true" />
      </button>
    </span>
  );
}

/**
 * Edits the notes of one treatment, with icon buttons in a table cell and worded buttons on a
 * card. Both layouts save through `actions.saveNotes`, which clears `state.notesEdit` only after
 * the write succeeds, so a refused save leaves the typed text in place.
 */
function NotesEditor({ t, state, actions, table }: { t: Treatment; state: TreatmentPlanState; actions: PlanActions; table: boolean }) {
  const edit = state.notesEdit?.id === t.id ? state.notesEdit : null;
  // The lists already make this check when they choose between the editor and the read view. Here
  // it also narrows `edit` to a non-null value for the markup below.
  if (!edit) return null;
  const busy = state.notesBusyId === t.id;
  return (
    <div className="mt-1 space-y-2">
      <textarea
        aria-label="Notas del tratamiento"
        rows={3}
        className={inputClass}
        placeholder="Agregar notas sobre el progreso del tratamiento..."
        value={edit.text}
        onChange={(e) => state.setNotesEdit({ ...edit, text: e.target.value })}
      />
      {table ? (
        <span className="flex gap-1">
          <button type="button" title="Guardar" aria-label="Guardar notas" className={iconButton} disabled={busy} onClick={() => void actions.saveNotes(t)}>
            {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Check className="h-4 w-4" aria-hidden="true" />}
          </button>
          <button type="button" title="Cancelar" aria-label="Cancelar notas" className={iconButton} onClick={() => state.setNotesEdit(null)}>
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        </span>
      ) : (
        <span className="flex gap-2">
          <button type="button" className={primaryButtonClass} disabled={busy} onClick={() => void actions.saveNotes(t)}>
            {busy ? 'Guardando...' : 'Guardar'}
          </button>
          <button type="button" className={secondaryButtonClass} onClick={() => state.setNotesEdit(null)}>
            Cancelar
          </button>
        </span>
      )}
    </div>
  );
}

/**
 * A planned treatment gets both buttons, so it can be completed without being started first; one
 * in progress can only be completed.
 */
function StatusButtons({ t, kind, state, actions, table }: { t: Treatment; kind: 'planned' | 'inProgress'; state: TreatmentPlanState; actions: PlanActions; table: boolean }) {
  const busy = state.statusBusyId === t.id;
  // An open price or notes editor on this treatment blocks its status change until the edit is
  // saved or cancelled. Editors open on other treatments have no effect: a price edit on 'a'
  // disables the buttons of 'a' and leaves those of 'b' usable.
  const disabled = state.statusBusyId === t.id || state.priceEdit?.id === t.id || state.notesEdit?.id === t.id;
  // The busy state records the treatment and not which button was pressed, so both buttons of a
  // planned treatment read "Actualizando..." during either change.
  const label = (text: string) => (busy ? 'Actualizando...' : text);
  return (
    <span className="flex flex-wrap gap-2">
      {kind === 'planned' ? (
        <button type="button" className={smallSecondary} title={table ? 'Iniciar tratamiento' : undefined} disabled={disabled} onClick={() => void actions.start(t)}>
          {label('Iniciar')}
        </button>
      ) : null}
      <button type="button" className={smallPrimary} title={table ? 'Completar tratamiento' : undefined} disabled={disabled} onClick={() => void actions.complete(t)}>
        {label(kind === 'inProgress' && !table ? 'Marcar como completado' : 'Completar')}
      </button>
    </span>
  );
}

/**
 * The badge follows the list's `kind`, not a status read from the treatment, so it agrees with the
 * list the row is drawn in.
 */
const badge = (kind: 'planned' | 'inProgress') =>
  kind === 'planned' ? (
    <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-900 dark:bg-amber-900/40 dark:text-amber-200">Planeado</span>
  ) : (
    <span className="rounded-full bg-blue-100 px-2 py-0.5 text-xs font-semibold text-blue-900 dark:bg-blue-900/40 dark:text-blue-200">En Proceso</span>
  );

/** Planned or in-progress treatments: cards on phones, a table from 768 px. */
export function OpenTreatmentsList({ kind, treatments, loading, narrow, state, actions }: SectionProps & { kind: 'planned' | 'inProgress' }) {
  // Chosen before the layouts split, because the card view and the table show the same text when
  // there is nothing to list.
  const empty = kind === 'planned' ? 'No hay tratamientos planificados.' : 'No hay tratamientos en proceso.';
  // The rows are unmounted while loading. Open edits and expanded ids live in `state`, outside the
  // rows, so unmounting does not discard them.
  if (loading) return <Spinner />;
  // In-progress treatments qualify for the extra panel whatever their procedure, planned ones only
  // when `isEndo` says so. Both layouts use this one rule.
  const withPanel = (t: Treatment) => kind === 'inProgress' || actions.isEndo(t);
  // Cards place the panel inside the card and leave its open or closed state to
  // `EndoOrPhasesPanel`, which gets the whole `state`. The table below checks `expandedOpen`
  // itself, because there the details need a row of their own.
  if (narrow) {
    if (treatments.length === 0) return <p className="py-4 text-center text-sm text-slate-500 dark:text-slate-400">{empty}</p>;
    return (
      <ul className="space-y-3">
        {treatments.map((t) => (
          <li key={t.id} className="rounded-xl border border-slate-200 p-3 dark:border-slate-700" data-treatment={t.id}>
            <div className="flex items-start justify-between gap-2">
              <p className="font-semibold text-slate-900 dark:text-white">{treatmentText(t.procedure)}</p>
              {badge(kind)}
            </div>
            <ToothCodeLabel toothCode={t.toothCode} />
            <div className="mt-1 text-sm">
              <PriceCell t={t} state={state} actions={actions} table={false} />
            </div>
            {state.notesEdit?.id === t.id ? (
              <NotesEditor t={t} state={state} actions={actions} table={false} />
            ) : (
              <TreatmentNotesBlock notes={treatmentText(t.notes)} onViewFull={() => state.setNotesModal(treatmentText(t.notes))} onEdit={() => actions.openNotesEdit(t)} />
            )}
            {withPanel(t) ? <EndoOrPhasesPanel treatment={t} state={state} actions={actions} /> : null}
            <div className="mt-3">
              <StatusButtons t={t} kind={kind} state={state} actions={actions} table={false} />
            </div>
          </li>
        ))}
      </ul>
    );
  }
  // A treatment can take two rows, so the key sits on a `Fragment` around both. The second row
  // needs the id in `expandedOpen` and `withPanel` to hold: a planned treatment that is not
  // endodontic gets no detail row even if its id is in the list. Notes are trimmed before the
  // test, so text of spaces alone shows the dash and not a "Ver" button.
  return (
    <TreatmentTable headings={['Procedimiento', 'Diente', 'Costo', 'Notas', 'Estado', 'Acciones']}>
      {treatments.length === 0 ? (
        <tr>
          <td colSpan={6} className="px-3 py-4 text-center text-sm text-slate-500 dark:text-slate-400">
            {empty}
          </td>
        </tr>
      ) : (
        treatments.map((t) => (
          <Fragment key={t.id}>
            <tr data-treatment={t.id}>
              <td className={`${td} font-semibold`}>{treatmentText(t.procedure)}</td>
              <td className={td}>{displayToothCode(t.toothCode)}</td>
              <td className={td}>
                <PriceCell t={t} state={state} actions={actions} table />
              </td>
              <td className={td}>
                {state.notesEdit?.id === t.id ? (
                  <NotesEditor t={t} state={state} actions={actions} table />
                ) : (
                  <span className="inline-flex items-center gap-1">
                    {treatmentText(t.notes).trim() ? (
                      <button type="button" className="text-xs font-semibold text-blue-700 hover:underline dark:text-blue-300" onClick={() => state.setNotesModal(treatmentText(t.notes))}>
                        Ver
                      </button>
                    ) : (
                      '—'
                    )}
                    <button type="button" title="Editar notas" aria-label="Editar notas" className={iconButton} onClick={() => actions.openNotesEdit(t)}>
                      <Pencil className="h-3.5 w-3.5" aria-hidden="true" />
                    </button>
                  </span>
                )}
              </td>
              <td className={td}>{badge(kind)}</td>
              <td className={td}>
                <span className="flex flex-wrap items-center gap-2">
                  {withPanel(t) ? <EndoOrPhasesToggle treatment={t} state={state} actions={actions} /> : null}
                  <StatusButtons t={t} kind={kind} state={state} actions={actions} table />
                </span>
              </td>
            </tr>
            {withPanel(t) && state.expandedOpen.includes(t.id) ? (
              <tr>
                <td colSpan={6} className="bg-slate-50 px-3 py-3 dark:bg-slate-900/40">
                  <EndoOrPhasesRow treatment={t} state={state} actions={actions} />
                </td>
              </tr>
            ) : null}
          </Fragment>
        ))
      )}
    </TreatmentTable>
  );
}

/**
 * A fixed text, so its length gives no hint of the amount behind it.
 */
const masked = '••••••';

/** Completed treatments with their clinical record; prices masked for dentists without the right. */
export function CompletedTreatmentsList({ treatments, loading, narrow, state, actions, pricesVisible }: SectionProps & { pricesVisible: boolean }) {
  if (loading) return <Spinner />;
  // Both layouts take the price from here, so the masking rule stands in one place. When prices
  // are hidden the currency symbol goes with the amount, since the mask replaces the whole
  // formatted text.
  const price = (t: Treatment) => (pricesVisible ? formatMoney(treatmentCost(t), treatmentCurrency(t)) : masked);
  // Cards show notes with `readOnly` and pass no edit handler, so completed notes can be opened in
  // full but not changed from here.
  if (narrow) {
    if (treatments.length === 0) return <p className="py-4 text-center text-sm text-slate-500 dark:text-slate-400">No hay registros aún.</p>;
    return (
      <ul className="space-y-3">
        {treatments.map((t) => {
          // Worked out here because `ClinicalRecordPanel` receives neither `state` nor `actions`
          // and has to be told which kind of record it shows.
          const isEndo = actions.isEndo(t);
          return (
            <li key={t.id} className="rounded-xl border border-slate-200 p-3 dark:border-slate-700" data-treatment={t.id}>
              <p className="font-semibold text-slate-900 dark:text-white">{treatmentText(t.procedure)}</p>
              <ToothCodeLabel toothCode={t.toothCode} />
              <p className="text-xs text-slate-500 dark:text-slate-400">
                {treatmentDateText(t.date, formatDateShort)} · {t.doctor?.name || '—'}
              </p>
              <p className="mt-1 text-sm font-semibold">{price(t)}</p>
              <TreatmentNotesBlock notes={treatmentText(t.notes)} onViewFull={() => state.setNotesModal(treatmentText(t.notes))} readOnly />
              <ClinicalRecordPanel treatment={t} isEndo={isEndo} />
            </li>
          );
        })}
      </ul>
    );
  }
  return (
    // The masked cost column keeps its heading, so every row's cell has one.
    <TreatmentTable headings={['Procedimiento', 'Diente', 'Fecha', 'Doctor', 'Notas', 'Registro clínico', 'Costo']}>
      {treatments.map((t) => {
        // One result serves the toggle, the test for a detail row and the panel, so the three
        // agree for a given treatment.
        const isEndo = actions.isEndo(t);
        // Completed treatments keep their expanded ids apart from `expandedOpen`, so opening a
        // record here leaves the open lists as they are.
        const expanded = state.expandedDone.includes(t.id);
        // Trimmed once and used for the test, the two-line preview and the modal. Notes that are
        // not a string read as empty and show the dash.
        const notes = treatmentText(t.notes).trim();
        // The detail row appears only when the treatment is expanded and has specialty detail, so
        // an expanded id without any adds no blank row. The toggle builds a new array from the
        // current ids: with 'a' and 'b' expanded, closing 'b' leaves 'a', and opening 'c' appends
        // it.
        return (
          <Fragment key={t.id}>
            <tr data-treatment={t.id}>
              <td className={`${td} font-semibold`}>{treatmentText(t.procedure)}</td>
              <td className={td}>{displayToothCode(t.toothCode)}</td>
              <td className={td}>{treatmentDateText(t.date, formatDateShort)}</td>
              <td className={td}>{t.doctor?.name || '—'}</td>
              <td className={td}>
                {notes ? (
                  <span>
                    <span className="line-clamp-2">{notes}</span>
                    <button type="button" className="text-xs font-semibold text-blue-700 hover:underline dark:text-blue-300" onClick={() => state.setNotesModal(notes)}>
                      Ver
                    </button>
                  </span>
                ) : (
                  '—'
                )}
              </td>
              <td className={td}>
                <ClinicalRecordToggle
                  treatment={t}
                  isEndo={isEndo}
                  expanded={expanded}
                  onToggle={() => state.setExpandedDone((ids) => (expanded ? ids.filter((id) => id !== t.id) : [...ids, t.id]))}
                />
              </td>
              <td className={`${td} font-semibold`}>{price(t)}</td>
            </tr>
            {expanded && hasSpecialtyDetail(t, isEndo) ? (
              <tr>
                <td colSpan={7} className="bg-slate-50 px-3 py-3 dark:bg-slate-900/40">
                  <ClinicalRecordPanel treatment={t} isEndo={isEndo} embedded expanded />
                </td>
              </tr>
            ) : null}
          </Fragment>
        );
      })}
    </TreatmentTable>
  );
}
