/*
 * Lays out the clinical odontogram and connects its controls to useOdontogramEditor, which
 * supplies the state and the actions. The user selects a state in the palette and taps a tooth,
 * and the cell reports the tap through tapTooth. Working tooth states and notes are reached
 * through a store handed to the cells, the dialogs and the syncing mark, whereas dentition, charts
 * and diagnosis arrive as plain values from the hook. Both arches share the same handlers and
 * differ only in the arch they are given.
 */
import { Check, History, Loader2, Lock, Plus } from 'lucide-react';
import { useCallback, useId, useLayoutEffect, useMemo, useRef } from 'react';
import { inputClass, labelClass, primaryButtonClass } from '../../shared/ui/classes';
import { useFingerTap } from '../../shared/ui/useFingerTap';
import { ArchRow, type ToothSlot } from './ArchRow';
import { ArchScroller } from './ArchScroller';
import { ChartHistoryPanel } from './ChartHistoryPanel';
import { SurfacePicker } from './SurfacePicker';
import { ToothCell } from './ToothCell';
import { ToothNoteCard } from './ToothNoteCard';
import { roleInKey } from './odontogramWorking';
import { clinicalStatePalette } from './toothModel';
import { isSurfaceState, useOdontogramEditor, type OdontogramEditorOptions, type OdontogramStore } from './useOdontogramEditor';
import { workingEntries } from './workingStore';

/**
 * HTML folds a run of plain spaces into one, so two no-break spaces hold the gap open. The plain
 * spaces around them still let the line wrap between steps.
 */
const sep = ' \u00a0\u00a0 ';

/** Background class of a palette entry, for the small bar of unselected entries. */
const barColour = (color: string) => color.split(' ').find((c) => c.startsWith('bg-')) ?? 'bg-slate-300';

/** A save that ends sooner never shows the mark: it would only flash, and cost the tap's frame a layer. */
const syncingMarkDelayMs = 200;

/**
 * "Sincronizando..." while a per-tooth save runs. It stays mounted and the store flips its attributes, so a tap
 * shows it without a render; it comes up once a save has run for `syncingMarkDelayMs`.
 */
function SyncingMark({ store }: { store: OdontogramStore }) {
  // The store listener changes the element's hidden attribute through this ref. The JSX passes the
  // same hidden value on each render, so React sees no change and does not undo it.
  const ref = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const mark = ref.current;
    if (!mark) return;
    // Tells whether saves were running at the last look, not whether the mark is visible: during
    // the delay it is true while the mark is still hidden.
    let syncing = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      // Overlapping saves count as one busy stretch. Going from 0 to 1 starts the wait, 1 to 2 and
      // back to 1 changes nothing, and 1 to 0 ends it.
      const now = store.get().toothSavesRunning > 0;
      // Without this return, each store notification during a save would restart the wait, and
      // frequent ones could keep the mark from ever coming up.
      if (now === syncing) return;
      syncing = now;
      // Needed when a save ends early: after 150 ms the timer is still pending, and left alone it
      // would show the mark 50 ms later with nothing running. Clearing an undefined timer does
      // nothing.
      clearTimeout(timer);
      if (!now) mark.hidden = true;
      else
        timer = setTimeout(() => {
          // No second look at the count is needed here, because the end of the last save cancels
          // this timer.
          mark.hidden = false;
        }, syncingMarkDelayMs);
    };
    // Reads the count once at mount, so a save that is already running starts the wait without
    // needing another store change.
    follow();
    const off = store.subscribe(follow);
    return () => {
      // Unsubscribing comes first so that no notification can start a new timer after the pending
      // one is cleared.
      off();
      clearTimeout(timer);
    };
  }, [store]);
  // The flex class sets a display value of its own, so the last class states explicitly that a
  // hidden mark is not displayed.
  return (
    <p
      ref={ref}
      hidden
      className="fixed right-4 bottom-24 z-50 flex items-center gap-2 rounded-full bg-slate-900 px-3 py-1.5 text-xs text-white shadow-lg md:bottom-4 [&[hidden]]:hidden"
      role="status"
      data-syncing-mark=""
    >
      <Loader2 className="h-3 w-3 animate-spin" aria-hidden="true" />
      Sincronizando...
    </p>
  );
}

