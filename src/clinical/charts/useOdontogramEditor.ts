import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getApiErrorMessage } from '../../api/apiError';
import { isQueuedAnswer } from '../../api/offline/isQueuedAnswer';
import {
  createOdontogramChart,
  listOdontogramCharts,
  odontogramKeys,
  updateOdontogramChart,
  type OdontogramChart,
} from '../../api/services/odontogramService';
import { patientKeys, saveOdontogramObservations, setToothState } from '../../api/services/patientService';
import { useToast } from '../../shared/feedback/useToast';
import { buildChartPayload, chartSignature, isEmptyChartState, isLockedChart, readChartNotes, type ToothNotes } from './odontogramCharts';
import { applyToothState, isEmptyCondition, normalizeToothMap, toothStatusText, type SurfaceLetter, type ToothCondition, type ToothMap, type ToothStateCode } from './toothModel';

export interface OdontogramEditorOptions {
  initialData?: unknown;
  patientId: string;
  initialObservations?: string;
  onObservationsChange?: (text: string) => void;
  onToothStatesChange?: (map: ToothMap) => void;
  readOnly?: boolean;
}

const surfaceStates: readonly string[] = ['CARIES', 'OBTURADO', 'OBTURACION_DEFECTUOSA'];
export const isSurfaceState = (state: string) => surfaceStates.includes(state);

const same = (a: ToothCondition | undefined, b: ToothCondition | undefined) =>
  JSON.stringify(a ?? { surfaces: {}, whole: [] }) === JSON.stringify(b ?? { surfaces: {}, whole: [] });

function withTooth(map: ToothMap, tooth: string, condition: ToothCondition | undefined): ToothMap {
  const next = { ...map };
  if (!condition || isEmptyCondition(condition)) delete next[tooth];
  else next[tooth] = condition;
  return next;
}

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

type SaveResult = 'saved' | 'unchanged';

