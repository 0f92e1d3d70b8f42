/*
 * Draws the form for issuing an invoice: who it is issued under, the patient, the treatments to
 * bill and the total. The form's data and its changes live in the state object from useNewInvoice;
 * this component derives the line count, professional, matches, total and the block on submitting
 * from it at each render. Ticking a treatment calls state.toggle, which leads to a new chosen
 * record and so to fresh derived values. The one thing kept here is the timer that closes the
 * patient list after the field loses focus. Submitting passes onClose to the state, which decides
 * when to call it.
 */
import { useRef } from 'react';
import type { StaffUser } from '../../api/services/userService';
import { formatDateShort } from '../../shared/dates';
import { FormActions } from '../../shared/ui/FormActions';
import { inputClass, labelClass, noteClass } from '../../shared/ui/classes';
import { Dialog } from '../../shared/ui/Dialog';
import { invoiceProfessional, isExternal, matchPatients, treatmentGroups, type PatientEntry } from './invoiceLines';
import type { NewInvoiceState } from './useNewInvoice';
import { formatFinanceAmount, fromCents, toCents } from '../../shared/money';

interface NewInvoiceDialogProps {
  /**
   * Shared form state: search text, chosen patient and doctor, ticked lines, currency and the
   * creating flag, together with the functions that change them.
   */
  state: NewInvoiceState;
  patients: PatientEntry[];
  /**
   * Fills the doctor selector, which is drawn only while no treatment is ticked and
   * mayChooseDoctor is true.
   */
  doctors: StaffUser[];
  /** ADMIN or RECEPTIONIST by `role`. */
  mayChooseDoctor: boolean;
  /**
   * Shown as the issuing doctor to a user who may not choose one; until it is known, a loading
   * text takes its place.
   */
  userName: string | undefined;
  onClose(): void;
}

