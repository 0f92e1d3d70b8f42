/*
 * Provides the three money forms of the orthodontic tab: a new plan, an extra charge and a monthly
 * instalment. Each edits its own draft in `state` and hands the submit event to `onSubmit`, so
 * reading the amounts and calling the server is the caller's part. None of them looks at its open
 * flag; they only set it to false on closing, and whoever renders them decides when they appear.
 */
import type { FormEvent } from 'react';
import type { Currency } from '../../../api/services/financeService';
import type { RecordDoctor } from '../../../clinical/record/recordContext';
import { FormActions } from '../../../shared/ui/FormActions';
import { Dialog } from '../../../shared/ui/Dialog';
import { SelectField, TextField } from '../../../shared/ui/Field';
import type { OrthoTabState } from './useOrthoTabState';

/**
 * The button row of all three forms. One `busy` flag both marks the submit as running and disables
 * Cancel, so the form is not cancelled from here while its request is under way.
 */
function Actions({ busy, label, onCancel }: { busy: boolean; label: string; onCancel: () => void }) {
  return (
    <FormActions onCancel={onCancel} cancelDisabled={busy} busy={busy} label={label} busyLabel="Procesando..." />
  );
}

/**
 * Shared by the radio buttons of the new plan and the select of the extra charge, so both offer
 * the same currencies under the same names.
 */
const currencyChoices: { value: Currency; label: string }[] = [
  { value: 'NIO', label: 'Córdobas (C$)' },
  { value: 'USD', label: 'Dólares ($)' },
];

/**
 * Collects the responsible doctor, the total, the down payment, the suggested instalment and one
 * currency that applies to all three amounts. A doctor whose name is null or undefined is listed
 * by id, so the option is never blank for that reason; the id is what the draft stores.
 */
export function NewPlanDialog({ state, doctors, onSubmit }: { state: OrthoTabState; doctors: readonly RecordDoctor[]; onSubmit: (e: FormEvent) => void }) {
  const form = state.newPlan;
  // Copies the draft as it was at this render and replaces the given fields. Amounts are stored as
  // typed text, which lets a field be empty while it is being edited.
  const set = (patch: Partial<typeof form>) => state.setNewPlan({ ...form, ...patch });
  // Only hides the dialog. The draft is not cleared here, so any reset has to happen where the
  // state is managed.
  const close = () => state.setNewPlanOpen(false);
  return (
    <Dialog title="Nuevo Tratamiento de Ortodoncia" subtitle="Configuración financiera del plan" onClose={close} width="md">
      <form onSubmit={onSubmit} className="space-y-4 p-5">
        <SelectField id="ortho-plan-doctor" label="Doctor Responsable" required value={form.doctorId} onChange={(e) => set({ doctorId: e.target.value })}>
          <option value="">Seleccione un doctor...</option>
          {doctors.map((d) => (
            <option key={d.id} value={d.id}>
              {d.name ?? d.id}
            </option>
          ))}
        </SelectField>
        <TextField id="ortho-plan-total" label="Precio Total del Tratamiento" type="number" step="0.01" min="0" required placeholder="Ej. 25000" value={form.totalEstimated} onChange={(e) => set({ totalEstimated: e.target.value })} />
        <TextField id="ortho-plan-down" label="Prima (Pago Inicial)" type="number" step="0.01" min="0" required placeholder="Ej. 3500" value={form.downPayment} onChange={(e) => set({ downPayment: e.target.value })} />
        <TextField id="ortho-plan-fee" label="Abono Sugerido" type="number" step="0.01" min="0" required placeholder="Ej. 1200" value={form.monthlyFee} onChange={(e) => set({ monthlyFee: e.target.value })} />
        <fieldset>
          <legend className="mb-1 block text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">Moneda del Plan</legend>
          <div className="flex gap-4">
            {currencyChoices.map((c) => (
              <label key={c.value} className="flex items-center gap-2 text-sm text-slate-800 dark:text-slate-100">
                <input type="radio" name="ortho-plan-currency" value={c.value} checked={form.currency === c.value} onChange={() => set({ currency: c.value })} />
                {c.label}
              </label>
            ))}
          </div>
        </fieldset>
        <Actions busy={state.newPlanBusy} label="Activar Plan" onCancel={close} />
      </form>
    </Dialog>
  );
}

