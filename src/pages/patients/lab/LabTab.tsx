/*
 * Lists a patient's laboratory jobs and lets a clinical author register, mark as paid or delete
 * them. The rows come from the patient's finance data, not from the mutation results, so every
 * successful change asks for that data again. The draft, the open flag and the busy flag live in
 * `state`, which the parent owns, while server writes go through the three mutation hooks. Each
 * write first passes `requireClinicalAuthor`, and a failed one ends in an error toast with the
 * list left as it was.
 */
import { FlaskConical } from 'lucide-react';
import { useRef, type FormEvent } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import type { Currency } from '../../../api/services/financeService';
import { useCreateLabWork, useDeleteLabWork, useUpdateLabWorkStatus } from '../../../api/services/labWorkMutations';
import type { LabWork, NewLabWork } from '../../../api/services/labWorkService';
import type { Treatment } from '../../../api/services/treatmentTypes';
import { useRecordContext } from '../../../clinical/record/recordContext';
import { useConfirm } from '../../../shared/feedback/useConfirm';
import { useToast } from '../../../shared/feedback/useToast';
import { plainText } from '../../../shared/fieldText';
import { centsText, formatMoney, readAmount } from '../../../shared/money';
import { FormActions } from '../../../shared/ui/FormActions';
import { primaryButtonClass } from '../../../shared/ui/classes';
import { Dialog } from '../../../shared/ui/Dialog';
import { SelectField, TextField } from '../../../shared/ui/Field';
import type { PatientFinanceData } from '../account/usePatientFinanceData';
import { labMargin, labStatusLabels, nextLabStatus } from './labRules';
import { emptyLabWork, type LabTabState } from './useLabTabState';

/**
 * Pairs each key of the record's `treatments` with its heading in the select; the order here is
 * the order of the groups. `as const` keeps the keys as literal types, so they can index
 * `treatments`.
 */
const treatmentGroups = [
  ['planned', 'Planteados'],
  ['inProgress', 'En proceso'],
  ['completed', 'Realizados'],
] as const;

/**
 * One job with its cost in the job's own currency and, when it belongs to a treatment, the
 * clinic's margin. The row changes nothing itself: both buttons call back to `LabTab`, which
 * checks the author and writes.
 */
function LabRow({ work, rate, onToggle, onDelete }: { work: LabWork; rate: number; onToggle: () => void; onDelete: () => void }) {
  // Null without a treatment, which hides the margin block. A margin of exactly 0 is still an
  // object, so it is shown, in green. Example: a job of 20 USD at a rate of 36.5 costs 730 NIO; on
  // a treatment of 1000 NIO the row shows 270 NIO.
  const margin = labMargin(work, rate);
  // Only the exact value PAID counts as paid; any other status takes the pending label and
  // colours.
  const paid = work.status === 'PAID';
  return (
    <li className="flex flex-col gap-3 p-4 md:flex-row md:items-center md:justify-between" data-lab-work={work.id}>
      <div className="min-w-0 md:w-2/5">
        <p className="font-semibold text-slate-900 dark:text-white">{plainText(work.workType)}</p>
        <p className="text-sm text-slate-600 dark:text-slate-300">Mecánico: {plainText(work.technicianName)}</p>
        {work.treatment ? <p className="text-xs text-slate-500 dark:text-slate-400">Asociado a: {plainText(work.treatment.procedure)}</p> : null}
      </div>
      <div className="flex gap-6 text-sm">
        <div>
          <p className="text-xs font-semibold uppercase text-slate-500 dark:text-slate-400">Costo Mecánico</p>
          <p className="font-semibold text-slate-900 dark:text-white">{formatMoney(readAmount(work.cost), work.currency)}</p>
        </div>
        {margin ? (
          <div>
            <p className="text-xs font-semibold uppercase text-slate-500 dark:text-slate-400">Utilidad Clínica</p>
            <p className={`font-semibold ${margin.amount < 0 ? 'text-red-600 dark:text-red-400' : 'text-green-700 dark:text-green-300'}`} data-margin>
              {formatMoney(margin.amount, margin.currency)}
            </p>
          </div>
        ) : null}
      </div>
      <div className="flex items-center gap-2">
        <button
          type="button"
          onClick={onToggle}
          className={`rounded-lg border px-3 py-1.5 text-xs font-bold ${paid ? 'border-green-800 bg-green-700 text-white' : 'border-slate-300 bg-white text-slate-700 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200'}`}
        >
          {labStatusLabels[paid ? 'PAID' : 'PENDING']}
        </button>
        <button type="button" aria-label="Eliminar trabajo" onClick={onDelete} className="rounded-lg px-2 py-1 text-lg font-bold text-red-600 hover:bg-red-50 dark:hover:bg-red-950/30">
          ×
        </button>
      </div>
    </li>
  );
}

