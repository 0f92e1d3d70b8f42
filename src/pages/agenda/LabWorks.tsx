/*
 * Lists laboratory works with a text search, and lets the user switch a work between paid and
 * pending or delete it after confirming. One query supplies the list, and filtering happens in the
 * browser on each render. Both writes follow the same path: mutate, read the list again, then show
 * the toast. While any read is running the whole screen gives way to a notice, so the cards come
 * back with fresh data. The cards keep no state and report clicks through callbacks.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';
import { CheckCircle2, Clock, Search, Trash2 } from 'lucide-react';
import { labWorkKeys, listLabWorks, type LabWork } from '../../api/services/labWorkService';
import { useDeleteLabWork, useUpdateLabWorkStatus } from '../../api/services/labWorkMutations';
import { getApiErrorMessage } from '../../api/apiError';
import { useToast } from '../../shared/feedback/useToast';
import { useConfirm } from '../../shared/feedback/useConfirm';
import { patientFieldText as fieldText } from '../../shared/fieldText';
import { inputClass } from '../../shared/ui/classes';
import { ErrorStrip, PageNotice, PageTitle } from './ErrorStrip';
import { labWorkMatches, listDate, listMoney, nextLabStatus, personName } from './listRules';
import { errorBodyText } from '../../api/apiError';

export function LabWorks() {
  const toast = useToast();
  const confirm = useConfirm();
  const [search, setSearch] = useState('');
  const works = useQuery({ queryKey: labWorkKeys.list(), queryFn: () => listLabWorks() });
  // The write marks the lab lists stale; the list shown here reads again before the toast.
  const reload = () => works.refetch();
  const toggle = useUpdateLabWorkStatus();
  const remove = useDeleteLabWork();

  // Flips the work from the status the card was showing, then reports the outcome in a toast. A
  // failed write skips the reload, so the list stays as it was.
  function toggleStatus(work: LabWork) {
    // Computed once, so the value sent and the wording of the toast agree even though the list has
    // been read again in between.
    const status = nextLabStatus(work.status);
    toggle.mutate(
      { id: work.id, status },
      {
        // Waiting for the reload puts the toast after the fresh list. By default refetch resolves
        // even when the read fails, so the success toast still appears, which is right for the
        // write; the failed read shows in the error strip.
        onSuccess: async () => {
          await reload();
          toast.success(status === 'PAID' ? 'Trabajo marcado como pagado.' : 'Trabajo marcado como pendiente.');
        },
        onError: (error) => toast.error(getApiErrorMessage(error, 'No se pudo actualizar el estado del trabajo.')),
      },
    );
  }

  // Nothing is sent unless the dialog is answered with yes. The rest follows the status change:
  // reload first, then the toast, and a failure leaves the list untouched.
  async function askDelete(work: LabWork) {
    const ok = await confirm({
      title: 'Eliminar trabajo de laboratorio',
      message: '¿Seguro que deseas eliminar este registro de laboratorio?',
      confirmText: 'Eliminar',
      tone: 'danger',
    });
    if (!ok) return;
    remove.mutate(work.id, {
      onSuccess: async () => {
        await reload();
        toast.success('Registro de laboratorio eliminado.');
      },
      onError: (error) => toast.error(getApiErrorMessage(error, 'No se pudo eliminar el trabajo.')),
    });
  }

  // This return must stay below all the hooks, since hooks have to run in the same order on every
  // render. It applies to every refetch and not just the first load, so the search field is
  // removed and mounted again; the typed text survives because it is state of this component.
  if (works.isFetching) return <PageNotice text="Cargando trabajos de laboratorio..." />;
  // After a failed first load there is no data, so the fallback gives an empty list and the strip
  // appears above the empty text.
  const shown = (works.data ?? []).filter((work) => labWorkMatches(work, search));
  // A mutation remembers its last variables after it has settled, so the pending flags are needed
  // to free the card again. The toggle carries an object with an id, while the deletion carries
  // the bare id. With neither running the result is null and matches no card.
  const busyId = (toggle.isPending && toggle.variables?.id) || (remove.isPending && remove.variables) || null;

  // The empty text depends on the raw search string, so a single space already counts as a search
  // and gives the "not found" wording.
  return (
    <section aria-labelledby="page-title" className="space-y-5">
      <PageTitle lead="Trabajos del " accent="Mecánico" line="Gestión de trabajos de laboratorio" />
      {works.error ? <ErrorStrip message={errorBodyText(works.error) ?? 'Error cargando trabajos de laboratorio'} onRetry={() => void works.refetch()} /> : null}
      <label className="relative block max-w-xl">
        <span className="sr-only">Buscar trabajos</span>
        <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden="true" />
        <input type="search" className={`${inputClass} pl-9`} placeholder="Buscar por paciente, tipo de trabajo o mecánico..." value={search} onChange={(e) => setSearch(e.target.value)} />
      </label>
      {shown.length === 0 ? (
        <p className="rounded-xl border border-dashed border-slate-300 p-8 text-center text-sm text-slate-500 dark:border-slate-700 dark:text-slate-400">
          {search !== '' ? 'No se encontraron trabajos' : 'No hay trabajos de laboratorio registrados'}
        </p>
      ) : (
        <ul className="grid gap-4 md:grid-cols-2 xl:grid-cols-3">
          {shown.map((work) => (
            <LabWorkCard key={work.id} work={work} busy={busyId === work.id} onToggle={() => toggleStatus(work)} onDelete={() => void askDelete(work)} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The busy flag disables both buttons, so a card cannot be deleted while its status is being
 * written, or the other way round.
 */
