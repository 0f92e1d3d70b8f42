/*
 * Renders the form for registering an expense. The dialog holds no state of its own: values,
 * loading flags and actions arrive in `state`, and the caller decides when it is mounted. Choosing
 * the category NOMINA adds a month and a dentist field, and picking a dentist hands over to
 * `state.chooseDoctor`. Once a commission is present and no longer loading, a box explains what is
 * owed before the amount is entered.
 */
import { Link } from 'react-router';
import type { Currency, ExpenseCategory } from '../../api/services/financeService';
import type { StaffUser } from '../../api/services/userService';
import { FormActions } from '../../shared/ui/FormActions';
import { formatPercent } from '../../shared/percent';
import { noteClass } from '../../shared/ui/classes';
import { Dialog } from '../../shared/ui/Dialog';
import { SelectField, TextField } from '../../shared/ui/Field';
import { recentMonthOptions } from './months';
import type { ExpenseFormState } from './useExpenseForm';
import { centsText, formatFinanceAmount } from '../../shared/money';

export function ExpenseDialog({ state, doctors }: { state: ExpenseFormState; doctors: StaffUser[] }) {
  // Edits made here pass a function to `setForm` and spread the latest form. A value written by a
  // load that finishes in the meantime is therefore kept and not overwritten by an older copy.
  const { form, setForm, commission } = state;
  // Payroll covers dentists on staff. Testing `!== true` keeps a dentist whose `isIndependent` is
  // missing; only an explicit true leaves one out.
  const payrollDoctors = doctors.filter((d) => d.role === 'DENTIST' && d.isIndependent !== true);
  // The chosen month may lie outside these options. In that case the select gets an extra option
  // showing the raw key, such as '2026-11'; without it the browser would display another month
  // than the one held in the form.
  const months = recentMonthOptions(36);
  // Figures stay hidden while a load runs, so those of an earlier choice are not read as the new
  // dentist's. An empty `doctorId` hides them too. TypeScript uses this condition to rule out null
  // in the box below, which works because `commission` is a const.
  const showCommission = commission && !state.loadingCommission && form.doctorId;
  // The doctor field is disabled during a load, so a second dentist cannot be picked before the
  // first answer is in. The box prints the figures as received and calculates nothing: in the test
  // data, 28.50 calculated with 0.00 paid arrives with 28.50 already set as pending. The amount
  // stays text and passes through `centsText` on each change. Nothing here stops the browser's own
  // form submission, so that falls to `submitExpense`, which receives the event.
  return (
    <Dialog title="Registrar Gasto" onClose={state.close} width="lg">
      <form className="space-y-4 p-5" onSubmit={(e) => void state.submitExpense(e)}>
        <SelectField id="expense-category" label="Categoría" value={form.category} onChange={(e) => state.chooseCategory(e.target.value as ExpenseCategory)}>
          <option value="MATERIALES">Materiales</option>
          <option value="SERVICIOS">Servicios</option>
          <option value="NOMINA">Nómina</option>
        </SelectField>
        {form.category === 'NOMINA' ? (
          <>
            <SelectField
              id="expense-month"
              label="Mes de la comisión a liquidar"
              note="El gasto y la deducción de comisión se contabilizan en el mes de la comisión ganada, aunque el pago sea hoy."
              value={form.month}
              onChange={(e) => setForm((f) => ({ ...f, month: e.target.value }))}
            >
              {months.some((m) => m.value === form.month) ? null : <option value={form.month}>{form.month}</option>}
              {months.map((m) => (
                <option key={m.value} value={m.value}>
                  {m.label}
                </option>
              ))}
            </SelectField>
            <SelectField id="expense-doctor" label="Doctor" required disabled={state.loadingCommission} value={form.doctorId} onChange={(e) => void state.chooseDoctor(e.target.value)}>
              <option value="">Selecciona el doctor</option>
              {payrollDoctors.map((d) => (
                <option key={d.id} value={d.id}>
                  {d.name}
                </option>
              ))}
            </SelectField>
            {state.loadingCommission ? <p className="text-sm text-slate-500">Calculando comisión pendiente...</p> : null}
            {showCommission ? (
              <div className="space-y-1 rounded-xl border border-blue-200 bg-blue-50 p-3 text-sm dark:border-blue-900 dark:bg-blue-950/40">
                <p className="font-semibold">Cuánto pagar de comisión (nómina)</p>
                <p>Utilidad clínica del mes (base comisión): {formatFinanceAmount(commission.totalCollected, 'USD')}</p>
                <p>
                  Comisión calculada ({formatPercent(commission.commissionRate)}): {formatFinanceAmount(commission.calculatedCommission, 'USD')}
                </p>
                <p>Menos pagos de nómina ya registrados para ese mes: {formatFinanceAmount(commission.paidCommission, 'USD')}</p>
                <p className="font-semibold">Pendiente del mes: {formatFinanceAmount(commission.pendingCommission, 'USD')}</p>
                <p className={noteClass}>Equiv. {formatFinanceAmount(commission.pendingCommissionNio, 'NIO')}</p>
                {commission.invoiceDateBasisNote ? <p className={noteClass}>{commission.invoiceDateBasisNote}</p> : null}
                <p className={noteClass}>
                  El campo Monto más abajo se rellena con el pendiente en la moneda elegida. Liquidación de externos en{' '}
                  <Link to="/finances/commissions" className="font-semibold text-blue-700 underline dark:text-blue-300">
                    Comisiones
                  </Link>
                  .
                </p>
              </div>
            ) : null}
          </>
        ) : null}
        <SelectField id="expense-currency" label="Moneda" value={form.currency} onChange={(e) => setForm((f) => ({ ...f, currency: e.target.value as Currency }))}>
          <option value="USD">USD ($)</option>
          <option value="NIO">NIO (C$)</option>
        </SelectField>
        <TextField
          id="expense-amount"
          label="Monto"
          type="number"
          step="0.01"
          required
          placeholder={form.currency === 'USD' ? 'Monto $' : 'Monto C$'}
          value={form.amount}
          onChange={(e) => setForm((f) => ({ ...f, amount: centsText(e.target.value) }))}
        />
        <TextField id="expense-description" label="Descripción" placeholder="Descripción" value={form.description} onChange={(e) => setForm((f) => ({ ...f, description: e.target.value }))} />
        <FormActions onCancel={state.close} busy={state.saving} busyLabel="Guardando..." label="Registrar Gasto" />
      </form>
    </Dialog>
  );
}
