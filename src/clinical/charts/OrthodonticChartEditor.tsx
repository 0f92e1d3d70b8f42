/*
 * Renders the orthodontic chart editor: toolbar, state palette, two arches of teeth, observations,
 * and the history panel and note dialog when open. `useOrthoChartEditor` holds the chart's data
 * and its interface state, and the component reads from it and sends each edit back through its
 * functions. A palette button sets the selected state, and a tap on a tooth then passes only the
 * tooth's number. Saving and loading return results that are turned into toasts here.
 */
import { Check, FilePlus, History, Loader2, Lock, Save, X } from 'lucide-react';
import { memo, useRef } from 'react';
import { getApiErrorMessage } from '../../api/apiError';
import { useToast } from '../../shared/feedback/useToast';
import { inputClass, secondaryButtonClass } from '../../shared/ui/classes';
import { Dialog } from '../../shared/ui/Dialog';
import { archTransform, dentitionRow, type Arch } from './archLayout';
import { OrthoChartHistory } from './OrthoChartHistory';
import { orthoStatePalette } from './orthoChart';
import { ToothGlyph } from './ToothGlyph';
import { ToothNoteButton } from './ToothNoteButton';
import { useOrthoChartEditor, type OrthoChartEditorOptions } from './useOrthoChartEditor';

/**
 * The component passes its whole props object to the hook, so an option added to
 * `OrthoChartEditorOptions` reaches the hook with no change here.
 */
export interface OrthodonticChartEditorProps extends OrthoChartEditorOptions {
  /** Handed by the record screen; the chart's calls go by plan. */
  patientId?: string;
}

/**
 * Memoised because a tap or a typed letter re-renders the whole editor. The comparison is shallow,
 * so it spares the other teeth only while `onTap` and `onNote` keep their identity between
 * renders. The arrow given to `ToothGlyph` is new on each render, so that component's own memo
 * can't replace this one.
 */
const OrthoTooth = memo(function OrthoTooth({
  tooth,
  arch,
  child,
  dentition,
  state,
  hasNote,
  onTap,
  onNote,
}: {
  tooth: number;
  arch: Arch;
  child: boolean;
  dentition: string;
  /**
   * Undefined when the chart holds no state for the tooth; it is then drawn and tagged as `SANO`.
   */
  state: string | undefined;
  /**
   * A flag instead of the note's text: typing "abc" changes this prop once, at the first letter,
   * so the tooth is not redrawn for the next two.
   */
  hasNote: boolean;
  onTap: (tooth: number) => void;
  onNote: (tooth: number) => void;
}) {
  // The turn and shift go to the glyph alone. The 46 by 74 box and the note button stay upright,
  // so the row keeps even spacing.
  const placement = archTransform(tooth, dentition, arch);
  const upper = arch === 'upper';
  return (
    <div className="group relative" style={{ width: 46, height: 74 }} data-ortho-tooth={tooth} data-state={state ?? 'SANO'}>
      <ToothGlyph toothNumber={tooth} type={child ? 'child' : 'adult'} status={state ?? 'SANO'} onClick={() => onTap(tooth)} archRotate={placement.rotate} archTranslateY={placement.translateY} />
      <ToothNoteButton tooth={tooth} upper={upper} hasNote={hasNote} onOpenNote={onNote} revealClass="group-hover:opacity-100" title={hasNote ? 'Editar nota' : 'Agregar nota'} />
    </div>
  );
});

