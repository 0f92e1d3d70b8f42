import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { getApiErrorMessage, serverErrorText } from '../../api/apiError';
import {
  createExpense,
  financeKeys,
  getCommissionMonthlyBreakdown,
  getDoctorCommission,
  type Currency,
  type DoctorMonthCommission,
  type ExpenseCategory,
} from '../../api/services/financeService';
import type { ToastApi } from '../../shared/feedback/feedbackContexts';
import { isMonthKey, monthEndIso, previousMonthKey } from './months';

export interface ExpenseFormValues {
  amount: string;
  currency: Currency;
  category: ExpenseCategory;
  description: string;
  doctorId: string;
  month: string;
}

const emptyForm = (): ExpenseFormValues => ({ amount: '', currency: 'USD', category: 'MATERIALES', description: '', doctorId: '', month: previousMonthKey() });
const monthOf = (text: string) => (isMonthKey(text.trim()) ? text.trim() : previousMonthKey());

/** The expense dialog's form, payroll commission and the "/finances?nominaMonth=&nominaDoctor=" preset. */
export function useExpenseForm(isAdmin: boolean, rate: number, toast: ToastApi, setMessage: (text: string | null) => void, reload: () => void) {
  const client = useQueryClient();
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<ExpenseFormValues>(emptyForm);
  const [commission, setCommission] = useState<DoctorMonthCommission | null>(null);
  const [loadingCommission, setLoadingCommission] = useState(false);
  const [saving, setSaving] = useState(false);
  const commissionSeq = useRef(0);
  const presetApplied = useRef(false);
  const [params, setParams] = useSearchParams();

  // The preset: applied once per arrival of both parameters, which then leave the address.
  const nominaMonth = params.get('nominaMonth');
  const nominaDoctor = params.get('nominaDoctor');
  useEffect(() => {
    if (!nominaMonth || !nominaDoctor || !/^\d{4}-\d{2}$/.test(nominaMonth)) {
      presetApplied.current = false;
      return;
    }
    if (presetApplied.current) return;
    presetApplied.current = true;
    void Promise.resolve().then(() => {
      if (isAdmin) {
        setCommission(null);
        setForm((f) => ({ ...f, category: 'NOMINA', month: nominaMonth, doctorId: nominaDoctor, amount: '' }));
        setOpen(true);
      }
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          next.delete('nominaMonth');
          next.delete('nominaDoctor');
          return next;
        },
        { replace: true },
      );
    });
  }, [nominaMonth, nominaDoctor, isAdmin, setParams]);

  // The commission of the chosen dentist and month fills the amount; a load that a newer one overtakes is dropped.
  const payroll = open && form.category === 'NOMINA' && form.doctorId !== '';
  useEffect(() => {
    if (!payroll) return;
    const seq = ++commissionSeq.current;
    const month = monthOf(form.month);
    const doctorId = form.doctorId;
    const currency = form.currency;
    void Promise.resolve()
      .then(() => {
        if (seq === commissionSeq.current) setLoadingCommission(true);
        return client.fetchQuery({ queryKey: financeKeys.doctorCommission(doctorId, rate, month), queryFn: () => getDoctorCommission(doctorId, rate, { month }), staleTime: 0 });
      })
      .then((answer) => {
        if (seq !== commissionSeq.current) return;
        setCommission(answer);
        const pending = Number(currency === 'USD' ? answer?.pendingCommission : answer?.pendingCommissionNio);
        setForm((f) => ({ ...f, doctorId, month, amount: pending > 0 ? pending.toFixed(2) : '' }));
      })
      .catch((error: unknown) => {
        if (seq !== commissionSeq.current) return;
        setCommission(null);
        setMessage(serverErrorText(error) ?? 'Error cargando comisión del doctor');
      })
      .finally(() => {
        if (seq === commissionSeq.current) setLoadingCommission(false);
      });
  }, [payroll, form.doctorId, form.month, form.currency, rate, client, setMessage]);

  function openDialog() {
    setCommission(null);
    setForm({ ...emptyForm(), month: previousMonthKey() });
    setOpen(true);
  }

  function close() {
    commissionSeq.current += 1;
    setOpen(false);
    setCommission(null);
    setLoadingCommission(false);
    setForm(emptyForm());
  }

  function chooseCategory(category: ExpenseCategory) {
    if (category === 'NOMINA') setForm((f) => ({ ...f, category }));
    else {
      commissionSeq.current += 1;
      setCommission(null);
      setForm((f) => ({ ...f, category, doctorId: '', amount: '' }));
    }
  }

  async function chooseDoctor(doctorId: string) {
    if (!doctorId) {
      commissionSeq.current += 1;
      setCommission(null);
      setForm((f) => ({ ...f, doctorId: '', amount: '' }));
      return;
    }
    let month = monthOf(form.month);
    try {
      const breakdown = await client.fetchQuery({
        queryKey: financeKeys.monthlyBreakdown(rate, 24),
        queryFn: () => getCommissionMonthlyBreakdown({ exchangeRate: rate, months: 24 }),
        staleTime: 0,
      });
      // Newest month first in the answer: walking it backwards finds the oldest month still owed.
      const months = [...(breakdown?.months ?? [])].reverse();
      const owed = months.find((m) => (m.rows ?? []).some((r) => r.doctorId === doctorId && Number(r.commissionAmount) > 0.009));
      if (owed) month = owed.monthKey;
    } catch {
      // The month stays as chosen.
    }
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
      await createExpense({
        amount: Number(form.amount),
        currency: form.currency,
        category: form.category,
        ...(description ? { description } : {}),
        ...(form.category === 'NOMINA' ? { date: monthEndIso(month)!, doctorId: form.doctorId, nominaSettlementMonth: month } : {}),
      });
      close();
      void client.invalidateQueries({ queryKey: financeKeys.all });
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