/** "Trabajos Mecánico": the jobs ordered from technicians for this patient, with the clinic's margin. */
export default function LabTab({ finance, state, routePatientId }: { finance: PatientFinanceData; state: LabTabState; routePatientId: string | undefined }) {
  const record = useRecordContext();
  const toast = useToast();
  const confirm = useConfirm();
  const createWork = useCreateLabWork();
  const changeStatus = useUpdateLabWorkStatus();
  const removeWork = useDeleteLabWork();
  const form = state.form;
  // Merges one field into the draft of the current render. Two calls within one event would both
  // start from the same `form`, and the second would undo the first, so fields that change
  // together belong in one patch.
  const set = (patch: Partial<typeof form>) => state.setForm({ ...form, ...patch });
  // Undefined while the record has no history data; the select then offers only "Sin asociar".
  const treatments = record.historyData?.treatments;
  // Works beside `state.busy`. The ref changes at once, so it stops a second submit that arrives
  // before React has rendered the busy state. The ref is lost when the tab unmounts, whereas
  // `state.busy` belongs to the parent and still blocks a submit after the tab is mounted again
  // during a running request.
  const submitting = useRef(false);

  async function submitLabWork(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Busy: a second press while the first runs would register the job twice.
    if (submitting.current || state.busy || !record.requireClinicalAuthor() || !routePatientId) return;
    // The cost becomes a number only here; the draft keeps it as text so that it can be empty or
    // half typed. It is sent in the chosen currency without conversion, which is left to
    // `labMargin` when the row is drawn.
    const body: NewLabWork = {
      patientId: routePatientId,
      technicianName: form.technicianName,
      workType: form.workType,
      cost: readAmount(form.cost),
      currency: form.currency,
      notes: '',
    };
    // The empty option means no treatment, so the key is left out instead of being sent as an
    // empty string.
    if (form.treatmentId) body.treatmentId = form.treatmentId;
    submitting.current = true;
    state.setBusy(true);
    try {
      await createWork.mutateAsync(body);
      // Reached only once the server has accepted the job. After a failure the dialog stays open
      // with the draft untouched, so the user can correct it and send it again.
      state.setOpen(false);
      state.setForm(emptyLabWork());
      // Started but not awaited: the success message does not wait for the new list, and a
      // rejected reload does not land in the catch below, which would report a stored job as not
      // registered.
      void finance.loadFinanceData();
      toast.success('Trabajo de laboratorio registrado correctamente.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo registrar el trabajo de laboratorio.'));
    } finally {
      // Both flags are released on success and on failure; if either stayed set, no further job
      // could be submitted from this tab.
      submitting.current = false;
      state.setBusy(false);
    }
  }

  // Sends the opposite status, so PENDING becomes PAID and PAID becomes PENDING. The row is not
  // changed ahead of the answer: its label follows when the finance data has been reloaded, and
  // there is no success toast.
  async function toggleLabWorkStatus(work: LabWork) {
    if (!record.requireClinicalAuthor()) return;
    try {
      await changeStatus.mutateAsync({ id: work.id, status: nextLabStatus(work.status) });
      void finance.loadFinanceData();
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo actualizar el estado.'));
    }
  }

  // The author check comes before the question, so a user who may not delete is not asked to
  // confirm first. Declining ends here without a request or a message.
  async function removeLabWork(work: LabWork) {
    if (!record.requireClinicalAuthor()) return;
    const ok = await confirm({ title: 'Eliminar trabajo de laboratorio', message: '¿Seguro que deseas eliminar este registro de laboratorio?', confirmText: 'Eliminar', tone: 'danger' });
    if (!ok) return;
    try {
      await removeWork.mutateAsync(work.id);
      void finance.loadFinanceData();
      toast.success('Registro de laboratorio eliminado.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo eliminar el registro.'));
    }
  }

  return (
    <section className="rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-700 dark:bg-slate-800" aria-label="Trabajos de Laboratorio (Mecánico)">
      <div className="flex flex-wrap items-center justify-between gap-2 border-b border-slate-200 px-4 py-3 dark:border-slate-700">
        <h2 className="flex items-center gap-2 text-base font-bold text-slate-900 dark:text-white">
          <FlaskConical className="h-5 w-5 text-blue-600" aria-hidden="true" />
          Trabajos de Laboratorio (Mecánico)
        </h2>
        <button type="button" className={primaryButtonClass} onClick={() => state.setOpen(true)}>
          Registrar Trabajo
        </button>
      </div>
      {finance.labWorks.length === 0 ? (
        <p className="p-4 text-sm text-slate-500 dark:text-slate-400">No hay trabajos registrados.</p>
      ) : (
        <ul className="divide-y divide-slate-100 dark:divide-slate-700">
          {finance.labWorks.map((work) => (
            <LabRow key={work.id} work={work} rate={finance.rate} onToggle={() => void toggleLabWorkStatus(work)} onDelete={() => void removeLabWork(work)} />
          ))}
        </ul>
      )}
      {state.open ? (
        <Dialog title="Nuevo Trabajo de Mecánico" subtitle="Gasto de Laboratorio" onClose={() => state.setOpen(false)} width="md">
          <form onSubmit={(e) => void submitLabWork(e)} className="space-y-4 p-5">
            <TextField id="lab-technician" label="Nombre del Mecánico" required placeholder="Ej. Juan Pérez" value={form.technicianName} onChange={(e) => set({ technicianName: e.target.value })} />
            <TextField id="lab-work-type" label="Tipo de Trabajo" required placeholder="Ej. Prótesis, Puente, etc." value={form.workType} onChange={(e) => set({ workType: e.target.value })} />
            <TextField id="lab-cost" label="Costo (Mecánico)" type="number" step="0.01" min="0" required placeholder="0.00" value={form.cost} onChange={(e) => set({ cost: centsText(e.target.value) })} />
            <SelectField id="lab-currency" label="Moneda" value={form.currency} onChange={(e) => set({ currency: e.target.value as Currency })}>
              <option value="NIO">Córdobas (C$)</option>
              <option value="USD">Dólares ($)</option>
            </SelectField>
            <SelectField id="lab-treatment" label="Asociar a tratamiento (opcional)" value={form.treatmentId} onChange={(e) => set({ treatmentId: e.target.value })}>
              <option value="">Sin asociar</option>
              {treatmentGroups.map(([key, label]) => {
                // A group may be absent or not an array, and either case counts as empty. An empty
                // group yields null, so no heading appears without options under it.
                const list = (Array.isArray(treatments?.[key]) ? treatments[key] : []) as Treatment[];
                return list.length > 0 ? (
                  <optgroup key={key} label={label}>
                    {list.map((t) => (
                      <option key={t.id} value={t.id}>
                        {plainText(t.procedure)} ({formatMoney(readAmount(t.cost), t.currency === 'USD' ? 'USD' : 'NIO')})
                      </option>
                    ))}
                  </optgroup>
                ) : null;
              })}
            </SelectField>
            <FormActions onCancel={() => state.setOpen(false)} cancelDisabled={state.busy} busy={state.busy} label="Registrar" />
          </form>
        </Dialog>
      ) : null}
    </section>
  );
}
