/*
 * Draws the patient directory page, from loading the list to registering a new patient. The
 * query's rows are sorted and prepared for searching here, and the list component below then
 * applies the search text. The chosen order is read once on mount and written back when it
 * changes. A registration is checked, sent, and followed by a move to the new record when the
 * server returned one. The page holds the form's values, so they outlive a failed save.
 */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { AlertTriangle, ArrowDown, ArrowUp, ArrowUpDown, Loader2, Plus, Users, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { errorMessage, getApiErrorMessage, failedToConnect } from '../../api/apiError';
import { resolveApiBaseUrl } from '../../api/baseUrl';
import { writtenRecord } from '../../api/services/patientCache';
import { useCreatePatient } from '../../api/services/patientMutations';
import { listPatients, patientKeys, type Patient } from '../../api/services/patientService';
import { useToast } from '../../shared/feedback/useToast';
import { Dialog } from '../../shared/ui/Dialog';
import { NewPatientForm } from './NewPatientForm';
import { PatientSearchInput, SearchedPatientList, useSearchTextStore } from './PatientSearch';
import { buildCreateBody, emptyPatientForm, type PatientFormState } from './patientForm';
import {
  nextSort,
  patientListLimit,
  readPatientListSort,
  sortPatients,
  toSearchable,
  writePatientListSort,
  type PatientListSort,
  type PatientSortBy,
} from './patientListRules';
import { useNarrowScreen } from '../../shared/ui/useNarrowScreen';

/**
 * A failed connection names the API address, since the error itself says nothing about where the
 * server was expected. Other errors show their own message, and an empty message falls through to
 * the generic text.
 */
function loadErrorLine(error: unknown): string {
  if (failedToConnect(error)) {
    return `Error de conexión con el servidor. Asegúrate de que el backend esté corriendo en ${resolveApiBaseUrl()}`;
  }
  return errorMessage(error) || 'Error desconocido';
}

/**
 * Keeps no state of its own: the page owns the order, so the two buttons can't both be active.
 */
function SortButton({ label, by, sort, onPress }: { label: string; by: PatientSortBy; sort: PatientListSort; onPress: (by: PatientSortBy) => void }) {
  const active = sort.sortBy === by;
  // The direction shows on the active key alone. With name descending, "Nombre" gets the down
  // arrow and "Fecha" the two-way one.
  const Icon = !active ? ArrowUpDown : sort.sortOrder === 'asc' ? ArrowUp : ArrowDown;
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={() => onPress(by)}
      className={`inline-flex items-center gap-1 rounded-md px-3 py-1.5 text-sm font-semibold ${
        active ? 'bg-blue-600 text-white shadow-sm' : 'text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-700'
      }`}
    >
      {label}
      <Icon className="h-3.5 w-3.5" aria-hidden="true" />
    </button>
  );
}

