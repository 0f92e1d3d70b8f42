import { FilePlus2, History, Keyboard, Lock, Save } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { formatDateShort } from '../../../shared/dates';
import { tabContentLayerClass } from '../../../shared/layers';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { PerioGrid } from './PerioGrid';
import { PerioHistoryPanel } from './PerioHistoryPanel';
import { PerioKeypad } from './PerioKeypad';
import { PerioStatsBar } from './PerioStatsBar';
import type { PerioCellHandlers } from './PerioToothColumn';
import { decidePerioKey, type PerioKeyTarget } from './perioEntry';
import { comparableCharts, ghostDataOf } from './perioWorkingChart';
import { usePerioWorking, type PerioChartState } from './usePerioChart';

/** Where a key was aimed: the chart's cells, its keypad, the page itself, or any other element. */
function keyTargetOf(target: EventTarget | null): PerioKeyTarget {
  if (!(target instanceof Element) || target === document.body || target === document.documentElement) return 'page';
  if (target.closest('[data-perio-cell]')) return 'cell';
  if (target.closest('[data-perio-keypad]')) return 'keypad';
  return 'other';
}

const toolButton =
  'inline-flex items-center gap-1.5 rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700';

/** The periodontal chart of the record screen's "Periodontograma" tab; its state lives in the record screen. */
export function PerioChartEditor({ state }: { state: PerioChartState }) {
  const { history, readOnly, saving } = state;
  const { working, stats, editable, loading } = usePerioWorking(state);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [keypadOn, setKeypadOn] = useState(true);

  // The window listener reads the latest state through refs, so it is added once while the editor is shown.
  const live = useRef({ state, active: working.active, editable, pendingMinus: false });
  useLayoutEffect(() => {
    live.current.state = state;
    live.current.active = working.active;
    live.current.editable = editable;
  });
  const activeKey = working.active ? `${working.active.tooth}:${working.active.side}:${working.active.field}:${working.active.index}` : '';
  useEffect(() => {
    live.current.pendingMinus = false;
  }, [activeKey]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { state: s, active, editable: canEdit } = live.current;
      const action = decidePerioKey({
        key: event.key,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
        target: keyTargetOf(event.target),
        active,
        pendingMinus: live.current.pendingMinus,
        readOnly: !canEdit,
        modalOpen: document.querySelector('[aria-modal="true"]') !== null,
      });
      if (action.type === 'pass') return;
      event.preventDefault();
      live.current.pendingMinus = action.type === 'minus';
      if (action.type === 'set') s.enterValue(action.value, action.advance);
      else if (action.type === 'toggle') s.toggleFlag(action.field);
      else if (action.type === 'advance') s.advance();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  const { setActive, enterValue, toggleFlag, changeTooth } = state;
  const handlers = useMemo<PerioCellHandlers>(
    () => ({
      setActive,
      enterValue: (value, advance, cell) => editable && enterValue(value, advance, cell),
      toggleFlag: (field, cell) => (editable ? toggleFlag(field, cell) : setActive(cell)),
      changeTooth: (tooth, change) => editable && changeTooth(tooth, change),
    }),
    [setActive, enterValue, toggleFlag, changeTooth, editable],
  );

  // A keypad stuck to the bottom of a small screen never hides the cell being typed in: the page scrolls it clear.
  const keypadRef = useRef<HTMLElement>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const pad = keypadRef.current?.getBoundingClientRect();
      const cell = document.querySelector('[data-perio-active]')?.getBoundingClientRect();
      if (!pad || !cell || pad.height === 0) return;
      const overlaps = cell.bottom > pad.top && cell.top < pad.bottom && cell.right > pad.left && cell.left < pad.right;
      if (overlaps) window.scrollBy({ top: cell.bottom - pad.top + 8 });
    });
    return () => cancelAnimationFrame(frame);
  }, [activeKey, keypadOn]);

  const ghost = useMemo(() => ghostDataOf(history, working.compareId), [history, working.compareId]);
  const compareOptions = comparableCharts(history, working.currentId);

  if (loading) {
    return (
      <p role="status" className="p-6 text-sm text-slate-500 dark:text-slate-400">
        Cargando...
      </p>
    );
  }

  return (
    <div className={`${tabContentLayerClass} space-y-3`} data-testid="perio-editor">
      <PerioStatsBar stats={stats} />
      <div className="flex flex-wrap items-center justify-between gap-2">
        <button type="button" className={toolButton} title="Ver Historial de Periodontogramas" aria-expanded={historyOpen} onClick={() => setHistoryOpen((o) => !o)}>
          <History className="h-4 w-4" aria-hidden="true" />
          Historial
          {history.length > 0 && <span className="rounded-full bg-slate-200 px-1.5 text-xs dark:bg-slate-600">{history.length}</span>}
        </button>
        <div className="flex flex-wrap items-center gap-2">
          <button type="button" className={`${toolButton} ${keypadOn ? 'border-blue-400 text-blue-700 dark:text-blue-300' : ''}`} title="Teclado Virtual" aria-label="Teclado Virtual" aria-pressed={keypadOn} onClick={() => setKeypadOn((o) => !o)}>
            <Keyboard className="h-4 w-4" aria-hidden="true" />
          </button>
          <button type="button" className={toolButton} title="Nuevo Examen" onClick={() => void state.newExam()}>
            <FilePlus2 className="h-4 w-4" aria-hidden="true" />
            Nuevo Examen
          </button>
          <select
            aria-label="Comparar con"
            value={working.compareId ?? ''}
            onChange={(e) => state.setCompareId(e.target.value || null)}
            className="rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm text-slate-700 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200"
          >
            <option value="">Comparar con...</option>
            {compareOptions.map((c) => (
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
              disabled={working.locked}
              onClick={() => void state.save()}
            />
          )}
        </div>
      </div>
      {working.locked && (
        <p className="flex items-center gap-2 rounded-xl border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-200">
          <Lock className="h-4 w-4 shrink-0" aria-hidden="true" />
          Los datos de este periodontograma están cifrados: desbloquea la llave de la clínica para verlos. Mientras tanto no se pueden editar.
        </p>
      )}
      <div className="flex flex-col gap-3 lg:flex-row lg:items-start">
        {/* A stacking context of its own: the sticky label column stays under the record's sticky tab bar. */}
        <div className="isolate min-w-0 flex-1 overflow-x-auto rounded-2xl border border-slate-200 bg-white dark:border-slate-700 dark:bg-slate-900" data-testid="perio-scroll">
          <PerioGrid data={working.data} ghost={ghost} active={working.active} editable={editable} handlers={handlers} />
        </div>
        {historyOpen && (
          <PerioHistoryPanel
            history={history}
            currentId={working.currentId}
            onChoose={(chart) => void state.selectChart(chart).then((chosen) => chosen && setHistoryOpen(false))}
            onClose={() => setHistoryOpen(false)}
          />
        )}
        {keypadOn && working.active && (
          <PerioKeypad
            active={working.active}
            data={working.data}
            editable={editable}
            keypadRef={keypadRef}
            onDigit={(d) => state.enterValue(d, true)}
            onSkip={state.advance}
            onFlag={(field) => state.toggleFlag(field)}
          />
        )}
      </div>
      <textarea
        aria-label="Notas del examen"
        placeholder="Notas del examen..."
        value={working.notes}
        readOnly={!editable}
        onChange={(e) => state.setNotes(e.target.value)}
        rows={3}
        className="w-full rounded-xl border border-slate-200 bg-white p-3 text-sm text-slate-800 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100"
      />
    </div>
  );
}
