/*
 * Renders the row of controls over a periodontal chart and holds no state of its own. History and
 * keypad clicks go to the parent through callbacks, while a new exam, the comparison choice and
 * saving call methods on the chart state passed in. The values that decide what the row shows come
 * partly from that state object and partly through selectors on it.
 */
import { FilePlus2, History, Keyboard, Save } from 'lucide-react';
import { formatDateShort } from '../../../shared/dates';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { comparableCharts } from './perioWorkingChart';
import { usePerioSelect, type PerioChartState } from './usePerioChart';

const toolButton =
  'inline-flex items-center gap-1.5 rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700';

/**
 * The parent owns both switches: `historyOpen` and `keypadOn` only set the look and ARIA state of
 * their buttons, and a click merely asks for a change.
 */
interface ToolbarProps {
  state: PerioChartState;
  historyOpen: boolean;
  onToggleHistory(): void;
  keypadOn: boolean;
  onToggleKeypad(): void;
}

/** "Historial", the keypad switch, "Nuevo Examen", the comparison and "Guardar": none of it changes as values are typed. */
export function PerioToolbar({ state, historyOpen, onToggleHistory, keypadOn, onToggleKeypad }: ToolbarProps) {
  // `readOnly` removes "Guardar" altogether, whereas `locked` below leaves it in place but
  // disabled.
  const { history, readOnly, saving } = state;
  // Null means no comparison. A select needs a string value, so null is shown as the empty option,
  // and choosing that option is turned back into null before `setCompareId`.
  const compareId = usePerioSelect(state, (w) => w.compareId);
  // Passed with the history to `comparableCharts`, which supplies the dated options of the
  // comparison list.
  const currentId = usePerioSelect(state, (w) => w.currentId);
  const locked = usePerioSelect(state, (w) => w.locked);
  return (
    <div className="flex flex-wrap items-center justify-between gap-2">
      <button type="button" className={toolButton} title="Ver Historial de Periodontogramas" aria-expanded={historyOpen} onClick={onToggleHistory}>
        <History className="h-4 w-4" aria-hidden="true" />
        Historial
        {history.length > 0 && <span className="rounded-full bg-slate-200 px-1.5 text-xs dark:bg-slate-600">{history.length}</span>}
      </button>
      <div className="flex flex-wrap items-center gap-2">
        <button type="button" className={`${toolButton} ${keypadOn ? 'border-blue-400 text-blue-700 dark:text-blue-300' : ''}`} title="Teclado Virtual" aria-label="Teclado Virtual" aria-pressed={keypadOn} onClick={onToggleKeypad}>
          <Keyboard className="h-4 w-4" aria-hidden="true" />
        </button>
        <button type="button" className={toolButton} title="Nuevo Examen" onClick={() => void state.newExam()}>
          <FilePlus2 className="h-4 w-4" aria-hidden="true" />
          Nuevo Examen
        </button>
        <select
          aria-label="Comparar con"
          value={compareId ?? ''}
          onChange={(e) => state.setCompareId(e.target.value || null)}
          className="rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm text-slate-700 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200"
        >
          <option value="">Comparar con...</option>
          {comparableCharts(history, currentId).map((c) => (
            <option key={c.id} value={c.id}>
              {formatDateShort(c.date)}
            </option>
          ))}
        </select>
        {!readOnly && (
          <BusyButton
            type="button"
            busy={saving}
            busyLabel="..."
            label="Guardar"
            icon={<Save className="h-4 w-4" aria-hidden="true" />}
            disabled={locked}
            onClick={() => void state.save()}
          />
        )}
      </div>
    </div>
  );
}