/** "Odontograma Ortodóncico": appliance states per tooth, notes and observations, saved by itself with a history. */
export function OrthodonticChartEditor(props: OrthodonticChartEditorProps) {
  const toast = useToast();
  // Called once here, and the same object is given to the history panel, so both show the same
  // list, open flag and current key. A second call in the panel would create separate state.
  const chart = useOrthoChartEditor(props);
  // Shared by the note's textarea and the dialog's `initialFocusRef`, which makes the text field
  // the dialog's first focus target.
  const noteArea = useRef<HTMLTextAreaElement>(null);
  const child = chart.dentition === 'infantil';

  // `saveNow` reports failure as a result with its own kind, so the outcome is chosen by `kind`.
  // Success and info must carry `text`, as the assertions rely on it; any other kind is shown as
  // an error, with the Spanish sentence as the fallback message. The button is disabled while
  // `chart.saving` is true, which holds off a second press.
  async function save() {
    const result = await chart.saveNow();
    if (result.kind === 'success') toast.success(result.text!);
    else if (result.kind === 'info') toast.info(result.text!);
    else toast.error(getApiErrorMessage(result.error, 'No se pudo guardar el odontograma.'));
  }

  // The returned value is tested directly, so `loadEntry` has to answer synchronously: a promise
  // would be truthy and the error toast would never appear.
  function pickEntry(key: string) {
    if (!chart.loadEntry(key)) toast.error('No se pudo cargar el odontograma.');
  }

  // Builds one arch and is called for upper and lower. `min-w-max` stops the teeth from being
  // squeezed on a narrow screen; the wrapper around both rows scrolls sideways instead.
  const row = (arch: Arch) => {
    const teeth = dentitionRow(chart.dentition, arch);
    // Splits the row at the midline, with a wider gap between the halves than between teeth: 16
    // teeth give 8 and 8. An odd count would lose none, since `slice` drops the fraction: 15 gives
    // 7.5, hence 7 and 8.
    const half = teeth.length / 2;
    // `teeth` and `notes` are keyed by the tooth number as a string. A missing note counts as
    // empty, and so does one of blanks, so neither marks the tooth.
    return (
      <div className={`flex min-w-max justify-center gap-6 ${arch === 'upper' ? 'items-end' : 'items-start'}`} data-arch={arch}>
        {[teeth.slice(0, half), teeth.slice(half)].map((group, g) => (
          <div key={g} className="flex gap-1">
            {group.map((tooth) => (
              <OrthoTooth
                key={tooth}
                tooth={tooth}
                arch={arch}
                child={child}
                dentition={chart.dentition}
                state={chart.teeth[String(tooth)]}
                hasNote={(chart.notes[String(tooth)] ?? '').trim() !== ''}
                onTap={chart.tapTooth}
                onNote={chart.setNoteTooth}
              />
            ))}
          </div>
        ))}
      </div>
    );
  };

  // `readOnly` removes Nuevo Examen, Guardar and the two bracket buttons; taps, notes and
  // observations are handed to the hook in either mode. The note dialog is open while `noteTooth`
  // is not null. Each keystroke there goes straight to `setNote`, so its Guardar Observación
  // button only closes the dialog, just as `onClose` does.
  return (
    <section className="relative overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-700 dark:bg-slate-800" aria-label="Odontograma Ortodóncico">
      <div className="flex flex-wrap items-center justify-between gap-2 border-b border-slate-200 px-4 py-2 dark:border-slate-700">
        <button type="button" className={secondaryButtonClass} title="Ver Historial" aria-expanded={chart.historyOpen} onClick={() => chart.setHistoryOpen(!chart.historyOpen)}>
          <History className="h-4 w-4" aria-hidden="true" />
          Historial
        </button>
        <div className="flex items-center gap-2">
          {chart.autosaving ? (
            <span className="flex items-center gap-1 text-xs text-slate-500 dark:text-slate-400" role="status">
              <Loader2 className="h-3 w-3 animate-spin" aria-hidden="true" />
              Autoguardado…
            </span>
          ) : null}
          {chart.readOnly ? null : (
            <>
              <button type="button" className={secondaryButtonClass} title="Nuevo Examen" onClick={chart.newExam}>
                <FilePlus className="h-4 w-4" aria-hidden="true" />
                <span className="hidden sm:inline">Nuevo Examen</span>
              </button>
              <button type="button" className={secondaryButtonClass} disabled={chart.saving} onClick={() => void save()}>
                <Save className="h-4 w-4" aria-hidden="true" />
                {chart.saving ? 'Guardando...' : 'Guardar'}
              </button>
            </>
          )}
        </div>
      </div>

      <div className="space-y-4 p-4">
        <div className="flex flex-wrap items-start justify-between gap-3">
          <div>
            <h3 className="text-base font-bold text-slate-900 dark:text-white">Odontograma Ortodóncico</h3>
            <p className="text-xs text-slate-500 dark:text-slate-400">Los cambios se autoguardan a los pocos segundos y también al salir de la pestaña. Guardar envía todo de inmediato.</p>
          </div>
          <div role="group" aria-label="Dentición" className="inline-flex rounded-lg border border-slate-300 p-0.5 dark:border-slate-600">
            {(['adulto', 'infantil'] as const).map((d) => (
              <button
                key={d}
                type="button"
                aria-pressed={chart.dentition === d}
                onClick={() => chart.setDentition(d)}
                className={`rounded-md px-3 py-1 text-xs font-semibold ${chart.dentition === d ? 'bg-blue-600 text-white' : 'text-slate-700 dark:text-slate-200'}`}
              >
                {d === 'adulto' ? 'Adulto' : 'Infantil'}
              </button>
            ))}
          </div>
        </div>

        {chart.locked ? (
          <p className="flex items-center gap-2 rounded-xl border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950/30 dark:text-amber-100" role="status">
            <Lock className="h-4 w-4" aria-hidden="true" />
            Este odontograma está cifrado: desbloquea la llave de la clínica para verlo y editarlo.
          </p>
        ) : null}

        <div>
          <p className="mb-2 text-xs text-slate-600 dark:text-slate-300">1. Selecciona un estado (Leyenda) {'\u00a0\u00a0'} 2. Toca las piezas para aplicar:</p>
          <div role="group" aria-label="Estados" className="flex flex-wrap gap-2">
            {orthoStatePalette.map((s) => {
              // Choosing a state only sets what later taps apply. `selected` and `swatch` are
              // class strings from the palette, so a new state gets its colours there, not here.
              const on = chart.selected === s.value;
              return (
                <button
                  key={s.value}
                  type="button"
                  aria-pressed={on}
                  onClick={() => chart.setSelected(s.value)}
                  className={`flex items-center gap-1.5 rounded-lg border px-2 py-1 text-xs font-semibold transition ${on ? `${s.selected} scale-105` : 'border-slate-200 bg-white text-slate-700 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200'}`}
                >
                  <span className={`h-2 w-4 rounded-sm ${s.swatch}`} aria-hidden="true" />
                  {s.label}
                  {on ? <Check className="h-3 w-3" aria-hidden="true" /> : null}
                </button>
              );
            })}
          </div>
          {chart.readOnly ? null : (
            <div className="mt-2 flex flex-wrap gap-2">
              <button type="button" className={secondaryButtonClass} onClick={() => chart.bracketArch('upper')}>
                Brackets · Maxilar
              </button>
              <button type="button" className={secondaryButtonClass} onClick={() => chart.bracketArch('lower')}>
                Brackets · Mandíbula
              </button>
            </div>
          )}
        </div>

        <div className="space-y-6 overflow-x-auto py-3">
          {row('upper')}
          {row('lower')}
        </div>

        <div>
          <label htmlFor="ortho-observations" className="mb-1 block text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">
            Observaciones
          </label>
          <textarea
            id="ortho-observations"
            rows={3}
            className={inputClass}
            placeholder="Escribe observaciones generales sobre el estado del odontograma ortodóncico..."
            value={chart.observations}
            onChange={(e) => chart.changeObservations(e.target.value)}
          />
        </div>
      </div>

      {chart.historyOpen ? <OrthoChartHistory chart={chart} onPick={pickEntry} /> : null}

      {chart.noteTooth !== null ? (
        <Dialog title={`Pieza ${chart.noteTooth}`} subtitle="Observación Clínica" onClose={() => chart.setNoteTooth(null)} width="md" initialFocusRef={noteArea}>
          <div className="space-y-3 p-5">
            <textarea
              ref={noteArea}
              rows={4}
              aria-label={`Nota de la pieza ${chart.noteTooth}`}
              className={inputClass}
              placeholder="Escribe detalles clínicos sobre esta pieza dental..."
              value={chart.notes[String(chart.noteTooth)] ?? ''}
              onChange={(e) => chart.setNote(chart.noteTooth!, e.target.value)}
            />
            <div className="flex justify-end">
              <button type="button" className={secondaryButtonClass} onClick={() => chart.setNoteTooth(null)}>
                <X className="h-4 w-4" aria-hidden="true" />
                Guardar Observación
              </button>
            </div>
          </div>
        </Dialog>
      ) : null}
    </section>
  );
}
