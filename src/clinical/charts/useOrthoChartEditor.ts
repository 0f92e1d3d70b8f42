/*
 * Keeps one orthodontic chart in step between the screen and the server. An edit goes through
 * change, which writes the latest ref and the React state together and restarts the autosave
 * timer. The timer, the leave handler and saveNow all end in saveOrthoChart, which sends what
 * latest holds at that moment. Refs carry what callbacks and timers must read at once, state
 * carries what is drawn. Edits schedule no save until the first load has settled, and
 * lastSignature follows the chart last loaded or sent.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isQueuedAnswer } from '../../api/offline/isQueuedAnswer';
import { useSaveOrthoChart } from '../../api/services/orthoChartMutations';
import { getOrthoPlan, orthodonticKeys, type OrthoOdontogramEntry } from '../../api/services/orthodonticService';
import { clinicalSignatureDigest } from '../../security/chartSignature';
import { isEncryptedEnvelope } from '../../security/envelope';
import { dentitionRow, type Dentition } from './archLayout';
import { buildOrthoChartPayload, isEmptyOrthoChart, orthoChartSignature, sortHistoryNewestFirst, type OrthoNotes, type OrthoTeeth } from './orthoChart';
import {
  entryKey,
  historyOfPlan,
  holdsLockedChart,
  openEntry,
  openingChart,
  orthoSaveGoes,
  saveNowAnswer,
  saveNowRefusal,
  savedNotice,
  startingTeeth,
  type SaveNowAnswer,
} from './orthoChartEditorModel';
import { onPageHidden } from '../../shared/pageHidden';

/**
 * Counted from the last edit, while the parent's delay counts from a finished save. A delayed
 * notice therefore comes at least 2500 + 1200 = 3700 ms after the edit, plus the time of the
 * request.
 */
export const autosaveDelayMs = 2500;
export const parentNoticeDelayMs = 1200;
export const queuedSaveText = 'Sin conexión: el cambio quedó en cola offline.';
// Equals no signature: after "Nuevo Examen" the next non-empty chart always goes out.
const neverSaved = '\u0000new-exam';

export interface OrthoChartEditorOptions {
  orthodonticPlanId: string;
  initialData?: unknown;
  initialObservations?: string;
  onObservationsChange?: (text: string) => void;
  onSaved?: () => void;
  readOnly?: boolean;
}