/** The clinic's patient directory: everything is loaded once, then searched and sorted in memory. */
export function Patients() {
  const navigate = useNavigate();
  const toast = useToast();
  const queryClient = useQueryClient();
  const narrow = useNarrowScreen();

  // Read only by the search box and the list: a keystroke leaves the rest of the page as it is.
  const search = useSearchTextStore();
  const [modalOpen, setModalOpen] = useState(false);
  // Held here and not in the dialog: closing the dialog keeps the values, and openNewPatient or a
  // successful save empties them.
  const [form, setForm] = useState<PatientFormState>(emptyPatientForm);
  const creation = useCreatePatient();
  // Null hides the banner.
  const [lastPatientCodeBanner, setLastPatientCodeBanner] = useState<string | null>(null);
  // Passed as a function so that the stored order is read on mount only, not on every render.
  const [sort, setSort] = useState<PatientListSort>(() => readPatientListSort());

  useEffect(() => writePatientListSort(sort), [sort]);

  // With two retries one second apart, a failing load sends three requests before isError turns
  // true; until then a first load stays in its pending state.
  const listQuery = useQuery({
    queryKey: patientKeys.list(patientListLimit),
    // On a first load the first rows are drawn while the rest arrive (no counters until then); a reload
    // keeps the whole list on screen until the new one is in.
    queryFn: () => {
      const key = patientKeys.list(patientListLimit);
      // Nothing cached means a first load, and only then does the callback put the first rows in
      // the cache, without pagination. On a reload those rows would replace the full list with a
      // shorter one. A retry after the first rows arrived finds them cached and so passes no
      // callback.
      const showFirst = queryClient.getQueryData(key) === undefined;
      return listPatients(1, patientListLimit, showFirst ? (first) => queryClient.setQueryData(key, { data: first.data }) : undefined);
    },
    retry: 2,
    retryDelay: 1000,
    placeholderData: keepPreviousData,
  });

  // The memo also keeps the empty fallback array the same between renders; a new one each time
  // would make the sort below run again.
  const loaded = useMemo(() => listQuery.data?.data ?? [], [listQuery.data]);
  // Typing in the new-patient form renders this page on each keystroke, so sorting thousands of
  // rows is tied to the list and the order alone.
  const sorted = useMemo(() => toSearchable(sortPatients(loaded, sort)), [loaded, sort]);
  // Undefined while only the first rows are in. The list then gets null as its total, which is
  // different from 0, the count of a clinic without patients.
  const pagination = listQuery.data?.pagination;
  // One handler for every row: the memoised rows are not drawn again because of it.
  const openPatient = useCallback((p: Patient) => navigate(`/patients/${encodeURIComponent(p.id)}`), [navigate]);

  // Cancelling only hides the dialog, so the form is emptied here, or the next registration would
  // start with the abandoned values.
  function openNewPatient() {
    setForm(emptyPatientForm);
    setModalOpen(true);
  }

  // Both checks return before anything is sent and leave the dialog open with its values. After
  // that, whatever clears or closes the form waits for the create to succeed.
  async function submitNewPatient() {
    if (!form.gender) {
      toast.warning('Selecciona el sexo del paciente.');
      return;
    }
    // The country is required only when the patient is marked as foreign.
    if (form.isForeignPatient && !form.countryOfOrigin) {
      toast.warning('Selecciona el país de procedencia.');
      return;
    }
    try {
      // A create queued offline has no record yet: no code to show and no record to open.
      const created = writtenRecord(await creation.mutateAsync(buildCreateBody(form)));
      // Reached only when the create resolved, whether written or queued; a rejection jumps to the
      // catch and leaves form and dialog as they were.
      setForm(emptyPatientForm);
      setModalOpen(false);
      // A missing, empty or non-text code gives null, which also removes the banner of an earlier
      // registration.
      setLastPatientCodeBanner(typeof created?.minsaCode === 'string' && created.minsaCode ? created.minsaCode : null);
      toast.success('Paciente registrado correctamente.');
      // Encoding keeps the id within one path segment: an id "a/b" becomes "a%2Fb" and not two
      // segments.
      if (created) navigate(`/patients/${encodeURIComponent(created.id)}`);
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo crear el paciente.'));
    }
  }

  // The alert and the list are drawn independently. When a reload fails, the query keeps its last
  // data, so the alert stands above the old rows.
  return (
    <div className="mx-auto max-w-7xl space-y-5">
      <header className="flex flex-col gap-4 md:flex-row md:items-end md:justify-between">
        <div>
          <span className="inline-flex items-center gap-1 rounded-full bg-blue-100 px-3 py-1 text-xs font-semibold text-blue-700 dark:bg-blue-900/40 dark:text-blue-200">
            <Users className="h-3.5 w-3.5" aria-hidden="true" /> Gestión de pacientes
          </span>
          <h1 className="mt-2 text-2xl font-bold text-slate-900 md:text-3xl dark:text-white">Pacientes</h1>
          <p className="text-sm text-slate-600 dark:text-slate-400">Administra el historial y datos de contacto.</p>
        </div>
        <button
          type="button"
          onClick={openNewPatient}
          className="inline-flex items-center justify-center gap-2 rounded-xl bg-blue-600 px-5 py-2.5 text-sm font-semibold text-white shadow hover:bg-blue-700"
        >
          <Plus className="h-4 w-4" aria-hidden="true" /> Registrar Nuevo
        </button>
      </header>

      <div className="flex flex-col gap-3 md:flex-row md:items-center">
        <PatientSearchInput search={search} />
        <div className="flex items-center gap-1 self-start rounded-lg border border-slate-200 bg-white p-1 dark:border-slate-700 dark:bg-slate-800" role="group" aria-label="Ordenar">
          <SortButton label="Nombre" by="name" sort={sort} onPress={(by) => setSort((s) => nextSort(s, by))} />
          <SortButton label="Fecha" by="date" sort={sort} onPress={(by) => setSort((s) => nextSort(s, by))} />
        </div>
      </div>

      {listQuery.isError && (
        <div role="alert" className="flex gap-3 rounded-xl border border-red-200 bg-red-50 p-4 text-red-800 dark:border-red-900 dark:bg-red-950/40 dark:text-red-200">
          <AlertTriangle className="h-5 w-5 shrink-0" aria-hidden="true" />
          <div>
            <p className="font-semibold">No se pudieron cargar los pacientes.</p>
            <p className="text-sm">{loadErrorLine(listQuery.error)}</p>
          </div>
        </div>
      )}

      {lastPatientCodeBanner && (
        <div className="flex items-center justify-between rounded-xl border border-emerald-200 bg-emerald-50 px-4 py-3 text-sm text-emerald-900 dark:border-emerald-900 dark:bg-emerald-950/40 dark:text-emerald-100">
          <span>
            Último código Px: <span className="font-mono font-semibold">{lastPatientCodeBanner}</span>
          </span>
          <button type="button" aria-label="Cerrar aviso de código" onClick={() => setLastPatientCodeBanner(null)} className="rounded p-1 hover:bg-emerald-100 dark:hover:bg-emerald-900">
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
      )}

      <section className="relative overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-700 dark:bg-slate-800/60">
        {listQuery.isPending ? (
          <div className="flex min-h-64 flex-col items-center justify-center gap-3 text-slate-500 dark:text-slate-400">
            <Loader2 className="h-8 w-8 animate-spin text-blue-600" aria-hidden="true" />
            <p>Sincronizando expedientes...</p>
          </div>
        ) : (
          <SearchedPatientList
            search={search}
            sorted={sorted}
            loadedCount={loaded.length}
            total={pagination ? (pagination.total ?? 0) : null}
            narrow={narrow}
            onOpen={openPatient}
          />
        )}
      </section>

      {modalOpen && (
        <Dialog title="Nuevo Expediente" subtitle="Registro de información básica" onClose={() => setModalOpen(false)}>
          <NewPatientForm form={form} onFormChange={setForm} saving={creation.isPending} onSubmit={submitNewPatient} onCancel={() => setModalOpen(false)} />
        </Dialog>
      )}
    </div>
  );
}
