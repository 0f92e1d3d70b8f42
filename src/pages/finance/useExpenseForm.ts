/*
 * Holds the expense dialog's state and sends the finished expense. For the NOMINA category the
 * amount is derived: doctor, rate and month make up a query key, the commission read under that
 * key answers, and a block run during render copies the pending figure into the field. Picking a
 * doctor first consults the monthly breakdown, so the doctor and the month reach the form together
 * and the commission is asked once for the right pair. Two address parameters can also open the
 * dialog with both already set.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { getApiErrorMessage, serverErrorText } from '../../api/apiError';
import { useCreateExpense } from '../../api/services/financeMutations';
import {
  financeKeys,
  getCommissionMonthlyBreakdown,
  getDoctorCommission,
  type Currency,
  type ExpenseCategory,
} from '../../api/services/financeService';
import type { ToastApi } from '../../shared/feedback/feedbackContexts';
import { isMonthKey, monthEndIso, previousMonthKey } from './months';
import { onDemandRead } from '../../api/onDemandRead';

export interface ExpenseFormValues {
  amount: string;
  currency: Currency;
  category: ExpenseCategory;
  description: string;
  doctorId: string;
  month: string;
}

/**
 * A function rather than a constant, so the previous month is worked out at each reset and not
 * once when the module loads.
 */
const emptyForm = (): ExpenseFormValues => ({ amount: '', currency: 'USD', category: 'MATERIALES', description: '', doctorId: '', month: previousMonthKey() });
/**
 * Gives the commission query a usable month even while the field holds something else: " 2026-03 "
 * becomes "2026-03", and text that is no month key becomes the previous month. Submitting does not
 * use this fallback; it refuses instead.
 */
const monthOf = (text: string) => (isMonthKey(text.trim()) ? text.trim() : previousMonthKey());

