// The record screen's loads, each a query keyed by the patient id: an answer that arrives after the route
// moved to another patient lands in that patient's cache entry and is never drawn under the new one.
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type SetStateAction } from 'react';
import { getApiErrorMessage } from '../../api/apiError';
import { clinicalRecordKeys, listPatientConsents, listPatientDocuments } from '../../api/services/clinicalRecordService';
import { getPatient, getPatientHistory, listPatientFiles, patientKeys, type Patient } from '../../api/services/patientService';
import { useLatest } from '../../shared/useLatest';

/**
 * The record's loads happen at opening and on every change of id, and when a tab asks (`loadFiles`...), never
 * on their own: no retry, no reload on reconnect, and an entry dropped once its patient is no longer shown, so
 * reopening a patient asks the server again.
 */
const recordLoadOptions = { retry: false, staleTime: 0, gcTime: 0, refetchOnReconnect: false } as const;

export const patientLoadFallback = 'No se pudo cargar el paciente. Verifica la conexión.';
export const historyLoadFallback = 'No se pudo cargar el historial del paciente.';

export function usePatientRecord(id: string | undefined, { onLoaded }: { onLoaded: (patient: Patient) => void }) {
  const queryClient = useQueryClient();
  const query = useQuery({
    ...recordLoadOptions,
    queryKey: patientKeys.detail(id ?? ''),
    queryFn: () => getPatient(id ?? ''),
    enabled: Boolean(id),
  });

  // Seeds the forms once per opening of an id, when its record arrives; a refetch or a cache write never
  // seeds again, so typed text is not replaced. Set during render so the first drawn record has its forms.
  const [seededFor, setSeededFor] = useState<string | undefined>(undefined);
  if (id && query.data && seededFor !== id) {
    setSeededFor(id);
    onLoaded(query.data);
  }

  const setPatient = useCallback(
    (update: SetStateAction<Patient>) => {
      if (!id) return;
      queryClient.setQueryData<Patient>(patientKeys.detail(id), (held) => (held ? (typeof update === 'function' ? update(held) : update) : held));
    },
    [id, queryClient],
  );

  return {
    patient: id ? (query.data ?? null) : null,
    setPatient,
    loadingPatient: Boolean(id) && query.isPending,
    loadError: id && query.error ? getApiErrorMessage(query.error, patientLoadFallback) : null,
  };
}

export function usePatientHistory(id: string | undefined, patientGender: string | undefined, { onError }: { onError: (message: string) => void }) {
  const shownId = useLatest(id);
  const onErrorRef = useLatest(onError);
  const query = useQuery({
    ...recordLoadOptions,
    queryKey: patientKeys.history(id ?? ''),
    queryFn: async () => {
      const target = id ?? '';
      try {
        return await getPatientHistory(target);
      } catch (error) {
        // The previous answer stays (the query keeps its data); the message only while that patient is shown.
        if (shownId.current === target) onErrorRef.current(getApiErrorMessage(error, historyLoadFallback));
        throw error;
      }
    },
    enabled: Boolean(id),
  });
  const { refetch } = query;

  // Asked again whenever the loaded patient's gender changes, which includes its first arrival: opening a
  // patient whose gender is set asks twice, without holding the first request back for the patient.
  const seen = useRef<{ id?: string; gender?: string }>({});
  useEffect(() => {
    const before = seen.current;
    seen.current = { id, gender: patientGender };
    if (id && before.id === id && before.gender !== patientGender) void refetch();
  }, [id, patientGender, refetch]);

  const loadHistory = useCallback(async () => {
    if (shownId.current) await refetch();
  }, [refetch, shownId]);

  return {
    historyData: id ? (query.data ?? null) : null,
    historyLoading: Boolean(id) && (query.isPending || query.isFetching),
    loadHistory,
  };
}

function asList<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? answer : [];
}

const noItems: never[] = [];

/** A secondary list of the record: any failure, a 404 included, gives an empty list and no message. */
function usePatientList<T>(id: string | undefined, key: (id: string) => QueryKey, fetchList: (id: string) => Promise<T[]>) {
  const query = useQuery({
    ...recordLoadOptions,
    queryKey: key(id ?? ''),
    queryFn: () => fetchList(id ?? '').then(asList<T>, (): T[] => []),
    enabled: Boolean(id),
  });
  const { refetch } = query;
  const reload = useCallback(async () => {
    if (id) await refetch();
  }, [id, refetch]);
  return [id ? (query.data ?? noItems) : noItems, Boolean(id) && (query.isPending || query.isFetching), reload] as const;
}

export function usePatientFiles(id: string | undefined) {
  const [files, filesLoading, loadFiles] = usePatientList(id, patientKeys.files, listPatientFiles);
  return { files, filesLoading, loadFiles };
}

export function usePatientDocuments(id: string | undefined) {
  const [documents, documentsLoading, loadDocuments] = usePatientList(id, clinicalRecordKeys.documents, listPatientDocuments);
  return { documents, documentsLoading, loadDocuments };
}

export function usePatientConsents(id: string | undefined) {
  const [consents, consentsLoading, loadConsents] = usePatientList(id, clinicalRecordKeys.consents, listPatientConsents);
  return { consents, consentsLoading, loadConsents };
}

/** Runs `ask` on every change of `id` after the opening (the query's own first fetch covers that). */
export function useAskAgainOnIdChange(id: string | undefined, ask: () => unknown) {
  const askRef = useLatest(ask);
  const shown = useRef(id);
  useEffect(() => {
    if (shown.current === id) return;
    shown.current = id;
    if (id) void askRef.current();
  }, [id, askRef]);
}
