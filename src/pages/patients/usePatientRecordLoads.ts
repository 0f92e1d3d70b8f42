import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject, type SetStateAction } from 'react';
import { apiClient } from '../../api/apiClient';
import { getApiErrorMessage } from '../../api/apiError';
import { listPatientConsents, listPatientDocuments } from '../../api/services/clinicalRecordService';
import { getPatient, getPatientHistory } from '../../api/services/patientService';
import type { Patient, PatientHistory } from './patientTypes';

/**
 * The id the screen currently shows. Every loader compares it with the id its request was made for and
 * drops answers that arrive after the route moved to another patient.
 */
export function useCurrentId(id: string | undefined): RefObject<string | undefined> {
  const ref = useRef(id);
  useLayoutEffect(() => {
    ref.current = id;
  }, [id]);
  return ref;
}

function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** State that belongs to one patient id: read back only while the screen still shows that id. */
interface Owned<T> {
  forId?: string;
  value: T;
}

/**
 * Requests on every id change (and when `again` changes), plus a reload that counts as loading while it
 * runs. `loadedFor` is the id the held state belongs to.
 */
function useLoadForId(id: string | undefined, loadedFor: string | undefined, request: (target: string) => Promise<void>, again?: unknown) {
  const [reloading, setReloading] = useState(false);

  useEffect(() => {
    if (id) void request(id);
  }, [id, request, again]);

  const reload = useCallback(async () => {
    if (!id) return;
    setReloading(true);
    await request(id);
    setReloading(false);
  }, [id, request]);

  const owned = loadedFor === id;
  return { owned, loading: Boolean(id) && (!owned || reloading), reload };
}

export function usePatientRecord(id: string | undefined, { onLoaded }: { onLoaded: (patient: Patient) => void }) {
  const currentId = useCurrentId(id);
  const onLoadedRef = useLatest(onLoaded);
  const [record, setRecord] = useState<Owned<{ patient: Patient | null; error: string | null }>>({ value: { patient: null, error: null } });

  const request = useCallback(
    (target: string) =>
      getPatient<Patient>(target).then(
        (answer) => {
          if (currentId.current !== target) return;
          setRecord({ forId: target, value: { patient: answer, error: null } });
          onLoadedRef.current(answer);
        },
        (error: unknown) => {
          if (currentId.current !== target) return;
          const message = getApiErrorMessage(error, 'No se pudo cargar el paciente. Verifica la conexión.');
          setRecord((prev) => ({ forId: target, value: { patient: prev.forId === target ? prev.value.patient : null, error: message } }));
        },
      ),
    [currentId, onLoadedRef],
  );

  const { owned, loading, reload } = useLoadForId(id, record.forId, request);
  const setPatient = useCallback(
    (update: SetStateAction<Patient | null>) =>
      setRecord((prev) => ({
        ...prev,
        value: { ...prev.value, patient: typeof update === 'function' ? update(prev.value.patient) : update },
      })),
    [],
  );

  return {
    patient: owned ? record.value.patient : null,
    setPatient,
    loadingPatient: loading,
    loadError: owned ? record.value.error : null,
    reload,
  };
}

export function usePatientHistory(
  id: string | undefined,
  patientGender: string | undefined,
  { onError }: { onError: (message: string) => void },
) {
  const currentId = useCurrentId(id);
  const onErrorRef = useLatest(onError);
  const [history, setHistory] = useState<Owned<PatientHistory | null>>({ value: null });

  const request = useCallback(
    (target: string) =>
      getPatientHistory<PatientHistory>(target).then(
        (answer) => {
          if (currentId.current === target) setHistory({ forId: target, value: answer });
        },
        (error: unknown) => {
          if (currentId.current !== target) return;
          // The previous answer stays; a first load that failed leaves the lists empty.
          setHistory((prev) => (prev.forId === target ? prev : { forId: target, value: null }));
          onErrorRef.current(getApiErrorMessage(error, 'No se pudo cargar el historial del paciente.'));
        },
      ),
    [currentId, onErrorRef],
  );

  // Runs again when the loaded patient's gender arrives or changes.
  const { owned, loading, reload } = useLoadForId(id, history.forId, request, patientGender);
  return {
    historyData: owned ? history.value : null,
    historyLoading: loading,
    loadHistory: reload,
  };
}

function asList(answer: unknown): unknown[] {
  return Array.isArray(answer) ? answer : [];
}

/** A secondary list of the record: any failure, a 404 included, leaves an empty list and no message. */
function usePatientList(id: string | undefined, fetchList: (id: string) => Promise<unknown>) {
  const currentId = useCurrentId(id);
  const fetchRef = useLatest(fetchList);
  const [list, setList] = useState<Owned<unknown[]>>({ value: [] });

  const request = useCallback(
    (target: string) =>
      fetchRef
        .current(target)
        .then(asList, () => [])
        .then((items) => {
          if (currentId.current === target) setList({ forId: target, value: items });
        }),
    [currentId, fetchRef],
  );

  const { owned, loading, reload } = useLoadForId(id, list.forId, request);
  return [owned ? list.value : [], loading, reload] as const;
}

/** GET /patients/:id/files through the API client; an empty body is an empty list. */
const listPatientFiles = async (id: string) => (await apiClient.get(`/patients/${encodeURIComponent(id)}/files`)).data ?? [];

export function usePatientFiles(id: string | undefined) {
  const [files, filesLoading, loadFiles] = usePatientList(id, listPatientFiles);
  return { files, filesLoading, loadFiles };
}

export function usePatientDocuments(id: string | undefined) {
  const [documents, documentsLoading, loadDocuments] = usePatientList(id, listPatientDocuments);
  return { documents, documentsLoading, loadDocuments };
}

export function usePatientConsents(id: string | undefined) {
  const [consents, consentsLoading, loadConsents] = usePatientList(id, listPatientConsents);
  return { consents, consentsLoading, loadConsents };
}