function LabWorkCard({ work, busy, onToggle, onDelete }: { work: LabWork; busy: boolean; onToggle: () => void; onDelete: () => void }) {
  // Any status other than exactly PAID is shown as pending, with the button offering to mark it
  // paid.
  const paid = work.status === 'PAID';
  // The or-operator also skips an empty id and moves on to the nested patient record. With no id
  // in either place the link is left out; with an id but no record it falls back to a generic
  // label. The id is encoded because it becomes a path segment.
  const patientLink = work.patientId || work.patient?.id;
  const date = listDate(work.createdAt);
  // Tested for truthiness below, as the date is, so an empty text leaves no blank line on the
  // card.
  const notes = fieldText(work.notes);
  return (
    <li className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-800 dark:bg-slate-900">
      <div className="flex items-start justify-between gap-2">
        <h2 className="font-bold uppercase text-slate-900 dark:text-white">{fieldText(work.workType).toUpperCase()}</h2>
        <span
          className={`inline-flex shrink-0 items-center gap-1 rounded-full px-2 py-0.5 text-xs font-bold ${
            paid ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/50 dark:text-emerald-200' : 'bg-amber-100 text-amber-800 dark:bg-amber-900/50 dark:text-amber-200'
          }`}
        >
          {paid ? <CheckCircle2 className="h-3.5 w-3.5" aria-hidden="true" /> : <Clock className="h-3.5 w-3.5" aria-hidden="true" />}
          {paid ? 'PAGADO' : 'PENDIENTE'}
        </span>
      </div>
      {patientLink ? (
        <Link to={`/patients/${encodeURIComponent(patientLink)}`} className="text-sm font-semibold text-blue-700 hover:underline dark:text-blue-300">
          {work.patient ? personName(work.patient) : 'Ver paciente'}
        </Link>
      ) : null}
      <div className="space-y-1 text-sm text-slate-600 dark:text-slate-300">
        <div>Mecánico: {fieldText(work.technicianName)}</div>
        {work.treatment ? <div>Tratamiento: {fieldText(work.treatment.procedure)}</div> : null}
        {date ? <div>{date}</div> : null}
        {notes ? <div className="italic">{notes}</div> : null}
      </div>
      <div className="flex items-baseline justify-between border-t border-slate-100 pt-2 dark:border-slate-800">
        <span className="text-xs font-semibold uppercase text-slate-500 dark:text-slate-400">Costo</span>
        <span className="font-bold text-slate-900 dark:text-white">{listMoney(work.cost, work.currency)}</span>
      </div>
      <div className="mt-auto flex gap-2">
        <button type="button" disabled={busy} onClick={onToggle} className="flex-1 rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-60 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800">
          {paid ? 'Marcar Pendiente' : 'Marcar Pagado'}
        </button>
        <button type="button" disabled={busy} onClick={onDelete} className="inline-flex items-center gap-1 rounded-lg px-3 py-1.5 text-sm font-semibold text-red-700 hover:bg-red-50 disabled:opacity-60 dark:text-red-300 dark:hover:bg-red-950">
          <Trash2 className="h-4 w-4" aria-hidden="true" />
          Eliminar
        </button>
      </div>
    </li>
  );
}

export default LabWorks;
