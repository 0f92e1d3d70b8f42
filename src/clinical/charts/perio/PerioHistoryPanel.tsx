/*
 * Draws the saved charts as a scrolling list of buttons, in a panel with a count and a close
 * button. It keeps no state of its own: the list, the id of the current chart and both callbacks
 * come from the parent, and a press hands the pressed record to `onChoose`.
 */
import { X } from 'lucide-react';
import type { PerioChartRecord } from '../../../api/services/perioService';
import { formatDateMedium, formatTimeShort } from '../../../shared/dates';
import { formatDepth, formatPercent, isHighPercentage } from './perioStats';
import { isLockedChart } from './perioWorkingChart';

interface HistoryProps {
  /**
   * Drawn in the order given, without sorting here, so the caller must pass the newest chart
   * first.
   */
  history: PerioChartRecord[];
  /**
   * Compared strictly with each chart's id; null marks no saved chart as "Actual".
   */
  currentId: string | null;
  /**
   * Gets the whole record, not just its id. Locked charts and the current one can be pressed too,
   * so the caller must cope with both.
   */
  onChoose(chart: PerioChartRecord): void;
  onClose(): void;
}

/**
 * The singular is for exactly 1. Zero would read "0 periodontogramas registrados", but the panel
 * tests the length first and shows its own sentence for an empty history.
 */
export const chartCountText = (n: number) => (n === 1 ? '1 periodontograma registrado' : `${n} periodontogramas registrados`);

/** "Historial de Exámenes": every saved chart, newest first; choosing one makes it the working chart. */
export function PerioHistoryPanel({ history, currentId, onChoose, onClose }: HistoryProps) {
  return (
    <section aria-label="Historial de Exámenes" className="w-full shrink-0 rounded-2xl border border-slate-200 bg-white p-3 lg:w-72 dark:border-slate-700 dark:bg-slate-900">
      <div className="flex items-center justify-between">
        <h3 className="text-sm font-bold text-slate-900 dark:text-white">Historial de Exámenes</h3>
        <button type="button" onClick={onClose} aria-label="Cerrar historial" className="rounded p-1 text-slate-500 hover:bg-slate-100 dark:hover:bg-slate-800">
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>
      <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">{history.length ? chartCountText(history.length) : 'No hay periodontogramas guardados'}</p>
      <ul className="mt-2 max-h-[560px] space-y-2 overflow-y-auto">
        {history.map((chart) => {
          const when = { date: formatDateMedium(chart.date), time: formatTimeShort(chart.date) };
          // Notes that are not a string give no lines. Otherwise the first two are kept: "a\nb\nc"
          // gives "a" and "b", and an empty string gives one blank line. They are worked out for a
          // locked chart too, but not drawn.
          const notes = typeof chart.notes === 'string' ? chart.notes.split('\n').slice(0, 2) : [];
          const current = chart.id === currentId;
          // A locked chart still shows its date, doctor and figures; only the note lines give way
          // to "Datos cifrados".
          return (
            <li key={chart.id}>
              <button
                type="button"
                onClick={() => onChoose(chart)}
                aria-current={current ? 'true' : undefined}
                className={`w-full rounded-xl border p-2 text-left text-xs ${current ? 'border-blue-500 bg-blue-50 dark:bg-blue-950' : 'border-slate-200 hover:bg-slate-50 dark:border-slate-700 dark:hover:bg-slate-800'}`}
              >
                <span className="flex items-center justify-between gap-2">
                  <span className="font-semibold text-slate-900 dark:text-white">
                    {when.date} <span className="font-normal text-slate-500 dark:text-slate-400">{when.time}</span>
                  </span>
                  {current && <span className="rounded-full bg-blue-600 px-2 py-0.5 text-[10px] font-bold text-white">Actual</span>}
                </span>
                {chart.doctor?.name && <span className="block text-slate-600 dark:text-slate-300">{chart.doctor.name}</span>}
                <span className="mt-1 flex flex-wrap gap-x-3 text-slate-600 dark:text-slate-300">
                  <span className={isHighPercentage(chart.bleedingPercentage) ? 'font-semibold text-red-600' : ''}>Sangrado {formatPercent(chart.bleedingPercentage)}</span>
                  <span className={isHighPercentage(chart.plaquePercentage) ? 'font-semibold text-purple-700' : ''}>Placa {formatPercent(chart.plaquePercentage)}</span>
                  <span>PS Media {formatDepth(chart.averageProbingDepth)}</span>
                </span>
                {isLockedChart(chart) ? (
                  <span className="mt-1 block italic text-slate-500">Datos cifrados</span>
                ) : (
                  notes.map((line, i) => (
                    <span key={i} className="mt-0.5 block truncate text-slate-500 dark:text-slate-400">
                      {line}
                    </span>
                  ))
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