/**
 * Takes a reason, an amount and a currency for a charge outside the agreed plan. The currency is
 * chosen per charge and is not read from the plan here.
 */
export function ExtraChargeDialog({ state, onSubmit }: { state: OrthoTabState; onSubmit: (e: FormEvent) => void }) {
  const form = state.extra;
  // Same merge as in `NewPlanDialog`, on the extra charge's own draft, so the two forms cannot
  // overwrite each other.
  const set = (patch: Partial<typeof form>) => state.setExtra({ ...form, ...patch });
  const close = () => state.setExtraOpen(false);
  return (
    <Dialog title="Nuevo Cargo Extra" subtitle="Ortodoncia" onClose={close} width="md">
      <form onSubmit={onSubmit} className="space-y-4 p-5">
        <TextField id="ortho-extra-description" label="Motivo del Cargo" required placeholder="Ej. Reposición de Bracket" value={form.description} onChange={(e) => set({ description: e.target.value })} />
        <TextField id="ortho-extra-amount" label="Monto" type="number" step="0.01" min="0" required placeholder="0.00" value={form.amount} onChange={(e) => set({ amount: e.target.value })} />
        <SelectField id="ortho-extra-currency" label="Moneda" value={form.currency} onChange={(e) => set({ currency: e.target.value as Currency })}>
          {currencyChoices.map((c) => (
            <option key={c.value} value={c.value}>
              {c.label}
            </option>
          ))}
        </SelectField>
        <Actions busy={state.extraBusy} label="Generar Cargo" onCancel={close} />
      </form>
    </Dialog>
  );
}

/**
 * Registers an instalment, which creates an invoice and its payment in one go, as the note in the
 * dialog tells the user. The currency buttons are of type "button", because a plain button inside
 * a form would submit it when pressed.
 */
export function InstalmentDialog({ state, onSubmit }: { state: OrthoTabState; onSubmit: (e: FormEvent) => void }) {
  const form = state.instalment;
  // Set when an earlier attempt created the invoice but left it unpaid. Amount and currency are
  // then locked, since the next submit pays that same invoice and an edited value would no longer
  // match it. Example: with an invoice for 1200 NIO held, the field stays at the draft's value and
  // the status line names the invoice to be charged.
  const held = state.unpaidInstalment?.invoice;
  // Closing leaves `unpaidInstalment` alone, so a held invoice is still known if the dialog is
  // shown again with the same state.
  const close = () => state.setInstalmentOpen(false);
  return (
    <Dialog title="Registrar Abono Mensual" subtitle="Tratamiento de Ortodoncia" onClose={close} width="md">
      <form onSubmit={onSubmit} className="space-y-4 p-5">
        <TextField
          id="ortho-instalment-amount"
          label="Monto del Abono"
          type="number"
          step="0.01"
          required
          disabled={Boolean(held)}
          value={form.amount}
          onChange={(e) => state.setInstalment({ ...form, amount: e.target.value })}
        />
        <div role="group" aria-label="Moneda" className="flex gap-2">
          {(['NIO', 'USD'] as const).map((c) => (
            <button
              key={c}
              type="button"
              aria-pressed={form.currency === c}
              disabled={Boolean(held)}
              onClick={() => state.setInstalment({ ...form, currency: c })}
              className={`rounded-lg border px-4 py-2 text-sm font-bold ${form.currency === c ? 'border-blue-600 bg-blue-600 text-white' : 'border-slate-300 bg-white text-slate-700 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200'}`}
            >
              {c}
            </button>
          ))}
        </div>
        <p className="rounded-xl border border-blue-200 bg-blue-50 p-3 text-sm text-blue-900 dark:border-blue-800 dark:bg-blue-950/30 dark:text-blue-100">
          <strong>Nota:</strong> Este abono generará una factura automática y registrará el pago inmediatamente en la caja.
        </p>
        {held ? (
          <p className="text-sm text-amber-800 dark:text-amber-200" role="status">
            La factura {String(held.invoiceNumber ?? '')} ya se generó; al registrar se cobrará esa misma factura.
          </p>
        ) : null}
        <Actions busy={state.instalmentBusy} label="Registrar Abono" onCancel={close} />
      </form>
    </Dialog>
  );
}
