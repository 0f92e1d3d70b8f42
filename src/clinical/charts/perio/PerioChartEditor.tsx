import { Lock } from 'lucide-react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { tabContentLayerClass } from '../../../shared/layers';
import { modalWindowOpen } from '../../../shared/ui/Dialog';
import { activeSiteId } from './PerioEntryField';
import { PerioGrid } from './PerioGrid';
import { PerioHistoryPanel } from './PerioHistoryPanel';
import { PerioKeypad } from './PerioKeypad';
import { PerioStatsBar } from './PerioStatsBar';
import { PerioToolbar } from './PerioToolbar';
import type { PerioCellHandlers } from './PerioToothColumn';
import { decidePerioKey, type PerioKeyTarget } from './perioEntry';
import type { PerioFlagField } from './perioModel';
import { perioSiteKey, type PerioActiveCell } from './perioNavigation';
import { computePerioStats } from './perioStats';
import { ghostDataOf } from './perioWorkingChart';
import { usePerioEditable, usePerioSelect, usePerioSelectAfterFrame, type PerioChartState } from './usePerioChart';

/** Where a key was aimed: the chart's cells, its keypad, the page itself, or any other element. */
function keyTargetOf(target: EventTarget | null): PerioKeyTarget {
  if (!(target instanceof Element) || target === document.body || target === document.documentElement) return 'page';
  if (target.closest('[data-perio-cell]')) return 'cell';
  if (target.closest('[data-perio-keypad]')) return 'keypad';
  return 'other';
}

const cellKey = (cell: PerioActiveCell | null) => (cell ? perioSiteKey(cell) : '');

// Each part below reads only its own slice of the working chart, so a digit re-renders the cells, graph row,
// statistics and keypad it changed, never the toolbar, the notes or the editor around them. The statistics and the
// keypad's labels follow a frame after the typed site, which is all the frame after a digit has to show.

const StatsPart = memo(function StatsPart({ state }: { state: PerioChartState }) {
  const data = usePerioSelectAfterFrame(state, (w) => w.data);
  const stats = useMemo(() => computePerioStats(data), [data]);
  return <PerioStatsBar stats={stats} />;
});

const GridPart = memo(function GridPart({ state, handlers }: { state: PerioChartState; handlers: PerioCellHandlers }) {
  const compareId = usePerioSelect(state, (w) => w.compareId);
  const editable = usePerioEditable(state);
  const ghost = useMemo(() => ghostDataOf(state.history, compareId), [state.history, compareId]);
  return <PerioGrid state={state} ghost={ghost} editable={editable} handlers={handlers} />;
});

const KeypadPart = memo(function KeypadPart({ state }: { state: PerioChartState }) {
  const data = usePerioSelectAfterFrame(state, (w) => w.data);
  const active = usePerioSelectAfterFrame(state, (w) => w.active);
  const editable = usePerioEditable(state);
  const { enterValue, toggleFlag } = state;
  const onDigit = useCallback((digit: number) => enterValue(digit, true), [enterValue]);
  const onFlag = useCallback((field: PerioFlagField) => toggleFlag(field), [toggleFlag]);
  // A keypad stuck to the bottom of a small screen never hides the cell being typed in: the page scrolls it clear.
  const keypadRef = useRef<HTMLElement>(null);
  const activeKey = cellKey(active);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const pad = keypadRef.current?.getBoundingClientRect();
      const cell = document.getElementById(activeSiteId)?.getBoundingClientRect();
      if (!pad || !cell || pad.height === 0) return;
      const overlaps = cell.bottom > pad.top && cell.top < pad.bottom && cell.right > pad.left && cell.left < pad.right;
      if (overlaps) window.scrollBy({ top: cell.bottom - pad.top + 8 });
    });
    return () => cancelAnimationFrame(frame);
  }, [activeKey]);
  if (!active) return null;
  return (
    <PerioKeypad
      active={active}
      data={data}
      editable={editable}
      keypadRef={keypadRef}
      onDigit={onDigit}
      onSkip={state.advance}
      onFlag={onFlag}
    />
  );
});

