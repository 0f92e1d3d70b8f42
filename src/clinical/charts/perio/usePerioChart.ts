import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import { isQueuedAnswer } from '../../../api/offline/isQueuedAnswer';
import { useSavePerioChart } from '../../../api/services/perioMutations';
import { listPerioCharts, perioKeys, type PerioChartRecord } from '../../../api/services/perioService';
import { on } from '../../../shared/appEvents';
import { useConfirm } from '../../../shared/feedback/useConfirm';
import { useToast } from '../../../shared/feedback/useToast';
import { hasPerioMeasurement, nextPrognosis, withSiteValue, withToothField, type PerioData, type PerioFlagField, type PerioSideName, type PerioTooth } from './perioModel';
import { advancePerioCell, sameCell, type PerioActiveCell } from './perioNavigation';
import { computePerioStats } from './perioStats';
import { adoptChart, blankWorking, freshExam, isDirtyWorking, perioSnapshot, startFromHistory, type PerioWorking } from './perioWorkingChart';
import { createWorkingStore, type WorkingStore } from '../workingStore';

export const perioTexts = {
  loadFailed: 'No se pudieron cargar los datos del periodontograma.',
  saveFailed: 'No se pudo guardar el periodontograma.',
  saved: 'Periodontograma guardado correctamente.',
  nothingToSave: 'No hay datos para guardar. Ingresa al menos una medición.',
  queuedAgain: 'Este examen ya espera en la cola sin conexión; se guardará al volver la conexión.',
  discardTitle: 'Descartar cambios',
  discardMessage: 'Hay mediciones sin guardar en este periodontograma. ¿Deseas descartarlas?',
} as const;

const noCharts: PerioChartRecord[] = [];

/** The working chart outside React state: an entry re-renders the editor that reads it, not the record screen. */
export type PerioWorkingStore = WorkingStore<PerioWorking>;

export interface UsePerioChartOptions {
  patientId: string;
  /** The tab is shown: the history is asked for (again) only then. */
  enabled: boolean;
  readOnly: boolean;
  requireClinicalAuthor: () => boolean;
}

/**
 * The periodontal tab's state, called by the record screen so that an exam being typed survives tab switches.
 * The working chart belongs to one patient; another patient starts from their own history.
 */