/** The orthodontic chart's state, loads and saves: autosave after a pause, silent saves on leaving. */
export function useOrthoChartEditor({ orthodonticPlanId, initialData, initialObservations = '', onObservationsChange, onSaved, readOnly = false }: OrthoChartEditorOptions) {
  const queryClient = useQueryClient();
  const saveChart = useSaveOrthoChart();
  const [teeth, setTeeth] = useState<OrthoTeeth>(() => startingTeeth(initialData));
  const [selected, setSelected] = useState('SANO');
  const [dentition, setDentition] = useState<Dentition>('adulto');
  const [notes, setNotes] = useState<OrthoNotes>({});
  const [noteTooth, setNoteTooth] = useState<number | null>(null);
  const [observations, setObservations] = useState(initialObservations);
  const [history, setHistory] = useState<OrthoOdontogramEntry[]>([]);
  const [currentKey, setCurrentKey] = useState<string | null>(null);
  const [historyOpen, setHistoryOpen] = useState(false);
  // Loading from the start: the chart loads on opening (the tab keys it by plan, so a new plan opens anew).
  const [historyLoading, setHistoryLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [autosaving, setAutosaving] = useState(false);
  // An encrypted envelope locks the editor from the first render; the load then decides again from
  // the plan.
  const [locked, setLocked] = useState(() => isEncryptedEnvelope(initialData));

  // Handlers and timers read this instead of state, which stays at its old value until the next
  // render. Whatever sets teeth, notes or observations must keep it equal, or a save sends an
  // older chart.
  const latest = useRef({ teeth, observations, notes });
  const lastSignature = useRef<string | null>(null);
  const loadingMark = useRef(true);
  const saveRunning = useRef(false);
  const forceNewEntry = useRef(false);
  const autosaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  // Read through a ref so that saveOrthoChart keeps its identity when the parent passes a new
  // onSaved. A new identity would rerun the leave effect, whose cleanup sends a silent save.
  const props = useRef({ initialData, initialObservations, onSaved, readOnly: readOnly || locked });
  useLayoutEffect(() => {
    props.current = { initialData, initialObservations, onSaved, readOnly: readOnly || locked };
  });
  const noEdits = readOnly || locked;

  const apply = useCallback((next: { teeth: OrthoTeeth; observations: string; notes: OrthoNotes }) => {
    latest.current = next;
    setTeeth(next.teeth);
    setObservations(next.observations);
    setNotes(next.notes);
  }, []);

  const signatureOf = (chart: { teeth: OrthoTeeth; observations: string; notes: OrthoNotes }) =>
    orthoChartSignature(buildOrthoChartPayload(chart.teeth, chart.observations, chart.notes));

  // The observations field follows later changes of its starting text.
  const [seenObservations, setSeenObservations] = useState(initialObservations);
  // Setting state during render makes React render again at once; storing the seen text first
  // makes the condition false on that pass, so it does not loop.
  if (seenObservations !== initialObservations) {
    setSeenObservations(initialObservations);
    setObservations(initialObservations);
  }
  // Covers the observations set during render above, which bypass apply and would leave the ref
  // behind.
  useLayoutEffect(() => {
    latest.current = { ...latest.current, observations };
  }, [observations]);

  // Marks loading and drops both timers first, so that no pending autosave fires while the chart
  // is being replaced. The mark is lifted in finally, after a failed load too.
  const reloadOrthoChart = useCallback((): Promise<void> => {
    loadingMark.current = true;
    clearTimeout(autosaveTimer.current);
    clearTimeout(noticeTimer.current);
    return queryClient
      .fetchQuery({ queryKey: orthodonticKeys.plan(orthodonticPlanId), queryFn: () => getOrthoPlan(orthodonticPlanId), staleTime: 0 })
      .then(
        (plan) => {
          if (!mounted.current) return;
          const list = historyOfPlan(plan);
          setHistory(list);
          setLocked(holdsLockedChart(plan, props.current.initialData));
          const { chart, currentKey: key } = openingChart(list, props.current.initialData, props.current.initialObservations);
          setCurrentKey(key);
          apply(chart);
          forceNewEntry.current = false;
          // The loaded chart counts as already sent, so opening it is not taken for an edit.
          lastSignature.current = signatureOf(chart);
        },
        () => {
          // A failed load is silent: the editor keeps what it had.
        },
      )
      .finally(() => {
        if (mounted.current) setHistoryLoading(false);
        loadingMark.current = false;
      });
  }, [apply, orthodonticPlanId, queryClient]);

  useEffect(() => {
    void reloadOrthoChart();
  }, [reloadOrthoChart]);

  // Resolves true only when the server answered directly. A skipped save gives false; a queued or
  // failed one gives false when silent and throws otherwise. For example, a queued answer makes
  // saveNow return kind 'error', while the autosave timer swallows the throw.
  const saveOrthoChart = useCallback(async ({ silent = false, parentImmediate = false }: { silent?: boolean; parentImmediate?: boolean } = {}): Promise<boolean> => {
    const chart = latest.current;
    const payload = buildOrthoChartPayload(chart.teeth, chart.observations, chart.notes);
    const signature = orthoChartSignature(payload);
    const goes = orthoSaveGoes({
      readOnly: props.current.readOnly,
      running: saveRunning.current,
      loading: loadingMark.current,
      signature,
      lastSignature: lastSignature.current,
      empty: isEmptyOrthoChart(payload),
    });
    if (!goes) return false;
    // Set before the first await, so a second call in the same tick already sees a save running.
    saveRunning.current = true;
    const showIndicator = !silent && !parentImmediate;
    if (showIndicator && mounted.current) setAutosaving(true);
    try {
      const clinicalSig = await clinicalSignatureDigest(signature);
      const answer = await saveChart({ planId: orthodonticPlanId, chart: payload, clinicalSig, forceNewEntry: forceNewEntry.current });
      // Queued counts as sent: the replay carries this chart, so it is not queued again at the next hide.
      forceNewEntry.current = false;
      // The signature of what was sent, not of latest: an edit made during the request still
      // differs from it and can go out later.
      lastSignature.current = signature;
      if (isQueuedAnswer(answer)) {
        if (silent) return false;
        throw new Error(answer.message || queuedSaveText);
      }
      if (mounted.current && Array.isArray(answer?.odontogramHistory)) {
        const list = sortHistoryNewestFirst(answer.odontogramHistory);
        setHistory(list);
        setCurrentKey(list.length > 0 ? entryKey(list[0], 0) : null);
      }
      // At most one delayed notice stays pending: a new one, or an immediate one, cancels the
      // earlier timer. The timer looks up onSaved when it fires, so it calls the parent's current
      // callback.
      const notice = savedNotice({ silent, parentImmediate });
      if (notice !== 'none') clearTimeout(noticeTimer.current);
      if (notice === 'now') props.current.onSaved?.();
      if (notice === 'later') noticeTimer.current = setTimeout(() => props.current.onSaved?.(), parentNoticeDelayMs);
      return true;
    } catch (error) {
      if (silent) return false;
      throw error;
    } finally {
      saveRunning.current = false;
      if (mounted.current) setAutosaving(false);
    }
  }, [orthodonticPlanId, saveChart]);

  // Each edit restarts the wait, so edits at 0 ms and 1000 ms lead to one save at 3500 ms.
  const scheduleOrthoAutosave = useCallback(() => {
    if (props.current.readOnly || loadingMark.current) return;
    clearTimeout(autosaveTimer.current);
    autosaveTimer.current = setTimeout(() => {
      void saveOrthoChart().catch(() => undefined);
    }, autosaveDelayMs);
  }, [saveOrthoChart]);

  // Leaving: the page hidden or closed, or the chart unmounted, saves at once and silently.
  useEffect(() => {
    mounted.current = true;
    const leave = () => {
      clearTimeout(autosaveTimer.current);
      void saveOrthoChart({ silent: true });
    };
    const stopListening = onPageHidden(leave);
    // leave runs before mounted turns false and reads latest before its first await, so the last
    // edits are in the payload. By the time the answer arrives mounted is false, and no state is
    // set.
    return () => {
      stopListening();
      clearTimeout(noticeTimer.current);
      leave();
      mounted.current = false;
    };
  }, [saveOrthoChart]);

  // Merges into the ref rather than the rendered state, so two changes made before a render both
  // survive.
  const change = (next: Partial<{ teeth: OrthoTeeth; observations: string; notes: OrthoNotes }>) => {
    apply({ ...latest.current, ...next });
    scheduleOrthoAutosave();
  };

  function tapTooth(tooth: number) {
    if (noEdits) return;
    const key = String(tooth);
    // Tapping a tooth that already has the selected state changes nothing and does not restart the
    // autosave timer.
    if (latest.current.teeth[key] === selected) return;
    change({ teeth: { ...latest.current.teeth, [key]: selected } });
  }

  function bracketArch(arch: 'upper' | 'lower') {
    if (noEdits) return;
    const next = { ...latest.current.teeth };
    for (const tooth of dentitionRow(dentition, arch)) next[String(tooth)] = 'BRACKET';
    // The brush becomes BRACKET as well, so single teeth tapped next get the same state.
    setSelected('BRACKET');
    change({ teeth: next });
  }

  function setNote(tooth: number, text: string) {
    change({ notes: { ...latest.current.notes, [String(tooth)]: text } });
  }

  function changeObservations(text: string) {
    onObservationsChange?.(text);
    change({ observations: text });
  }

  // Clears the chart on screen without scheduling a save. The next save that goes out carries
  // forceNewEntry, and the flag drops once that save is answered or queued.
  function newExam() {
    if (noEdits) return;
    clearTimeout(autosaveTimer.current);
    apply({ teeth: {}, observations: '', notes: {} });
    lastSignature.current = neverSaved;
    forceNewEntry.current = true;
    setCurrentKey(null);
  }

  /** "Guardar": a save at once, answered by a toast kind and text for the caller to show. */
  async function saveNow(): Promise<SaveNowAnswer> {
    const refused = saveNowRefusal({ loading: loadingMark.current, running: saveRunning.current });
    if (refused) return refused;
    setSaving(true);
    // This save already carries the pending edits, so the waiting autosave is dropped along with
    // any delayed notice.
    clearTimeout(autosaveTimer.current);
    clearTimeout(noticeTimer.current);
    try {
      return saveNowAnswer(await saveOrthoChart({ parentImmediate: true }));
    } catch (error) {
      return { kind: 'error', error };
    } finally {
      if (mounted.current) setSaving(false);
    }
  }

  /** Loads a saved chart; an older one then saves as a new entry, so the newest is never overwritten with it. */
  function loadEntry(key: string): boolean {
    // An unknown key returns false before anything is touched, so the open chart and its pending
    // autosave stay as they were.
    const opened = openEntry(history, key);
    if (!opened) return false;
    const { chart } = opened;
    clearTimeout(autosaveTimer.current);
    apply(chart);
    setCurrentKey(key);
    forceNewEntry.current = opened.forceNewEntry;
    lastSignature.current = signatureOf(chart);
    setHistoryOpen(false);
    return true;
  }

  return {
    teeth,
    selected,
    setSelected,
    dentition,
    setDentition,
    notes,
    noteTooth,
    setNoteTooth,
    observations,
    history,
    currentKey,
    historyOpen,
    setHistoryOpen,
    historyLoading,
    saving,
    autosaving,
    readOnly: noEdits,
    locked,
    tapTooth,
    bracketArch,
    setNote,
    changeObservations,
    newExam,
    saveNow,
    loadEntry,
  };
}

export type OrthoChartEditorState = ReturnType<typeof useOrthoChartEditor>;
