/*
 * Draws the panel that lists saved orthodontic charts over the editor, keeping no state of its
 * own. The list, the loading flag, the open flag and the key of the chart on screen all come from
 * the `chart` object the editor passes in. Closing goes through `chart.setHistoryOpen(false)`, and
 * a tapped entry hands its key to `onPick`, which leaves loading and error messages to the editor.
 */
import { Loader2, X } from 'lucide-react';
import { formatDateMedium, formatTimeShort } from '../../shared/dates';
import { normalizeOrthoEntry } from './orthoChart';
import { entryKey } from './orthoChartEditorModel';
import type { OrthoChartEditorState } from './useOrthoChartEditor';

/**
 * Zero takes the plural too: 0 gives "0 odontogramas" and 1 gives "1 odontograma". Only words that
 * form their plural with a plain "s" fit.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
/**
 * An unparsable string yields NaN from `getTime()`, and a missing or non-string date is refused
 * first, so the formatters below run only on strings that parse.
 */
const readable = (date: unknown) => typeof date === 'string' && !Number.isNaN(new Date(date).getTime());

/** The saved charts, newest first, over the chart's right edge; tapping one loads it. */
export function OrthoChartHistory({ chart, onPick }: { chart: OrthoChartEditorState; onPick: (key: string) => void }) {
  const count = chart.history.length;
  // Loading is tested before the count, so an empty list is not announced as "no charts" while the
  // request is still running.
  return (
    <>
      <button type="button" aria-label="Cerrar historial" className="fixed inset-0 z-30 bg-slate-900/30 md:hidden" onClick={() => chart.setHistoryOpen(false)} />
      <aside className="absolute inset-y-0 right-0 z-40 flex w-72 flex-col border-l border-slate-200 bg-white shadow-xl md:w-80 dark:border-slate-700 dark:bg-slate-800" aria-label="Historial">
        <div className="flex items-center justify-between border-b border-slate-200 px-3 py-2 dark:border-slate-700">
          <div>
            <h4 className="text-sm font-bold text-slate-900 dark:text-white">Historial</h4>
            <p className="text-xs text-slate-500 dark:text-slate-400">{plural(count, 'odontograma')}</p>
          </div>
          <button type="button" aria-label="Cerrar" className="rounded-full p-1 hover:bg-slate-100 dark:hover:bg-slate-700" onClick={() => chart.setHistoryOpen(false)}>
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
        <div className="flex-1 space-y-2 overflow-y-auto p-3">
          {chart.historyLoading ? (
            <p className="flex items-center gap-2 text-sm text-slate-500">
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
              Cargando...
            </p>
          ) : count === 0 ? (
            <p className="text-sm text-slate-500 dark:text-slate-400">No hay odontogramas guardados</p>
          ) : (
            chart.history.map((entry, i) => {
              // One key serves as React's key, the match against `currentKey` and the value sent
              // to `onPick`; deriving it differently in one place would break highlighting or
              // loading.
              const key = entryKey(entry, i);
              const normal = normalizeOrthoEntry(entry);
              // Notes of blanks alone don't count: { 11: 'x', 12: '  ' } gives "Notas en 1 pieza".
              const noted = Object.values(normal.notes).filter((t) => t.trim() !== '').length;
              const current = chart.currentKey === key;
              // Undated entries are numbered from the end of the list: with 5 charts, index 1
              // shows "Sin fecha (4)" and the last shows 1. A newer chart added in front leaves
              // those numbers unchanged.
              return (
                <button
                  key={key}
                  type="button"
                  onClick={() => onPick(key)}
                  className={`w-full rounded-xl border p-2 text-left text-xs ${current ? 'border-blue-400 bg-blue-50 dark:border-blue-600 dark:bg-blue-950/30' : 'border-slate-200 hover:bg-slate-50 dark:border-slate-700 dark:hover:bg-slate-700'}`}
                >
                  {readable(entry.date) ? (
                    <>
                      <span className="block font-semibold text-slate-900 dark:text-white">{formatDateMedium(entry.date)}</span>
                      <span className="block text-slate-500 dark:text-slate-400">{formatTimeShort(entry.date)}</span>
                    </>
                  ) : (
                    <>
                      <span className="block font-semibold text-slate-900 dark:text-white">Sin fecha ({count - i})</span>
                      <span className="block text-slate-500 dark:text-slate-400">Registro anterior sin metadatos</span>
                    </>
                  )}
                  {current ? <span className="mt-1 inline-block rounded-full bg-blue-600 px-2 py-0.5 font-bold text-white">Actual</span> : null}
                  {normal.doctorName ? <span className="block text-slate-600 dark:text-slate-300">Dr. {normal.doctorName}</span> : null}
                  {noted > 0 ? <span className="block text-amber-700 dark:text-amber-300">Notas en {plural(noted, 'pieza')}</span> : null}
                </button>
              );
            })
          )}
        </div>
      </aside>
    </>
  );
}
