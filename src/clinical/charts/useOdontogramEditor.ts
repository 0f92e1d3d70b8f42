/*
 * Connects one patient's odontogram on screen to its saves. The working state lives in a store per
 * patient, and functions from `odontogramWorking` compute the next state and say what to save;
 * this hook carries that out. A tap changes the store at once and its tooth save follows after the
 * next frame, chained per tooth, while the chart as a whole is saved on request, on leaving and
 * when the page is hidden. Async work carries the store it began with, so a late answer lands with
 * the right patient after a switch.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getApiErrorMessage } from '../../api/apiError';
import { isQueuedAnswer } from '../../api/offline/isQueuedAnswer';
import { useSaveOdontogramChart, useSaveOdontogramObservations, useSetToothState } from '../../api/services/odontogramMutations';
import { listOdontogramCharts, odontogramKeys, type OdontogramChart } from '../../api/services/odontogramService';
import { on } from '../../shared/appEvents';
import { useToast } from '../../shared/feedback/useToast';
import { buildChartPayload } from './odontogramCharts';
import {
  applyChart,
  blankWorking,
  bridgeRolesKey,
  chartSaved,
  chartSaveStep,
  loadEnded,
  observationsChanged,
  queueSent,
  startNewExam as newExam,
  tapTooth as tapInModel,
  toothSaveFailed,
  type OdontogramWorking,
  type ToothSave,
  type ToothTap,
} from './odontogramWorking';
import { toothStatusText, type SurfaceLetter, type ToothMap, type ToothStateCode } from './toothModel';
import { createWorkingStore, useWorkingSlice, type WorkingStore } from './workingStore';
import { afterNextFrame } from '../../shared/afterNextFrame';
import { onPageHidden } from '../../shared/pageHidden';
import { useLatest } from '../../shared/useLatest';

/**
 * `initialData` and `initialObservations` seed the store and are used again when a load ends.
 * `onToothStatesChange` is told of the map at the start too, not just after changes.
 */
export interface OdontogramEditorOptions {
  initialData?: unknown;
  patientId: string;
  initialObservations?: string;
  onObservationsChange?: (text: string) => void;
  onToothStatesChange?: (map: ToothMap) => void;
  readOnly?: boolean;
}

export type OdontogramStore = WorkingStore<OdontogramWorking>;

export const heldChartText = 'Este odontograma ya espera en la cola sin conexión; los cambios se guardarán al volver la conexión.';

const surfaceStates: readonly string[] = ['CARIES', 'OBTURADO', 'OBTURACION_DEFECTUOSA'];
/**
 * Surface states need a surface before they can be applied, so `tapTooth` opens the picker for
 * them.
 */
export const isSurfaceState = (state: string) => surfaceStates.includes(state);

/**
 * 'unchanged' covers more than equal content: it is also the answer when read-only, when another
 * chart save is running and when a silent save fails. 'held' means a create is still waiting in
 * the offline queue.
 */
type SaveResult = 'saved' | 'unchanged' | 'held';

