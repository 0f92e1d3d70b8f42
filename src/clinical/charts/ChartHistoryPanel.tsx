/*
 * Lists a patient's dated charts in a side panel, working from props alone: it keeps no state and
 * loads nothing. The body is the loading line, the empty notice or the list, in that order of
 * precedence. Pressing an entry passes its id to onChoose and leaves it to the parent to change
 * currentChartId, which moves the highlight. Each entry also tells how many teeth carry a written
 * note, counted from the chart's own notes.
 */
import { History, Loader2, X } from 'lucide-react';
import type { OdontogramChart } from '../../api/services/odontogramService';
import { formatDateMedium, formatTimeShort } from '../../shared/dates';
import { readChartNotes } from './odontogramCharts';

interface ChartHistoryPanelProps {
  /**
   * Shown in the order given. Nothing here sorts, so the caller must pass the newest first.
   */
  charts: OdontogramChart[];
  /**
   * With null no entry is highlighted or labelled "Actual".
   */
  currentChartId: string | null;
  /**
   * While true the loading line takes the place of the list, even when charts are already present;
   * the count above it still shows charts.length.
   */
  loading: boolean;
  onChoose: (id: string) => void;
  onClose: () => void;
}

/**
 * Everything except 1 takes the plural, zero included: "0 odontogramas registrados", "1
 * odontograma registrado". It only adds an "s", so a word whose plural is formed with "es" would
 * come out wrong.
 */
const plural = (n: number, word: string) => `${word}${n === 1 ? '' : 's'}`;

/**
 * Counts teeth, not characters or charts: each key of toothNotes adds at most one.
 */
function notedTeeth(chart: OdontogramChart): number {
  const { toothNotes } = readChartNotes(chart.notes);
  // Notes made only of spaces are left out, so "dolor", "  " and "" on three teeth give 1.
  return Object.values(toothNotes).filter((note) => note.trim() !== '').length;
}

/** The patient's dated charts, newest first; choosing one shows it. */
export function ChartHistoryPanel({ charts, currentChartId, loading, onChoose, onClose }: ChartHistoryPanelProps) {
  const count = charts.length;
  return (
    <aside className="w-full border-t border-slate-200 bg-slate-50 p-4 lg:w-80 lg:shrink-0 lg:border-t-0 lg:border-l dark:border-slate-700 dark:bg-slate-900/40" aria-label="Historial de Odontogramas">
      <div className="mb-1 flex items-center justify-between">
        <h3 className="flex items-center gap-2 text-sm font-bold text-slate-800 dark:text-slate-100">
          <History className="h-4 w-4" aria-hidden="true" />
          Historial de Odontogramas
        </h3>
        <button type="button" aria-label="Cerrar historial" onClick={onClose} className="rounded-full p-1 text-slate-500 hover:bg-slate-200 dark:hover:bg-slate-700">
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>
      <p className="mb-3 text-xs text-slate-500 dark:text-slate-400">
        {count} {plural(count, 'odontograma')} {plural(count, 'registrado')}
      </p>
      {loading ? (
        <p className="flex items-center gap-2 text-sm text-slate-500" role="status">
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
          Cargando historial...
        </p>
      ) : count === 0 ? (
        <p className="flex flex-col items-center gap-2 py-6 text-sm text-slate-500 dark:text-slate-400">
          <History className="h-8 w-8 opacity-50" aria-hidden="true" />
          No hay odontogramas guardados
        </p>
      ) : (
        <ul className="space-y-2">
          {charts.map((chart) => {
            // The current entry stays pressable, so onChoose can receive the id that is already
            // shown. For other entries aria-current is left off altogether.
            const current = chart.id === currentChartId;
            // Worked out once per entry because it both decides whether the note line appears and
            // supplies its number; 0 hides the line.
            const noted = notedTeeth(chart);
            return (
              <li key={chart.id}>
                <button
                  type="button"
                  onClick={() => onChoose(chart.id)}
                  aria-current={current ? 'true' : undefined}
                  className={`w-full rounded-xl border p-3 text-left text-sm ${
                    current ? 'border-blue-400 bg-blue-50 dark:border-blue-500 dark:bg-blue-950/40' : 'border-slate-200 bg-white hover:border-blue-300 dark:border-slate-700 dark:bg-slate-800'
                  }`}
                >
                  <span className="flex items-start justify-between gap-2">
                    <span>
                      <span className="block font-semibold text-slate-800 dark:text-slate-100">{formatDateMedium(chart.date)}</span>
                      <span className="block text-xs text-slate-500 dark:text-slate-400">{formatTimeShort(chart.date)}</span>
                    </span>
                    {current ? <span className="rounded-full bg-blue-600 px-2 py-0.5 text-[11px] font-bold text-white">Actual</span> : null}
                  </span>
                  {chart.doctor?.name ? <span className="mt-1 block text-xs text-slate-600 dark:text-slate-300">{chart.doctor.name}</span> : null}
                  {noted > 0 ? (
                    <span className="mt-1 block text-xs text-amber-700 dark:text-amber-300">
                      Notas en {noted} {plural(noted, 'pieza')}
                    </span>
                  ) : null}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </aside>
  );
}