const HistoryPart = memo(function HistoryPart({ state, onClose }: { state: PerioChartState; onClose(): void }) {
  const currentId = usePerioSelect(state, (w) => w.currentId);
  return (
    <PerioHistoryPanel
      history={state.history}
      currentId={currentId}
      onChoose={(chart) => void state.selectChart(chart).then((chosen) => chosen && onClose())}
      onClose={onClose}
    />
  );
});

const NotesPart = memo(function NotesPart({ state }: { state: PerioChartState }) {
  const notes = usePerioSelect(state, (w) => w.notes);
  const editable = usePerioEditable(state);
  return (
    <textarea
      aria-label="Notas del examen"
      placeholder="Notas del examen..."
      value={notes}
      readOnly={!editable}
      onChange={(e) => state.setNotes(e.target.value)}
      rows={3}
      className="w-full rounded-xl border border-slate-200 bg-white p-3 text-sm text-slate-800 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100"
    />
  );
});

/** The periodontal chart of the record screen's "Periodontograma" tab; its state lives in the record screen. */
export function PerioChartEditor({ state }: { state: PerioChartState }) {
  const loading = usePerioSelect(state, (w) => !w.ready);
  const locked = usePerioSelect(state, (w) => w.locked);
  const editable = usePerioEditable(state);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [keypadOn, setKeypadOn] = useState(true);

  // The window listener reads the latest state through refs and the store, so it is added once while shown.
  const live = useRef({ state, editable, pendingMinus: false, focusFollows: false });
  useLayoutEffect(() => {
    live.current.state = state;
    live.current.editable = editable;
  });
  // A "-" waits for its digit only on the cell where it was typed. The site made active takes the focus when it
  // was in a chart cell at that moment (typing, a tap on a site), not on the keypad or elsewhere.
  useEffect(() => {
    let last = cellKey(state.currentWorking().active);
    return state.store.subscribe(() => {
      const now = cellKey(live.current.state.currentWorking().active);
      if (now !== last) {
        live.current.pendingMinus = false;
        live.current.focusFollows = document.activeElement instanceof HTMLElement && document.activeElement.closest('[data-perio-cell]') !== null;
      }
      last = now;
    });
  }, [state]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { state: s, editable: canEdit } = live.current;
      const action = decidePerioKey({
        key: event.key,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
        target: keyTargetOf(event.target),
        active: s.currentWorking().active,
        pendingMinus: live.current.pendingMinus,
        readOnly: !canEdit,
        modalOpen: modalWindowOpen(),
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
      takeFocus: () => {
        const take = live.current.focusFollows;
        live.current.focusFollows = false;
        return take;
      },
    }),
    [setActive, enterValue, toggleFlag, changeTooth, editable],
  );
  const closeHistory = useMemo(() => () => setHistoryOpen(false), []);

  if (loading) {
    return (
      <p role="status" className="p-6 text-sm text-slate-500 dark:text-slate-400">
        Cargando...
      </p>
    );
  }

  return (
    <div className={`${tabContentLayerClass} space-y-3`} data-testid="perio-editor">
      <StatsPart state={state} />
      <PerioToolbar state={state} historyOpen={historyOpen} onToggleHistory={() => setHistoryOpen((o) => !o)} keypadOn={keypadOn} onToggleKeypad={() => setKeypadOn((o) => !o)} />
      {locked && (
        <p className="flex items-center gap-2 rounded-xl border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-200">
          <Lock className="h-4 w-4 shrink-0" aria-hidden="true" />
          Los datos de este periodontograma están cifrados: desbloquea la llave de la clínica para verlos. Mientras tanto no se pueden editar.
        </p>
      )}
      <div className="flex flex-col gap-3 lg:flex-row lg:items-start">
        {/* A stacking context of its own: the sticky label column stays under the record's sticky tab bar. */}
        <div className="isolate min-w-0 flex-1 overflow-x-auto rounded-2xl border border-slate-200 bg-white dark:border-slate-700 dark:bg-slate-900" data-testid="perio-scroll">
          <GridPart state={state} handlers={handlers} />
        </div>
        {historyOpen && <HistoryPart state={state} onClose={closeHistory} />}
        {keypadOn && <KeypadPart state={state} />}
      </div>
      <NotesPart state={state} />
    </div>
  );
}