/** State and saves of the clinical odontogram of one patient; the decisions are those of `odontogramWorking`. */
export function useOdontogramEditor({
  initialData,
  patientId,
  initialObservations = '',
  onObservationsChange,
  onToothStatesChange,
  readOnly = false,
}: OdontogramEditorOptions) {
  const toast = useToast();
  // Props and values that may change per render are read through refs. The callbacks below then
  // keep their identity, and the effects depending on them don't run again, which matters because
  // one of them saves on clean-up.
  const toastRef = useLatest(toast);
  const queryClient = useQueryClient();
  const saveToothState = useSetToothState();
  const saveChartBody = useSaveOdontogramChart();
  const saveObservations = useSaveOdontogramObservations();
  // Read when a load ends, so the latest props are used and not those from when the request began.
  const seedRef = useLatest({ initialData, initialObservations });
  const readOnlyRef = useLatest(readOnly);
  const onToothStatesChangeRef = useLatest(onToothStatesChange);
  const onObservationsChangeRef = useLatest(onObservationsChange);

  // One store per patient: nothing of the previous patient is shown once the route's patient changes.
  const newStore = () => ({ patientId, store: createWorkingStore(blankWorking(patientId, { initialData, initialObservations })) });
  // The function itself is passed, so React builds the first store once and not on each render.
  const [held, setHeld] = useState(newStore);

  const [selectedState, setSelectedState] = useState<ToothStateCode>('SANO');
  const [dentition, setDentition] = useState<'adulto' | 'infantil'>('adulto');
  const [pickerTooth, setPickerTooth] = useState<number | null>(null);
  const [noteTooth, setNoteTooth] = useState<number | null>(null);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [savingDiagnosis, setSavingDiagnosis] = useState(false);
  const [savingChart, setSavingChart] = useState(false);
  const selectedStateRef = useLatest<string>(selectedState);
  let store = held.store;
  // State is set during rendering on purpose: React renders again straight away, before an effect
  // or a paint can show the old patient. The next pass finds matching ids, so this doesn't loop.
  if (held.patientId !== patientId) {
    const next = newStore();
    setHeld(next);
    // The rest of this pass must read the new store as well, since `held` still has the old value
    // until the next render.
    store = next.store;
    // An open picker or note card belonged to the previous patient's tooth.
    setPickerTooth(null);
    setNoteTooth(null);
  }
  const storeRef = useLatest(store);

  const diagnosis = useWorkingSlice(store, (w) => w.diagnosis);
  const specificDiagnosis = useWorkingSlice(store, (w) => w.specificDiagnosis);
  const charts = useWorkingSlice(store, (w) => w.charts);
  const currentChartId = useWorkingSlice(store, (w) => w.currentChartId);
  const loading = useWorkingSlice(store, (w) => w.loading);
  const locked = useWorkingSlice(store, (w) => w.locked);
  const bridgeRoles = useWorkingSlice(store, (w) => bridgeRolesKey(w.map));
  // Either the caller or the working state itself can forbid changes. The handlers that read this
  // value return early when it is set.
  const blocked = readOnly || locked;

  // A ref and not state, because a second call in the same tick must already see it. `savingChart`
  // is its counterpart for display.
  const chartSaveRunning = useRef(false);
  // The text known to be stored. `leaveDiagnosis` compares against it, so leaving the field
  // without a change sends nothing.
  const lastSavedDiagnosis = useRef(initialObservations);
  // One chain of saves per tooth, so the server keeps the statuses in tap order.
  const toothChains = useRef(new Map<string, Promise<void>>());

  // The record screen hears every change of the map, and the map at the start.
  useEffect(() => {
    // Starting from null makes the first `tell` report the map even when it is empty.
    let last: ToothMap | null = null;
    const tell = () => {
      const map = store.get().map;
      // Compares by identity, so a change is noticed only when the map is replaced. Editing it in
      // place would leave the record screen with stale teeth.
      if (map === last) return;
      last = map;
      onToothStatesChangeRef.current?.(map);
    };
    tell();
    return store.subscribe(tell);
  }, [store, onToothStatesChangeRef]);

  // A new stored diagnosis from the record replaces the text while no chart is shown.
  const seenObservations = useRef(initialObservations);
  useEffect(() => {
    // Skips the run on mounting and those caused by a new store alone, so the text is replaced
    // only when the prop itself differs.
    if (seenObservations.current === initialObservations) return;
    seenObservations.current = initialObservations;
    store.set((w) => observationsChanged(w, initialObservations));
  }, [initialObservations, store]);
  // Depends on the store too, so after a patient switch the comparison starts from the new
  // patient's text even if both texts are equal.
  useEffect(() => {
    lastSavedDiagnosis.current = initialObservations;
  }, [initialObservations, store]);

  const startToothSave = useCallback(
    (target: OdontogramStore, save: ToothSave) => {
      const patient = target.get().patientId;
      // The map of chains outlives a patient switch, so the patient is part of the key. Otherwise
      // tooth 11 of one patient would wait for tooth 11 of another.
      const key = `${patient}:${save.tooth}`;
      const prior = toothChains.current.get(key) ?? Promise.resolve();
      // Waits for the previous save of this tooth. The run handles a failed request itself, so one
      // failure doesn't stop the saves queued behind it.
      const run = prior.then(async () => {
        try {
          await saveToothState({ patientId: patient, tooth: save.tooth, status: toothStatusText(save.next) });
        } catch {
          // The failed save is passed along so the model can put back that tooth without touching
          // the others. It works on the newest state, as more taps may have come since.
          target.set((w) => toothSaveFailed(w, save));
          // The state is corrected even for a patient no longer shown, but the message would be
          // misplaced on another patient's chart.
          if (storeRef.current === target) toastRef.current.error('No se pudo guardar el estado del diente.');
        } finally {
          // Runs on success and on failure, matching the increment in `sendToothSave`. The floor
          // at 0 keeps the count from turning negative.
          target.set((w) => ({ ...w, toothSavesRunning: Math.max(0, w.toothSavesRunning - 1) }));
        }
      });
      toothChains.current.set(key, run);
    },
    [saveToothState, storeRef, toastRef],
  );

  // A tap's saves start after the frame that shows the tap, in tap order; hiding the page or leaving the editor
  // starts the waiting ones at once.
  const waitingSaves = useRef<{ target: OdontogramStore; save: ToothSave }[]>([]);
  const startWaitingNow = useRef<(() => void) | null>(null);
  const startWaitingSaves = useCallback(() => {
    // Cleared before the queue is emptied, so a tap arriving later schedules a frame of its own.
    startWaitingNow.current = null;
    // `splice(0)` takes the entries out while handing them over, so a save can't be started twice
    // by both the frame and a page hide.
    for (const { target, save } of waitingSaves.current.splice(0)) startToothSave(target, save);
  }, [startToothSave]);
  const sendToothSave = useCallback(
    (target: OdontogramStore, save: ToothSave) => {
      // Counted at the tap and not when the request starts, so a save still waiting for its frame
      // is already visible in the state.
      target.set((w) => ({ ...w, toothSavesRunning: w.toothSavesRunning + 1 }));
      waitingSaves.current.push({ target, save });
      // The first tap schedules the start and further taps before that frame join the same queue.
      // Two quick taps thus share one frame and still go out in order.
      startWaitingNow.current ??= afterNextFrame(startWaitingSaves);
    },
    [startWaitingSaves],
  );

  const loadCharts = useCallback(
    (target: OdontogramStore): Promise<void> => {
      const patient = target.get().patientId;
      // Returns the same object if a load is already marked, as it is when nothing needs to
      // change.
      target.set((w) => (w.loading ? w : { ...w, loading: true }));
      // `staleTime: 0` asks the server even if the list is cached. A failure becomes null, which
      // `loadEnded` can tell apart from an empty list, meaning a patient without charts.
      return queryClient
        .fetchQuery({ queryKey: odontogramKeys.charts(patient), queryFn: () => listOdontogramCharts(patient), staleTime: 0 })
        .then(
          (list) => (Array.isArray(list) ? list : []),
          () => null,
        )
        .then((list) => {
          // Reads the state after the request, so taps made during it are taken into account.
          // Those come back as `saves` and are sent only once the merged state is in the store.
          const step = loadEnded(target.get(), list, seedRef.current);
          target.set(() => step.working);
          for (const save of step.saves) sendToothSave(target, save);
        });
    },
    [queryClient, seedRef, sendToothSave],
  );

  // Runs for a new store, hence on mounting and after a patient switch.
  useEffect(() => {
    void loadCharts(store);
  }, [store, loadCharts]);

  /** Saves the chart state; silent saves never show a message and never reload the list. */
  const saveChart = useCallback(
    async (target: OdontogramStore, silent: boolean): Promise<SaveResult> => {
      // Only one chart save runs at a time. Two creates at once would give the patient two charts.
      if (readOnlyRef.current || chartSaveRunning.current) return 'unchanged';
      const w = target.get();
      const step = chartSaveStep(w);
      if (step.kind === 'none') return 'unchanged';
      if (step.kind === 'held') return 'held';
      chartSaveRunning.current = true;
      setSavingChart(true);
      // The body is built from the same snapshot `w` as the step, before any wait. The signature
      // recorded on success therefore describes what was sent, and edits made meanwhile still
      // count as unsaved.
      const body = buildChartPayload(w.patientId, w.map, w.diagnosis, w.toothNotes, w.specificDiagnosis);
      try {
        if (step.kind === 'update') {
          await saveChartBody({ chartId: step.chartId, body });
          target.set((x) => chartSaved(x, { chartId: step.chartId, content: step.signature }, 'updated', silent));
        } else {
          const created = await saveChartBody({ chartId: null, body });
          // Three outcomes of a create: placed in the offline queue, a stored chart with an id, or
          // an answer without a usable id. The last is passed on as 'updated'.
          const answer: OdontogramChart | 'queued' | 'updated' = isQueuedAnswer(created)
            ? 'queued'
            : created && typeof created.id === 'string'
              ? created
              : 'updated';
          target.set((x) => chartSaved(x, { chartId: null, content: step.signature }, answer, silent));
          if (!silent && typeof answer === 'object') {
            // Released before the reload, because the save itself is over and a save wanted during
            // the reload shouldn't be turned away. The `finally` block clears it again without
            // harm.
            chartSaveRunning.current = false;
            await loadCharts(target);
          }
        }
        return 'saved';
      } catch (error) {
        // A silent save has nobody to tell, so its failure ends here. A pressed save passes the
        // error on to `pressSave`, which shows it.
        if (silent) return 'unchanged';
        throw error;
      } finally {
        chartSaveRunning.current = false;
        setSavingChart(false);
      }
    },
    [readOnlyRef, loadCharts, saveChartBody],
  );

  // Leaving the tab or the record saves the chart without a word; so does hiding or closing the page, where
  // no unmount comes (a phone sends the app to the background, a tab is closed).
  useEffect(() => {
    const flush = () => {
      // Starts the tooth saves still waiting for a frame first, since a hidden page may not get
      // another frame.
      startWaitingNow.current?.();
      void saveChart(store, true);
    };
    const stopListening = onPageHidden(flush);
    // The clean-up runs on unmounting and on a patient switch. `flush` holds the store of its own
    // effect, so it saves the patient being left and not the new one.
    return () => {
      stopListening();
      flush();
    };
  }, [store, saveChart]);

  // After the offline queue was sent: a queued create takes its stored chart's id, and changes made since are
  // saved into that chart. A create still waiting when the editor goes away is followed until then.
  useEffect(() => {
    // Lets the listener outlive the editor while a create is queued, and tells it when to remove
    // itself.
    let mounted = true;
    const off = on('offline:queue-flushed', () => {
      const patient = store.get().patientId;
      // With nothing queued there is no id to look up. If the editor is gone as well, the listener
      // has no purpose left and removes itself.
      if (!store.get().pending) {
        if (!mounted) off();
        return;
      }
      queryClient
        .fetchQuery({ queryKey: odontogramKeys.charts(patient), queryFn: () => listOdontogramCharts(patient), staleTime: 0 })
        .then((list) => {
          // The state is read after the fetch, so changes made while the list was on its way are
          // part of the decision.
          const step = queueSent(store.get(), Array.isArray(list) ? list : []);
          store.set(() => step.working);
          if (!mounted && !step.working.pending) off();
          // Comes after the store has been updated, because `saveChart` reads the store and must
          // find the stored chart's id there to send an update.
          if (step.saveNow) void saveChart(store, true);
        })
        .catch(() => {});
    });
    return () => {
      mounted = false;
      // Removed at once when nothing is queued; otherwise the handler above does it after the
      // create has been resolved.
      if (!store.get().pending) off();
    };
  }, [store, queryClient, saveChart]);

  async function pressSave() {
    // Checked here as well as in `saveChart`, which would answer 'unchanged' and lead to the wrong
    // message that there is nothing new to save.
    if (chartSaveRunning.current) {
      toast.info('Espera a que termine el autoguardado e intenta de nuevo.');
      return;
    }
    try {
      const result = await saveChart(store, false);
      if (result === 'saved') toast.success('Odontograma guardado correctamente.');
      else if (result === 'held') toast.info(heldChartText);
      else toast.info('No hay cambios nuevos para guardar.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo guardar el odontograma.'));
    }
  }

  const tap = useCallback(
    (toothTap: ToothTap) => {
      if (readOnlyRef.current) return;
      const target = storeRef.current;
      const step = tapInModel(target.get(), toothTap);
      // The store changes before the save is sent, so the tap shows without waiting for the
      // server. A step without `save` sends nothing, as with a tap made during a load.
      target.set(() => step.working);
      if (step.save) sendToothSave(target, step.save);
    },
    [readOnlyRef, storeRef, sendToothSave],
  );

  const tapTooth = useCallback(
    (tooth: number) => {
      if (readOnlyRef.current || storeRef.current.get().locked) return;
      // A tap with CARIES selected opens the picker and changes nothing yet. With CORONA it is
      // applied straight away.
      if (isSurfaceState(selectedStateRef.current)) setPickerTooth(tooth);
      else tap({ tooth, state: selectedStateRef.current });
    },
    [readOnlyRef, storeRef, selectedStateRef, tap],
  );

  function pickSurface(surface: SurfaceLetter) {
    const tooth = pickerTooth;
    // Closes the picker even when the choice is then ignored because editing is blocked.
    setPickerTooth(null);
    if (tooth === null || blocked) return;
    tap({ tooth, state: selectedState, surface });
  }

  async function leaveDiagnosis() {
    if (blocked) return;
    const text = store.get().diagnosis;
    if (text === lastSavedDiagnosis.current) return;
    setSavingDiagnosis(true);
    try {
      await saveObservations({ patientId, text });
      // Set only after the server accepted the text. After a failure the old value stays, so
      // leaving the field again retries.
      lastSavedDiagnosis.current = text;
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo guardar el diagnóstico.'));
    } finally {
      setSavingDiagnosis(false);
    }
  }

  function changeDiagnosis(text: string) {
    store.set((w) => ({ ...w, diagnosis: text }));
    onObservationsChangeRef.current?.(text);
  }

  async function startNewExam() {
    if (blocked) return;
    // The chart on screen is saved first, because the next line replaces it with a new exam.
    await saveChart(store, true);
    store.set(newExam);
  }

  async function chooseChart(id: string) {
    await saveChart(store, true);
    // Looked up after the save, since that may have changed the list of charts in the store.
    const chart = store.get().charts.find((c) => c.id === id);
    if (!chart) {
      toast.error('No se pudo cargar el odontograma.');
      return;
    }
    store.set((w) => applyChart(w, chart));
    setHistoryOpen(false);
  }

  const openNote = useCallback((tooth: number) => setNoteTooth(tooth), []);

  return {
    store,
    bridgeRoles,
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
    // The note is stored under the tooth number as text, and both levels are copied so that the
    // change arrives as new objects. It reaches the server with the next chart save.
    changeToothNote: (tooth: number, text: string) => store.set((w) => ({ ...w, toothNotes: { ...w.toothNotes, [String(tooth)]: text } })),
    diagnosis,
    changeDiagnosis,
    leaveDiagnosis,
    specificDiagnosis,
    setSpecificDiagnosis: (text: string) => store.set((w) => ({ ...w, specificDiagnosis: text })),
    charts,
    currentChartId,
    historyOpen,
    toggleHistory: () => setHistoryOpen((open) => !open),
    closeHistory: () => setHistoryOpen(false),
    chooseChart,
    startNewExam,
    pressSave,
    tapTooth,
    savingDiagnosis,
    savingChart,
    loading,
    locked,
    blocked,
  };
}

/**
 * Derived from the hook, so the type follows changes to the returned object by itself.
 */
export type OdontogramEditorState = ReturnType<typeof useOdontogramEditor>;