export function usePerioChart({ patientId, enabled, readOnly, requireClinicalAuthor }: UsePerioChartOptions) {
  const toast = useToast();
  const confirm = useConfirm();
  const queryClient = useQueryClient();
  const saveChart = useSavePerioChart();
  const [store] = useState(() => createWorkingStore(blankWorking(patientId)));
  const setWorking = store.set;
  const [saving, setSaving] = useState(false);
  const patientRef = useRef(patientId);
  useLayoutEffect(() => {
    patientRef.current = patientId;
  });
  /** The working chart of the patient shown (a blank one until their history answered). */
  const currentWorking = useCallback(() => {
    const w = store.get();
    return w.patientId === patientRef.current ? w : blankWorking(patientRef.current);
  }, [store]);

  const query = useQuery({
    queryKey: perioKeys.patient(patientId),
    queryFn: () => listPerioCharts(patientId),
    enabled: enabled && Boolean(patientId),
    retry: false,
    staleTime: 0,
    refetchOnWindowFocus: false,
  });
  const history = Array.isArray(query.data) ? query.data : noCharts;

  /** Changes the working chart of the patient shown, never another patient's. */
  const update = useCallback(
    (change: (w: PerioWorking) => PerioWorking) =>
      store.set((prev) => change(prev.patientId === patientRef.current ? prev : blankWorking(patientRef.current))),
    [store],
  );

  useEffect(() => {
    if (query.data !== undefined) update((w) => (w.ready ? w : startFromHistory(w, Array.isArray(query.data) ? query.data : [])));
    else if (query.isError) update((w) => (w.ready ? w : freshExam(w)));
  }, [patientId, query.data, query.isError, update]);

  const loadError = query.error;
  useEffect(() => {
    if (loadError) toast.error(getApiErrorMessage(loadError, perioTexts.loadFailed));
  }, [loadError, toast]);

  const isDirty = useCallback(() => isDirtyWorking(currentWorking()), [currentWorking]);

  // Focus landing on the cell already active (the walk moves focus after the value) changes nothing.
  const setActive = useCallback((cell: PerioActiveCell) => update((w) => (sameCell(w.active, cell) ? w : { ...w, active: cell })), [update]);

  /** Sets the active site's depth or margin; a value from 0 to 9 moves on. */
  const enterValue = useCallback(
    (value: number, advance: boolean, cell?: PerioActiveCell) =>
      update((w) => {
        const at = cell ?? w.active;
        if (!at || (at.field !== 'pd' && at.field !== 'gm')) return w;
        return { ...w, data: withSiteValue(w.data, at.tooth, at.side, at.field, at.index, value), active: advance ? advancePerioCell(at) : at };
      }),
    [update],
  );

  const toggleFlag = useCallback(
    (field: PerioFlagField, cell?: PerioActiveCell) =>
      update((w) => {
        const at = cell ?? w.active;
        if (!at) return w;
        const current = w.data[at.tooth]?.[at.side]?.[field]?.[at.index] === true;
        return { ...w, data: withSiteValue(w.data, at.tooth, at.side, field, at.index, !current), active: cell ? { ...cell, field } : w.active };
      }),
    [update],
  );

  const advance = useCallback(() => update((w) => (w.active ? { ...w, active: advancePerioCell(w.active) } : w)), [update]);

  const changeTooth = useCallback(
    (tooth: string, change: 'absent' | 'implant' | 'mobility' | 'prognosis' | 'furcation') =>
      update((w) => {
        const record: PerioTooth | undefined = w.data[tooth];
        const status = record?.status ?? 'PRESENT';
        let data: PerioData;
        if (change === 'absent') data = withToothField(w.data, tooth, 'status', status === 'ABSENT' ? 'PRESENT' : 'ABSENT');
        else if (change === 'implant') data = withToothField(w.data, tooth, 'status', status === 'IMPLANT' ? 'PRESENT' : 'IMPLANT');
        else if (change === 'prognosis') data = withToothField(w.data, tooth, 'prognosis', nextPrognosis(record?.prognosis ?? 'GOOD'));
        else data = withToothField(w.data, tooth, change, ((record?.[change] ?? 0) + 1) % 4);
        return { ...w, data };
      }),
    [update],
  );

  const setNotes = useCallback((notes: string) => update((w) => ({ ...w, notes })), [update]);
  const setCompareId = useCallback((compareId: string | null) => update((w) => ({ ...w, compareId })), [update]);

  const askToDiscard = useCallback(async () => {
    if (!isDirtyWorking(currentWorking())) return true;
    return confirm({ title: perioTexts.discardTitle, message: perioTexts.discardMessage, confirmText: 'Descartar', tone: 'danger' });
  }, [confirm, currentWorking]);

  const newExam = useCallback(async () => {
    if (!(await askToDiscard())) return;
    update(freshExam);
  }, [askToDiscard, update]);

  const selectChart = useCallback(
    async (chart: PerioChartRecord) => {
      if (chart.id !== currentWorking().currentId && !(await askToDiscard())) return false;
      update((w) => adoptChart(w, chart));
      return true;
    },
    [askToDiscard, update, currentWorking],
  );

  const refetchHistory = useCallback(
    (id: string) => queryClient.fetchQuery({ queryKey: perioKeys.patient(id), queryFn: () => listPerioCharts(id), staleTime: 0 }),
    [queryClient],
  );

  const save = useCallback(async () => {
    const w = currentWorking();
    if (readOnly || saving || !w.ready || w.locked) return;
    if (!requireClinicalAuthor()) return;
    if (w.pending && w.pending.examKey === w.examKey) {
      toast.info(perioTexts.queuedAgain);
      return;
    }
    if (!hasPerioMeasurement(w.data)) {
      toast.warning(perioTexts.nothingToSave);
      return;
    }
    const stats = computePerioStats(w.data);
    const content = {
      notes: w.notes === '' ? null : w.notes,
      data: w.data,
      bleedingPercentage: stats.bleedingPercentage || 0,
      plaquePercentage: stats.plaquePercentage || 0,
      averageProbingDepth: stats.averageProbingDepth || 0,
      date: new Date().toISOString(),
    };
    const forPatient = w.patientId;
    const sentSnapshot = perioSnapshot(w.data, w.notes);
    const sameExam = (x: PerioWorking) => x.patientId === forPatient && x.examKey === w.examKey;
    setSaving(true);
    try {
      const answer = await saveChart({ patientId: forPatient, chartId: w.currentId, content });
      if (isQueuedAnswer(answer)) {
        // Kept on screen as entered; once the queue is sent the stored chart gives this exam its id.
        setWorking((x) => (sameExam(x) ? { ...x, baseline: sentSnapshot, pending: x.currentId ? x.pending : { date: content.date, examKey: x.examKey } } : x));
        toast.info(typeof answer.message === 'string' && answer.message ? answer.message : perioTexts.saved);
        return;
      }
      const savedId = w.currentId ?? answer.id;
      setWorking((x) => (sameExam(x) ? { ...x, currentId: savedId, baseline: sentSnapshot } : x));
      const refreshed = await refetchHistory(forPatient).catch(() => null);
      const again = Array.isArray(refreshed) ? refreshed.find((c) => c.id === savedId) : undefined;
      // The newest chart, the one just saved, becomes current; values typed during the save stay.
      if (again) setWorking((x) => (sameExam(x) && perioSnapshot(x.data, x.notes) === sentSnapshot ? { ...adoptChart(x, again), examKey: x.examKey, active: x.active, compareId: x.compareId } : x));
      toast.success(perioTexts.saved);
    } catch (error) {
      toast.error(getApiErrorMessage(error, perioTexts.saveFailed));
    } finally {
      setSaving(false);
    }
  }, [readOnly, saving, requireClinicalAuthor, toast, saveChart, refetchHistory, currentWorking, setWorking]);

  // After the offline queue was sent: the history again, and a queued exam takes the id of its stored chart.
  useEffect(() => {
    const onFlushed = () => {
      const w = currentWorking();
      queryClient.invalidateQueries({ queryKey: perioKeys.all });
      if (!w.pending) return;
      const { pending, patientId: forPatient } = w;
      refetchHistory(forPatient)
        .then((list) => {
          const stored = Array.isArray(list) ? list.find((c) => c.date === pending.date) : undefined;
          if (!stored) return;
          setWorking((x) =>
            x.patientId === forPatient && x.pending === pending
              ? { ...x, pending: null, currentId: x.examKey === pending.examKey && !x.currentId ? stored.id : x.currentId }
              : x,
          );
        })
        .catch(() => {});
    };
    return on('offline:queue-flushed', onFlushed);
  }, [queryClient, refetchHistory, currentWorking, setWorking]);

  return {
    store,
    patientId,
    currentWorking,
    history,
    saving,
    readOnly,
    isDirty,
    setActive,
    enterValue,
    toggleFlag,
    advance,
    changeTooth,
    setNotes,
    setCompareId,
    newExam,
    selectChart,
    save,
  };
}