/** The clinical odontogram: tap-by-tap tooth states, dated charts with notes and the diagnosis. */
export function OdontogramEditor(props: OdontogramEditorOptions) {
  const editor = useOdontogramEditor(props);
  // A finger's tap leaves the focus where it was in the arches: moved from tooth to tooth, it makes each tap bring
  // the page's styles up to date before the tooth changes. A press that opens a dialog still takes it.
  const fingerTap = useFingerTap({ focusOnlyIntoGroup: true });
  // Removes the "Nuevo Examen" and "Guardar" buttons. Whether the teeth and the text fields accept
  // changes is governed by blocked instead.
  const readOnly = props.readOnly ?? false;
  // Generated ids tie each label to its field and stay distinct if two editors are on one page.
  const diagnosisId = useId();
  const specificId = useId();
  const { store, dentition, tapTooth, openNote, blocked, bridgeRoles } = editor;
  // For a state painted by face, a tap leads to the face picker rather than setting the whole
  // tooth, and the cells are told so in advance.
  const opensPicker = isSurfaceState(editor.selectedState);
  // Memoised on the store, so the cells get the same object from render to render and a new one
  // only when the store itself is replaced.
  const teeth = useMemo(() => workingEntries(store, (w) => w.map), [store]);
  // A separate view of the same store, limited to the notes, so that cells receive tooth states
  // and notes as two sources.
  const notes = useMemo(() => workingEntries(store, (w) => w.toothNotes), [store]);

  // The function's identity changes only with bridgeRoles, so a tap that alters no bridge leaves
  // roleOf as it was.
  const roleOf = useCallback((tooth: number) => roleInKey(bridgeRoles, tooth), [bridgeRoles]);
  // Gives back a function that ArchRow calls directly with a slot; it must not be used as a
  // component. It is made anew on each render, so React would take <Cell /> for a new type each
  // time and remount all the teeth, whereas a plain call leaves ToothCell as the stable type.
  const renderCell = (arch: 'upper' | 'lower') =>
    function Cell(slot: ToothSlot) {
      // The cell's readOnly is fed from blocked, not from the readOnly prop, so the teeth follow
      // the same rule as the diagnosis fields.
      return <ToothCell slot={slot} arch={arch} child={dentition === 'infantil'} teeth={teeth} notes={notes} readOnly={blocked} opensPicker={opensPicker} onTap={tapTooth} onOpenNote={openNote} />;
    };

  // The overlays at the end need more than a tooth number. The face picker also requires a surface
  // state, so it disappears if a state for the whole tooth becomes selected, and the note card
  // requires an editor that is not blocked. The history panel is mounted only while open. Passing
  // dentition as centreKey makes the scroller centre the midline again after a switch between
  // adult and child teeth.
  return (
    <section className="overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-700 dark:bg-slate-800" aria-label="Odontograma Clínico">
      <div className="flex items-center justify-between border-b border-slate-200 px-4 py-2 dark:border-slate-700">
        <button
          type="button"
          title="Ver Historial de Odontogramas"
          aria-pressed={editor.historyOpen}
          onClick={editor.toggleHistory}
          className={`inline-flex items-center gap-2 rounded-lg px-3 py-1.5 text-sm font-semibold ${
            editor.historyOpen ? 'bg-blue-600 text-white' : 'text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-700'
          }`}
        >
          <History className="h-4 w-4" aria-hidden="true" />
          Historial
          {editor.charts.length > 0 ? (
            <span className="rounded-full bg-slate-200 px-1.5 text-xs text-slate-800 dark:bg-slate-600 dark:text-white">{editor.charts.length}</span>
          ) : null}
        </button>
        {readOnly ? null : (
          <button
            type="button"
            title="Nuevo Examen"
            aria-label="Nuevo Examen"
            onClick={() => void editor.startNewExam()}
            disabled={editor.loading || editor.locked}
            className="rounded-full bg-blue-600 p-1.5 text-white hover:bg-blue-700 disabled:opacity-50"
          >
            <Plus className="h-4 w-4" aria-hidden="true" />
          </button>
        )}
      </div>

      <div className="flex flex-col lg:flex-row">
        <div className="min-w-0 flex-1 p-4">
          <div className="flex flex-wrap items-center justify-between gap-3">
            <div>
              <h2 className="text-lg font-bold text-slate-900 dark:text-white">Odontograma Clínico</h2>
              <p className="text-sm text-slate-500 dark:text-slate-400">Estado Dental del Paciente</p>
            </div>
            <div className="inline-flex rounded-lg bg-slate-100 p-1 dark:bg-slate-900" role="group" aria-label="Dentición">
              {(['adulto', 'infantil'] as const).map((d) => (
                <button
                  key={d}
                  type="button"
                  aria-pressed={dentition === d}
                  onClick={() => editor.setDentition(d)}
                  className={`rounded-md px-3 py-1 text-sm font-semibold ${dentition === d ? 'bg-white text-blue-700 shadow dark:bg-slate-700 dark:text-white' : 'text-slate-600 dark:text-slate-300'}`}
                >
                  {d === 'adulto' ? 'Adulto' : 'Infantil'}
                </button>
              ))}
            </div>
          </div>

          {editor.locked ? (
            <p className="mt-3 flex items-start gap-2 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-200" role="status">
              <Lock className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
              Este odontograma está cifrado. Desbloquea los datos clínicos con tu contraseña para verlo o modificarlo.
            </p>
          ) : null}

          <p className="mt-3 text-xs text-slate-600 dark:text-slate-300">
            {`1. Selecciona un estado${sep}2. Toca las piezas${sep}(Caries/Obturado/Defectuosa: elige la cara)`}
          </p>
          <div className="mt-2 flex flex-wrap gap-2" role="group" aria-label="Estados">
            {clinicalStatePalette.map((entry) => {
              // Compared by value with the single selected state, so choosing one entry releases
              // the previous one.
              const selected = editor.selectedState === entry.value;
              // The selected entry wears its full colour classes and a check. The others stay
              // neutral and show a small bar, for which barColour takes the first class starting
              // with "bg-": "text-white bg-red-500" would give "bg-red-500", and an entry without
              // one falls back to grey.
              return (
                <button
                  key={entry.value}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => editor.setSelectedState(entry.value)}
                  className={`relative min-w-[110px] rounded-lg border px-2 py-1.5 text-xs font-semibold transition-transform ${
                    selected ? `${entry.color} scale-105 shadow` : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200'
                  }`}
                >
                  {selected ? (
                    <Check className="absolute top-0.5 right-0.5 h-3 w-3" aria-hidden="true" />
                  ) : (
                    <span className={`mx-auto mb-1 block h-1 w-6 rounded ${barColour(entry.color)}`} aria-hidden="true" />
                  )}
                  {entry.label}
                </button>
              );
            })}
          </div>
          <p className="mt-2 text-xs text-slate-500 dark:text-slate-400">
            <strong>Puente:</strong> marca pilares e intermedias en piezas contiguas; se dibuja la barra de unión automáticamente.{' '}
            <strong>Multi-estado:</strong> puedes combinar globales (p. ej. endodoncia + corona) y pintura por cara.
          </p>

          {/* Raised bridges and hovered teeth stay inside the chart, under the record's sticky tab bar. */}
          <ArchScroller centreKey={dentition} busy={editor.loading}>
            {/* A finger presses a tooth (or its note) as it lifts: the browser's own tap would come most of a frame later. */}
            <div className="mx-auto flex w-max flex-col gap-10 px-2 py-6" data-dentition={dentition} {...fingerTap}>
              <ArchRow arch="upper" dentition={dentition} roleOf={roleOf} renderTooth={renderCell('upper')} />
              <ArchRow arch="lower" dentition={dentition} roleOf={roleOf} renderTooth={renderCell('lower')} />
            </div>
          </ArchScroller>

          <div className="mt-4 grid gap-4 md:grid-cols-2">
            <div>
              <label htmlFor={diagnosisId} className={labelClass}>
                Diagnóstico
              </label>
              <textarea
                id={diagnosisId}
                rows={3}
                value={editor.diagnosis}
                readOnly={blocked}
                onChange={(e) => editor.changeDiagnosis(e.target.value)}
                onBlur={() => void editor.leaveDiagnosis()}
                placeholder="Escribe el diagnóstico general del odontograma..."
                className={inputClass}
              />
              {editor.savingDiagnosis ? (
                <p className="mt-1 flex items-center gap-1 text-xs text-slate-500" role="status">
                  <Loader2 className="h-3 w-3 animate-spin" aria-hidden="true" />
                  Guardando...
                </p>
              ) : null}
            </div>
            <div>
              <label htmlFor={specificId} className={labelClass}>
                Diagnóstico Específico
              </label>
              <input
                id={specificId}
                value={editor.specificDiagnosis}
                readOnly={blocked}
                onChange={(e) => editor.setSpecificDiagnosis(e.target.value)}
                placeholder="Ej: Caries múltiples..."
                className={inputClass}
              />
            </div>
          </div>

          {readOnly ? null : (
            <div className="mt-4 flex justify-end">
              <button type="button" className={primaryButtonClass} disabled={editor.savingChart || editor.locked} onClick={() => void editor.pressSave()}>
                {editor.savingChart ? 'Guardando...' : 'Guardar'}
              </button>
            </div>
          )}
        </div>
        {editor.historyOpen ? (
          <ChartHistoryPanel
            charts={editor.charts}
            currentChartId={editor.currentChartId}
            loading={editor.loading}
            onChoose={(id) => void editor.chooseChart(id)}
            onClose={editor.closeHistory}
          />
        ) : null}
      </div>

      <SyncingMark store={store} />
      {editor.pickerTooth !== null && isSurfaceState(editor.selectedState) ? (
        <SurfacePicker tooth={editor.pickerTooth} state={editor.selectedState} store={store} onPick={editor.pickSurface} onClose={editor.closePicker} />
      ) : null}
      {editor.noteTooth !== null && !blocked ? (
        <ToothNoteCard tooth={editor.noteTooth} store={store} onChange={(text) => editor.changeToothNote(editor.noteTooth as number, text)} onClose={editor.closeNote} />
      ) : null}
    </section>
  );
}