/** State and saves of the clinical odontogram of one patient. */
export function useOdontogramEditor({
  initialData,
  patientId,
  initialObservations = '',
  onObservationsChange,
  onToothStatesChange,
  readOnly = false,
}: OdontogramEditorOptions) {
  const toast = useToast();
  const queryClient = useQueryClient();

  const [map, setMap] = useState<ToothMap>({});
  const [selectedState, setSelectedState] = useState<ToothStateCode>('SANO');
  const [dentition, setDentition] = useState<'adulto' | 'infantil'>('adulto');
  const [pickerTooth, setPickerTooth] = useState<number | null>(null);
  const [noteTooth, setNoteTooth] = useState<number | null>(null);
  const [toothNotes, setToothNotes] = useState<ToothNotes>({});
  const [diagnosis, setDiagnosis] = useState(initialObservations);
  const [specificDiagnosis, setSpecificDiagnosis] = useState('');
  const [charts, setCharts] = useState<OdontogramChart[]>([]);
  const [currentChartId, setCurrentChartId] = useState<string | null>(null);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [pendingTeeth, setPendingTeeth] = useState(0);
  const [savingDiagnosis, setSavingDiagnosis] = useState(false);
  const [savingChart, setSavingChart] = useState(false);
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [reloading, setReloading] = useState(false);
  const loading = loadedFor !== patientId || reloading;
  const [chartApplied, setChartApplied] = useState(false);
  const [locked, setLocked] = useState(false);

  const baseline = useRef<string | null>(null);
  const chartSaveRunning = useRef(false);
  const loadingRef = useRef(true);
  const lastSavedDiagnosis = useRef(initialObservations);
  // One chain of saves per tooth, so the server keeps the statuses in tap order.
  const toothChains = useRef(new Map<string, Promise<void>>());

  const stateRef = useLatest({ map, toothNotes, diagnosis, specificDiagnosis, currentChartId, readOnly, locked, patientId, initialData, initialObservations });
  const onToothStatesChangeRef = useLatest(onToothStatesChange);
  const onObservationsChangeRef = useLatest(onObservationsChange);
  const selectedStateRef = useLatest<string>(selectedState);
  const blocked = readOnly || locked;

  // The record screen hears every change of the map, and the empty map at the start.
  useEffect(() => {
    onToothStatesChangeRef.current?.(map);
  }, [map, onToothStatesChangeRef]);

  // A new stored diagnosis from the record replaces the text while no chart is shown.
  const [seenObservations, setSeenObservations] = useState(initialObservations);
  if (seenObservations !== initialObservations) {
    setSeenObservations(initialObservations);
    if (!chartApplied) setDiagnosis(initialObservations);
  }
  useEffect(() => {
    lastSavedDiagnosis.current = initialObservations;
  }, [initialObservations]);

  const applyChart = useCallback((chart: OdontogramChart) => {
    const chartLocked = isLockedChart(chart);
    const nextMap = chartLocked ? {} : normalizeToothMap(chart.data);
    const nextDiagnosis = !chartLocked && typeof chart.observations === 'string' ? chart.observations : '';
    const notes = chartLocked ? { toothNotes: {}, specificDiagnosis: '' } : readChartNotes(chart.notes);
    setMap(nextMap);
    setDiagnosis(nextDiagnosis);
    setToothNotes(notes.toothNotes);
    setSpecificDiagnosis(notes.specificDiagnosis);
    setCurrentChartId(chart.id);
    setChartApplied(true);
    setLocked(chartLocked);
    baseline.current = chartSignature(chart.id, nextMap, nextDiagnosis, notes.toothNotes, notes.specificDiagnosis);
  }, []);

  const seedFromPatient = useCallback(() => {
    const seeded = normalizeToothMap(stateRef.current.initialData);
    const seededDiagnosis = stateRef.current.initialObservations ?? '';
    setMap(seeded);
    setDiagnosis(seededDiagnosis);
    setToothNotes({});
    setSpecificDiagnosis('');
    setCurrentChartId(null);
    setChartApplied(false);
    setLocked(false);
    baseline.current = chartSignature(null, seeded, seededDiagnosis, {}, '');
  }, [stateRef]);

  const loadCharts = useCallback(
    (target: string): Promise<void> => {
      loadingRef.current = true;
      const mine = () => stateRef.current.patientId === target;
      return queryClient
        .fetchQuery({ queryKey: odontogramKeys.charts(target), queryFn: () => listOdontogramCharts(target), staleTime: 0 })
        .then(
          (list) => {
            if (!mine()) return;
            const found = Array.isArray(list) ? list : [];
            setCharts(found);
            if (found.length > 0) applyChart(found[0]);
            else seedFromPatient();
          },
          () => {
            // A failed load shows the patient's stored teeth, never a healthy mouth a later save would store.
            if (mine()) seedFromPatient();
          },
        )
        .finally(() => {
          if (!mine()) return;
          loadingRef.current = false;
          setLoadedFor(target);
        });
    },
    [applyChart, stateRef, queryClient, seedFromPatient],
  );

  useEffect(() => {
    void loadCharts(patientId);
  }, [patientId, loadCharts]);

  /** Saves the chart state; silent saves never show a message and never reload the list. */
  const saveChart = useCallback(
    async (silent: boolean): Promise<SaveResult> => {
      const s = stateRef.current;
      if (s.readOnly || s.locked || loadingRef.current || chartSaveRunning.current) return 'unchanged';
      const signature = chartSignature(s.currentChartId, s.map, s.diagnosis, s.toothNotes, s.specificDiagnosis);
      if (signature === baseline.current) return 'unchanged';
      if (isEmptyChartState(s.map, s.diagnosis, s.toothNotes, s.specificDiagnosis)) return 'unchanged';
      chartSaveRunning.current = true;
      setSavingChart(true);
      const body = buildChartPayload(s.patientId, s.map, s.diagnosis, s.toothNotes, s.specificDiagnosis);
      try {
        let chartId = s.currentChartId;
        if (chartId) {
          await updateOdontogramChart(chartId, body);
        } else {
          const created = await createOdontogramChart(body);
          if (!isQueuedAnswer(created) && created && typeof created.id === 'string') {
            chartId = created.id;
            if (stateRef.current.patientId === s.patientId) {
              setCurrentChartId(chartId);
              if (silent) setCharts((list) => [created, ...list.filter((c) => c.id !== created.id)]);
            }
          }
        }
        baseline.current = chartSignature(chartId, s.map, s.diagnosis, s.toothNotes, s.specificDiagnosis);
        void queryClient.invalidateQueries({ queryKey: odontogramKeys.charts(s.patientId), refetchType: 'none' });
        if (!silent && chartId && chartId !== s.currentChartId) {
          chartSaveRunning.current = false;
          setReloading(true);
          await loadCharts(s.patientId);
          setReloading(false);
        }
        return 'saved';
      } catch (error) {
        if (silent) return 'unchanged';
        throw error;
      } finally {
        chartSaveRunning.current = false;
        setSavingChart(false);
      }
    },
    [stateRef, loadCharts, queryClient],
  );

  // Leaving the tab or the record saves the chart without a word; so does hiding or closing the page, where
  // no unmount comes (a phone sends the app to the background, a tab is closed).
  useEffect(() => {
    const flush = () => void saveChart(true);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
      flush();
    };
  }, [saveChart]);

  async function pressSave() {
    if (chartSaveRunning.current) {
      toast.info('Espera a que termine el autoguardado e intenta de nuevo.');
      return;
    }
    try {
      const result = await saveChart(false);
      if (result === 'saved') toast.success('Odontograma guardado correctamente.');
      else toast.info('No hay cambios nuevos para guardar.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo guardar el odontograma.'));
    }
  }

  function saveToothState(tooth: number, next: ToothCondition, previous: ToothCondition | undefined) {
    const key = String(tooth);
    const target = stateRef.current.patientId;
    setMap((m) => withTooth(m, key, next));
    setPendingTeeth((n) => n + 1);
    const status = toothStatusText(next);
    const prior = toothChains.current.get(key) ?? Promise.resolve();
    const run = prior.then(async () => {
      try {
        await setToothState(target, tooth, status);
      } catch {
        if (stateRef.current.patientId !== target) return;
        // Roll back only while the tooth still shows this tap's result: a later tap keeps its own.
        setMap((m) => (same(m[key], next) ? withTooth(m, key, previous) : m));
        toast.error('No se pudo guardar el estado del diente.');
      } finally {
        setPendingTeeth((n) => Math.max(0, n - 1));
        void queryClient.invalidateQueries({ queryKey: patientKeys.detail(target), refetchType: 'none' });
      }
    });
    toothChains.current.set(key, run);
  }

  const tapTooth = useCallback(
    (tooth: number) => {
      if (stateRef.current.readOnly || stateRef.current.locked || loadingRef.current) return;
      if (isSurfaceState(selectedStateRef.current)) {
        setPickerTooth(tooth);
        return;
      }
      const current = stateRef.current.map[String(tooth)];
      const next = applyToothState(current, selectedStateRef.current);
      if (same(current, next)) return;
      saveToothState(tooth, next, current);
    },
    // saveToothState reads only refs and stable setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [stateRef],
  );
  function pickSurface(surface: SurfaceLetter) {
    const tooth = pickerTooth;
    setPickerTooth(null);
    if (tooth === null || blocked) return;
    const current = map[String(tooth)];
    const next = applyToothState(current, selectedState, surface);
    if (same(current, next)) return;
    saveToothState(tooth, next, current);
  }

  async function leaveDiagnosis() {
    if (blocked) return;
    const text = diagnosis;
    if (text === lastSavedDiagnosis.current) return;
    setSavingDiagnosis(true);
    try {
      await saveOdontogramObservations(patientId, text);
      lastSavedDiagnosis.current = text;
      void queryClient.invalidateQueries({ queryKey: patientKeys.detail(patientId), refetchType: 'none' });
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo guardar el diagnóstico.'));
    } finally {
      setSavingDiagnosis(false);
    }
  }

  function changeDiagnosis(text: string) {
    setDiagnosis(text);
    onObservationsChangeRef.current?.(text);
  }

  async function startNewExam() {
    if (blocked) return;
    await saveChart(true);
    setMap({});
    setDiagnosis('');
    setSpecificDiagnosis('');
    setToothNotes({});
    setCurrentChartId(null);
    setChartApplied(false);
    baseline.current = chartSignature(null, {}, '', {}, '');
  }

  async function chooseChart(id: string) {
    await saveChart(true);
    const chart = charts.find((c) => c.id === id);
    if (!chart) {
      toast.error('No se pudo cargar el odontograma.');
      return;
    }
    applyChart(chart);
    setHistoryOpen(false);
  }

  const openNote = useCallback((tooth: number) => setNoteTooth(tooth), []);

  function changeToothNote(tooth: number, text: string) {
    setToothNotes((notes) => ({ ...notes, [String(tooth)]: text }));
  }

  return {
    map,
    selectedState,
    setSelectedState,
    dentition,
    setDentition,
    pickerTooth,
    closePicker: () => setPickerTooth(null),
    pickSurface,
    noteTooth,
    openNote,
    closeNote: () => setNoteTooth(null),
    toothNotes,
    changeToothNote,
    diagnosis,
    changeDiagnosis,
    leaveDiagnosis,
    specificDiagnosis,
    setSpecificDiagnosis,
    charts,
    currentChartId,
    historyOpen,
    toggleHistory: () => setHistoryOpen((open) => !open),
    closeHistory: () => setHistoryOpen(false),
    chooseChart,
    startNewExam,
    pressSave,
    tapTooth,
    syncing: pendingTeeth > 0,
    savingDiagnosis,
    savingChart,
    loading,
    locked,
    blocked,
  };
}

export type OdontogramEditorState = ReturnType<typeof useOdontogramEditor>;