export function NewInvoiceDialog({ state, patients, doctors, mayChooseDoctor, userName, onClose }: NewInvoiceDialogProps) {
  // A ref and not state, since starting or clearing the timer must not cause a render.
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { treatments, chosen, currency } = state;
  // Counts the keys of chosen, so an unticked treatment has to leave the record altogether. A key
  // left with an undefined value would still count as a line, and the total below would fail on
  // reading its quantity.
  const lineCount = Object.keys(chosen).length;
  // Worked out from the ticked treatments. The kind "one" carries the name and the external flag
  // used below, and "mixed" means the lines can't share an invoice.
  const professional = invoiceProfessional(treatments, chosen);
  const matches = matchPatients(patients, state.search);
  // Added in whole cents to keep binary fractions out of the sum. Two units at 10.50 and one at
  // 0.10 give 2 × 1050 + 10 = 2110 cents, shown as 21.10. With nothing ticked the sum starts and
  // stays at 0.
  const totalCents = Object.values(chosen).reduce((sum, l) => sum + l.quantity * toCents(l.unitPrice), 0);
  // True when the lines belong to one professional and at least one ticked treatment is external;
  // it brings up the note about settling external specialists.
  const anyExternal = professional.kind === 'one' && treatments.some((t) => chosen[t.id] && isExternal(t));
  // Submitting needs at least one line, a single professional, and a doctor id on each ticked
  // treatment, either in doctorId or in the nested doctor. A treatment with just a doctor's name
  // therefore blocks the invoice. Unticked treatments are not looked at.
  const blocked = lineCount === 0 || professional.kind !== 'one' || treatments.some((t) => chosen[t.id] && !(t.doctorId || t.doctor?.id));

  // Ticked lines take precedence: once there is one, the professional follows from the treatments
  // and the selector disappears, even for users who may choose.
  let professionalField;
  if (lineCount > 0) {
    professionalField =
      professional.kind === 'mixed' ? (
        <p className="text-sm font-semibold text-red-600">Procedimientos de distintos profesionales. Genere facturas separadas.</p>
      ) : professional.kind === 'one' ? (
        <p className="text-sm font-semibold text-slate-900 dark:text-white">
          Dr {professional.name}
          {professional.external ? ' (externo)' : ''}
        </p>
      ) : (
        <p className="text-sm">—</p>
      );
  } else if (mayChooseDoctor) {
    // The empty first option together with required makes the browser refuse the form until a
    // doctor is picked.
    professionalField = (
      <select id="invoice-doctor" required className={inputClass} value={state.doctorId} onChange={(e) => state.setDoctorId(e.target.value)}>
        <option value="">Selecciona Doctor</option>
        {doctors.map((d) => (
          <option key={d.id} value={d.id}>
            {d.name}
          </option>
        ))}
      </select>
    );
  } else {
    professionalField = <p className="text-sm font-semibold text-slate-900 dark:text-white">{userName || 'Cargando...'}</p>;
  }

  return (
    <Dialog title="Nueva Factura" onClose={onClose} width="2xl">
      <form
        className="space-y-4 p-5"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The promise is deliberately not awaited, as the handler has nothing to do afterwards;
          // progress comes back through state.creating.
          void state.submitInvoice(onClose);
        }}
      >
        <div>
          <label htmlFor="invoice-doctor" className={labelClass}>
            {lineCount > 0 ? 'Profesional en factura' : 'Doctor que Factura'}
          </label>
          {professionalField}
        </div>
        <div className="relative">
          <label htmlFor="invoice-patient" className={labelClass}>
            Paciente
          </label>
          <input
            id="invoice-patient"
            className={inputClass}
            placeholder="Buscar y seleccionar paciente..."
            required
            autoComplete="off"
            role="combobox"
            aria-expanded={state.listOpen}
            aria-controls="invoice-patient-list"
            value={state.search}
            onChange={(e) => state.typeSearch(e.target.value)}
            onFocus={() => state.setListOpen(true)}
            onBlur={() => {
              // A second blur replaces the pending close, so one timer at most is waiting.
              if (blurTimer.current) clearTimeout(blurTimer.current);
              // The 150 ms delay leaves the list in place for a moment after focus moves, instead
              // of removing it in the middle of a click.
              blurTimer.current = setTimeout(() => state.setListOpen(false), 150);
            }}
          />
          {state.listOpen ? (
            <ul id="invoice-patient-list" role="listbox" className="absolute z-10 mt-1 max-h-60 w-full overflow-auto rounded-lg border border-slate-200 bg-white shadow-lg dark:border-slate-700 dark:bg-slate-900">
              {matches.map((p) => (
                <li
                  key={p.id}
                  role="option"
                  aria-selected={state.patientId === p.id}
                  className="cursor-pointer px-3 py-2 text-sm hover:bg-blue-50 dark:hover:bg-slate-800"
                  // Taken on press, before the field loses focus and closes the list.
                  onMouseDown={(e) => {
                    // Cancelling the default action of the press keeps the focus in the search
                    // field, so choosing an option with the mouse starts no closing timer.
                    e.preventDefault();
                    state.pickInvoicePatient(p);
                  }}
                >
                  <span className="font-semibold">
                    {p.firstName} {p.lastName}
                  </span>
                  {p.identification ? <span className="block text-xs text-slate-500">Cédula: {p.identification}</span> : null}
                </li>
              ))}
              {state.search.trim() !== '' && matches.length === 0 ? <li className="px-3 py-2 text-sm text-slate-500">No se encontraron pacientes</li> : null}
            </ul>
          ) : null}
        </div>
        <div>
          <p className={labelClass}>Moneda de Factura</p>
          <p className="text-sm font-semibold">{currency === 'NIO' ? 'Córdobas (NIO)' : 'Dólares (USD)'}</p>
          <p className={noteClass}>* Bloqueada automáticamente según el tratamiento seleccionado.</p>
        </div>
        {treatmentGroups.map((group) => {
          // A group without treatments keeps its frame and shows its own empty text. A treatment
          // whose status matches none of the groups isn't listed.
          const list = treatments.filter((t) => t.status === group.status);
          return (
            <fieldset key={group.status} className="rounded-xl border border-slate-200 p-3 dark:border-slate-700">
              <legend className="px-1 text-sm font-bold text-slate-800 dark:text-slate-100">{group.title}</legend>
              {list.length === 0 ? <p className="text-sm text-slate-500">{group.empty}</p> : null}
              {list.map((t) => (
                <label key={t.id} className="flex items-start gap-3 border-t border-slate-100 py-2 first:border-t-0 dark:border-slate-800">
                  <input type="checkbox" className="mt-1" checked={Boolean(chosen[t.id])} onChange={() => state.toggle(t.id, t.cost)} />
                  <span className="flex-1 text-sm">
                    <span className="font-semibold">{t.procedure}</span>
                    <span className="block text-xs text-slate-500">{formatDateShort(t.date)}</span>
                    {t.doctor?.name ? (
                      <span className="block text-xs text-slate-500">
                        Realizado por: Dr {t.doctor.name}
                        {isExternal(t) ? ' (externo)' : ''}
                      </span>
                    ) : null}
                  </span>
                  <span className="text-sm font-semibold">{formatFinanceAmount(t.cost, t.currency)}</span>
                </label>
              ))}
            </fieldset>
          );
        })}
        {anyExternal && professional.kind === 'one' ? (
          <p className="rounded-lg bg-amber-50 p-3 text-sm text-amber-900 dark:bg-amber-950/40 dark:text-amber-200">
            Procedimiento de especialista externo: la factura figurará a nombre de <strong>Dr {professional.name}</strong>. La liquidación se gestiona en Comisiones → especialistas externos.
          </p>
        ) : null}
        <div className="flex items-center justify-between rounded-xl bg-slate-50 p-3 dark:bg-slate-800">
          <span className="text-sm font-semibold">Total a Facturar</span>
          <span data-testid="invoice-total" className="text-lg font-bold">
            {formatFinanceAmount(fromCents(totalCents), currency)}
          </span>
        </div>
        <FormActions onCancel={onClose} busy={state.creating} disabled={blocked} label="Emitir Factura" />
      </form>
    </Dialog>
  );
}