/** The expense dialog's form, payroll commission and the "/finances?nominaMonth=&nominaDoctor=" preset. */
export function useExpenseForm(isAdmin: boolean, rate: number, toast: ToastApi, setMessage: (text: string | null) => void, reload: () => void) {
  const saveExpense = useCreateExpense();
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<ExpenseFormValues>(emptyForm);
  const [saving, setSaving] = useState(false);
  const presetApplied = useRef(false);
  const [params, setParams] = useSearchParams();

  // The preset: applied once per arrival of both parameters, which then leave the address.
  const nominaMonth = params.get('nominaMonth');
  const nominaDoctor = params.get('nominaDoctor');
  useEffect(() => {
    // With either parameter gone or malformed the flag is lowered, so a later link in the same
    // session is applied again.
    if (!nominaMonth || !nominaDoctor || !/^\d{4}-\d{2}$/.test(nominaMonth)) {
      presetApplied.current = false;
      return;
    }
    // The effect also reruns when isAdmin or setParams changes, possibly before the parameters
    // have left the address; the flag keeps that from overwriting the form a second time.
    if (presetApplied.current) return;
    presetApplied.current = true;
    void Promise.resolve().then(() => {
      if (isAdmin) {
        setForm((f) => ({ ...f, category: 'NOMINA', month: nominaMonth, doctorId: nominaDoctor, amount: '' }));
        setOpen(true);
      }
      // Runs for non-admins too: the parameters go even though no dialog opened. Replacing the
      // history entry keeps the Back button from returning to the preset address.
      setParams(
        (current) => {
          // Works on a copy so that unrelated parameters stay in the address.
          const next = new URLSearchParams(current);
          next.delete('nominaMonth');
          next.delete('nominaDoctor');
          return next;
        },
        { replace: true },
      );
    });
  }, [nominaMonth, nominaDoctor, isAdmin, setParams]);

  // The commission of the chosen dentist and month fills the amount. Read afresh each time the payroll form
  // asks (nothing kept once it is closed); an answer for an earlier choice belongs to another key and never shows.
  const payroll = open && form.category === 'NOMINA' && form.doctorId !== '';
  const month = monthOf(form.month);
  const commissionKey = financeKeys.doctorCommission(form.doctorId, rate, month);
  const askedKey = useRef<string>('');
  // Updated after each commit, so a read that fails later can compare its own key with the choice
  // now on screen. The key is a new array at each render, hence the comparison as JSON text.
  useLayoutEffect(() => {
    askedKey.current = JSON.stringify(commissionKey);
  });
  const doctorId = form.doctorId;
  const commissionRead = useQuery({
    ...onDemandRead,
    queryKey: commissionKey,
    queryFn: async () => {
      const key = JSON.stringify(financeKeys.doctorCommission(doctorId, rate, month));
      try {
        return await getDoctorCommission(doctorId, rate, { month });
      } catch (error) {
        // A failure for a doctor, rate or month no longer chosen stays silent, but it is still
        // thrown so that its query is marked as failed.
        if (askedKey.current === key) setMessage(serverErrorText(error) ?? 'Error cargando comisión del doctor');
        throw error;
      }
    },
    enabled: payroll,
  });
  // A failed read gives null even if the query still holds an earlier answer, so an old commission
  // is not offered as current.
  const commission = payroll && !commissionRead.isError ? (commissionRead.data ?? null) : null;
  const loadingCommission = payroll && commissionRead.isFetching;
  // Each answer, and each change of currency, puts the pending amount in the field.
  const [filled, setFilled] = useState<{ at: number; currency: Currency } | null>(null);
  // Sets state during render, which React allows for a component's own state when a condition ends
  // the loop: once filled holds this answer's time and currency, the next pass skips the block. An
  // amount edited by hand therefore survives until a new answer or another currency arrives. A
  // pending 12.5 fills "12.50"; zero or less leaves the field empty.
  if (commission && !loadingCommission && (filled === null || filled.at !== commissionRead.dataUpdatedAt || filled.currency !== form.currency)) {
    setFilled({ at: commissionRead.dataUpdatedAt, currency: form.currency });
    const pending = Number(form.currency === 'USD' ? commission.pendingCommission : commission.pendingCommissionNio);
    setForm((f) => ({ ...f, month, amount: pending > 0 ? pending.toFixed(2) : '' }));
  }

  // Read at each pick of a payroll dentist, to propose the oldest month still owed to them.
  const { refetch: refetchBreakdown } = useQuery({
    ...onDemandRead,
    queryKey: financeKeys.monthlyBreakdown(rate, 24),
    queryFn: () => getCommissionMonthlyBreakdown({ exchangeRate: rate, months: 24 }),
    enabled: false,
  });

  function openDialog() {
    setForm({ ...emptyForm(), month: previousMonthKey() });
    setOpen(true);
  }

  function close() {
    setOpen(false);
    setForm(emptyForm());
  }

  function chooseCategory(category: ExpenseCategory) {
    if (category === 'NOMINA') setForm((f) => ({ ...f, category }));
    else {
      // Clearing the doctor also switches off the commission read, and the amount it had filled
      // goes with it.
      setForm((f) => ({ ...f, category, doctorId: '', amount: '' }));
    }
  }

  async function chooseDoctor(doctorId: string) {
    if (!doctorId) {
      setForm((f) => ({ ...f, doctorId: '', amount: '' }));
      return;
    }
    let month = monthOf(form.month);
    const read = await refetchBreakdown();
    // The months are copied before being reversed, because reverse works in place and would
    // reorder the query's cached answer.
    if (read.isSuccess) {
      // Newest month first in the answer: walking it backwards finds the oldest month still owed.
      const months = [...(read.data?.months ?? [])].reverse();
      // Anything up to 0.009 counts as settled, so rounding residue below a cent does not hold a
      // month open. If the answer lists 2026-03, 2026-02 and 2026-01 and the doctor is owed in the
      // first and last, 2026-01 is proposed.
      const owed = months.find((m) => (m.rows ?? []).some((r) => r.doctorId === doctorId && Number(r.commissionAmount) > 0.009));
      if (owed) month = owed.monthKey;
    }
    // After a failed read the month stays as chosen.
    setForm((f) => ({ ...f, doctorId, month }));
  }

  async function submitExpense(event: React.FormEvent) {
    event.preventDefault();
    const month = form.month.trim();
    if (form.category === 'NOMINA' && !form.doctorId) return toast.warning('Selecciona el doctor al que se le está pagando la nómina.');
    if (form.category === 'NOMINA' && !isMonthKey(month)) return toast.warning('Selecciona el mes de la comisión a liquidar (no la fecha de pago).');
    setSaving(true);
    try {
      const description = form.description.trim();
      // A blank description is left out of the request. Only payroll sends a date, doctor and
      // settlement month; the assertion on monthEndIso leans on the isMonthKey check above.
      await saveExpense.mutateAsync({
        amount: Number(form.amount),
        currency: form.currency,
        category: form.category,
        ...(description ? { description } : {}),
        ...(form.category === 'NOMINA' ? { date: monthEndIso(month)!, doctorId: form.doctorId, nominaSettlementMonth: month } : {}),
      });
      // The form is emptied only once the expense is saved; after a failure the dialog stays open
      // with its values, ready for another try.
      close();
      reload();
      toast.success('El gasto se registró correctamente.');
    } catch (error) {
      const text = getApiErrorMessage(error, 'No se pudo registrar el gasto.');
      setMessage(text);
      toast.error(text);
    } finally {
      setSaving(false);
    }
  }

  return { open, form, setForm, commission, loadingCommission, saving, openDialog, close, chooseCategory, chooseDoctor, submitExpense };
}

export type ExpenseFormState = ReturnType<typeof useExpenseForm>;