export type PerioChartState = ReturnType<typeof usePerioChart>;

/** The working chart when it is this patient's, else the blank one shown until theirs is in. */
const workingFor = (w: PerioWorking, patientId: string, blank: PerioWorking) => (w.patientId === patientId ? w : blank);

/**
 * One part of the working chart of the patient shown (a blank one until their history answered): the caller
 * re-renders only when that part changes. `select` answers a value kept in the store or a plain value.
 */
export function usePerioSelect<T>(state: PerioChartState, select: (w: PerioWorking) => T): T {
  return usePerioSelectBy(state, select, Object.is);
}

/**
 * Like `usePerioSelect`, for a part made anew on each change (a tooth's record within the chart): the last part
 * is kept while `same` holds for the new one, so the caller re-renders only when what it shows changed.
 */
export function usePerioSelectBy<T>(state: PerioChartState, select: (w: PerioWorking) => T, same: (a: T, b: T) => boolean): T {
  const { store, patientId } = state;
  const blank = useMemo(() => blankWorking(patientId), [patientId]);
  const last = useRef<{ part: T } | null>(null);
  const read = () => {
    const w = store.get();
    const part = select(workingFor(w, patientId, blank));
    if (last.current && same(last.current.part, part)) return last.current.part;
    last.current = { part };
    return part;
  };
  return useSyncExternalStore(store.subscribe, read);
}

/** Whether the working chart may be edited: not read-only and not held as envelopes. */
export function usePerioEditable(state: PerioChartState): boolean {
  const locked = usePerioSelect(state, (w) => w.locked);
  return !state.readOnly && !locked;
}
export type { PerioSideName };

/**
 * Like `usePerioSelectBy`, for a part that follows an entry without being its answer (the statistics, the graph,
 * the keypad's labels): it takes a change in the task after the next frame, so the frame after a digit holds only
 * the typed site and the active site moving on, and these follow in the one after. Another patient's chart is read
 * at once, never shown late.
 */
export function usePerioSelectAfterFrame<T>(state: PerioChartState, select: (w: PerioWorking) => T, same: (a: T, b: T) => boolean = Object.is): T {
  const { store, patientId } = state;
  const blank = useMemo(() => blankWorking(patientId), [patientId]);
  const [held, setHeld] = useState(() => ({ patientId, part: select(workingFor(store.get(), patientId, blank)) }));
  const live = useRef(select);
  useLayoutEffect(() => {
    live.current = select;
  });
  useEffect(() => {
    const take = () => {
      const part = live.current(workingFor(store.get(), patientId, blank));
      setHeld((h) => (h.patientId === patientId && same(h.part, part) ? h : { patientId, part }));
    };
    take();
    const unsubscribe = store.subscribe(() => takeAfterFrame(take));
    return () => {
      unsubscribe();
      afterFrame.delete(take);
    };
  }, [store, patientId, blank, same]);
  return held.patientId === patientId ? held.part : select(workingFor(store.get(), patientId, blank));
}

// One frame request and one task for every part waiting: a digit notifies several of them inside its own task, and
// they then take their changes together, in one render.
const afterFrame = new Set<() => void>();
let afterFrameAsked = false;

function takeAfterFrame(take: () => void) {
  afterFrame.add(take);
  if (afterFrameAsked) return;
  afterFrameAsked = true;
  requestAnimationFrame(() => {
    window.setTimeout(() => {
      afterFrameAsked = false;
      const takes = [...afterFrame];
      afterFrame.clear();
      for (const t of takes) t();
    }, 0);
  });
}
