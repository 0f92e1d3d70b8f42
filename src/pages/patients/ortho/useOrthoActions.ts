/*
 * Turns the orthodontic tab's clicks and submits into API writes, while form values and the open
 * and busy flags live in the state object passed in. An open function fills its form and then
 * shows the dialog; the matching submit checks its guards, builds the request body and leaves the
 * busy, close, reload and message steps to saveDialog. Instalments go their own way because they
 * take two writes, an invoice and then its payment, and must remember the first when the second
 * fails. Finishing a plan asks for a confirmation in place of a form.
 */
import type { FormEvent } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import type { Invoice } from '../../../api/services/financeService';
import { usePayInvoice } from '../../../api/services/financeMutations';
import {
  useAddOrthoExtraCharge,
  useCreateOrthoPlan,
  useFinishOrthoPlan,
  usePayOrthoInstalment,
  useUpdateOrthoDiagnosis,
  useUpdateOrthoRetention,
} from '../../../api/services/orthodonticMutations';
import { isQueuedAnswer } from '../../../api/offline/isQueuedAnswer';
import { useConfirm } from '../../../shared/feedback/useConfirm';
import { useToast } from '../../../shared/feedback/useToast';
import type { PatientFinanceData } from '../account/usePatientFinanceData';
import { diagnosisBody, diagnosisFromPlan, retentionBody, retentionFromPlan } from './orthoOptions';
import { emptyNewPlan, type OrthoTabState } from './useOrthoTabState';
import { readAmount } from '../../../shared/money';

/**
 * A false from requireClinicalAuthor ends the action before anything is sent or opened.
 */
interface OrthoRecord {
  patientId: string | undefined;
  requireClinicalAuthor: () => boolean;
}

/**
 * "USD" stays as it is, while "EUR", null or undefined become "NIO".
 */
const planCurrency = (currency: unknown) => (currency === 'USD' ? 'USD' : 'NIO');

/** The orthodontic tab's writes; each ends by reloading the patient's account data. */
export function useOrthoActions(record: OrthoRecord, finance: PatientFinanceData, state: OrthoTabState) {
  const toast = useToast();
  const confirm = useConfirm();
  const invoicePayment = usePayInvoice();
  const planCreation = useCreateOrthoPlan();
  const extraCharge = useAddOrthoExtraCharge();
  const instalment = usePayOrthoInstalment();
  const finishing = useFinishOrthoPlan();
  const diagnosisSave = useUpdateOrthoDiagnosis();
  const retentionSave = useUpdateOrthoRetention();
  const plan = finance.orthoPlan;
  const { patientId } = record;

  /** A dialog's save, one at a time: it closes the dialog, reloads the account and says so; a failure keeps it open. */
  async function saveDialog(dialog: { setBusy: (busy: boolean) => void; setOpen: (open: boolean) => void }, save: () => Promise<unknown>, done: string, failed: string) {
    // Set before the first await, so that once it is drawn a second submit stops at the caller's
    // busy guard.
    dialog.setBusy(true);
    try {
      await save();
      dialog.setOpen(false);
      // Not awaited: the message appears and the busy flag clears while the reload may still be
      // running.
      void finance.loadFinanceData();
      toast.success(done);
    } catch (error) {
      toast.error(getApiErrorMessage(error, failed));
    } finally {
      // Runs after success and failure alike; a flag left set would make every retry return at the
      // guard.
      dialog.setBusy(false);
    }
  }

  async function submitOrthoPlan(event: FormEvent) {
    // Comes before the guards, so the browser's own form submit, which would load the page anew,
    // is stopped even when the action is refused.
    event.preventDefault();
    if (!record.requireClinicalAuthor() || !patientId || state.newPlanBusy) return;
    const form = state.newPlan;
    const body: Record<string, unknown> = {
      patientId,
      downPayment: readAmount(form.downPayment),
      monthlyFee: readAmount(form.monthlyFee),
      currency: form.currency,
    };
    // A blank total is left out instead of being sent as an amount, whereas the down payment and
    // monthly fee are sent even when blank.
    if (form.totalEstimated.trim() !== '') body.totalEstimated = readAmount(form.totalEstimated);
    if (form.doctorId) body.doctorId = form.doctorId;
    const dialog = { setBusy: state.setNewPlanBusy, setOpen: state.setNewPlanOpen };
    // The form is emptied only after the plan is created, so a failed try keeps the typing.
    const save = async () => {
      await planCreation.mutateAsync(body);
      state.setNewPlan(emptyNewPlan());
    };
    await saveDialog(dialog, save, 'Plan de ortodoncia creado correctamente.', 'No se pudo crear el plan de ortodoncia.');
  }

  function openExtraCharge() {
    if (!record.requireClinicalAuthor()) return;
    // Starts blank at each opening, in the plan's currency, or in NIO when there is no plan.
    state.setExtra({ description: '', amount: '', currency: planCurrency(plan?.currency) });
    state.setExtraOpen(true);
  }

  async function submitOrthoExtraCharge(event: FormEvent) {
    event.preventDefault();
    if (!record.requireClinicalAuthor() || !patientId || state.extraBusy) return;
    const body: Record<string, unknown> = { patientId, description: state.extra.description, amount: readAmount(state.extra.amount), currency: state.extra.currency };
    if (plan?.doctorId) body.doctorId = plan.doctorId;
    const dialog = { setBusy: state.setExtraBusy, setOpen: state.setExtraOpen };
    await saveDialog(dialog, () => extraCharge.mutateAsync(body), 'Cargo extra creado correctamente.', 'No se pudo crear el cargo extra.');
  }

  function openInstalment() {
    if (!plan) return;
    // The monthly fee is just a starting value: a fee of 75 puts "75" in the field, and the submit
    // reads the field, not the plan.
    state.setInstalment({ amount: String(readAmount(plan.monthlyFee)), currency: planCurrency(plan.currency) });
    state.setInstalmentOpen(true);
  }

  /** The instalment's invoice, then its payment in cash; a failed payment keeps the invoice for the next try. */
  async function submitOrthoInstalment(event: FormEvent) {
    event.preventDefault();
    if (!plan || !patientId || state.instalmentBusy) return;
    state.setInstalmentBusy(true);
    try {
      // An invoice whose payment failed earlier is taken up again, but only for the same plan.
      // Without this, each retry would create another invoice for one instalment.
      let invoice: Invoice | null = state.unpaidInstalment?.planId === plan.id ? state.unpaidInstalment.invoice : null;
      if (!invoice) {
        const body: Record<string, unknown> = { patientId, planId: plan.id, amount: readAmount(state.instalment.amount), currency: state.instalment.currency };
        if (plan.doctorId) body.doctorId = plan.doctorId;
        const answer = await instalment.mutateAsync(body);
        // The payment needs an invoice id. An answer that was only queued, is empty or has no
        // string id ends here as an error, before anything is remembered or paid.
        if (isQueuedAnswer(answer) || !answer || typeof answer.id !== 'string') throw new Error('No se pudo registrar el abono.');
        invoice = answer;
        // Kept before the payment is tried, because a failure there jumps straight to the catch.
        state.setUnpaidInstalment({ planId: plan.id, invoice });
        void finance.loadFinanceData();
      }
      // Pays the invoice's own total in its own currency, so the payment matches it even if the
      // form was changed between tries.
      await invoicePayment.mutateAsync({ invoiceId: invoice.id, payment: { amount: readAmount(invoice.total), currency: planCurrency(invoice.currency), method: 'CASH' } });
      // Cleared only once paid; left in place, it would make the next instalment pay this same
      // invoice again.
      state.setUnpaidInstalment(null);
      state.setInstalmentOpen(false);
      void finance.loadFinanceData();
      toast.success('El abono se registró correctamente.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo registrar el abono.'));
    } finally {
      state.setInstalmentBusy(false);
    }
  }

  async function finishOrthoTreatment() {
    if (!record.requireClinicalAuthor() || !plan) return;
    // Declining ends here with no request and no message.
    const ok = await confirm({ title: 'Finalizar tratamiento', message: '¿Seguro que deseas marcar el tratamiento de ortodoncia como FINALIZADO?', confirmText: 'Finalizar' });
    if (!ok) return;
    try {
      await finishing.mutateAsync(plan.id);
      void finance.loadFinanceData();
      toast.success('El tratamiento se marcó como finalizado.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo finalizar el plan.'));
    }
  }

  function openDiagnosis() {
    if (!plan) return;
    // Refilled from the plan at each opening, so the window starts from stored values and not from
    // earlier typing.
    state.setDiagnosis(diagnosisFromPlan(plan));
    state.setDiagnosisOpen(true);
  }
  function closeDiagnosis() {
    // Drops unsaved typing when the window is dismissed. A successful save closes through
    // setDiagnosisOpen instead and skips this reset, which would use the plan as it was before the
    // reload.
    if (plan) state.setDiagnosis(diagnosisFromPlan(plan));
    state.setDiagnosisOpen(false);
  }

  async function submitOrthoDiagnosis(event: FormEvent) {
    event.preventDefault();
    if (!record.requireClinicalAuthor() || !plan || state.diagnosisBusy) return;
    const dialog = { setBusy: state.setDiagnosisBusy, setOpen: state.setDiagnosisOpen };
    // mutateAsync returns a promise that rejects on failure, which saveDialog needs in order to
    // keep the window open.
    const save = () => diagnosisSave.mutateAsync({ planId: plan.id, diagnosis: diagnosisBody(state.diagnosis) });
    await saveDialog(dialog, save, 'Diagnóstico guardado correctamente.', 'No se pudo guardar el diagnóstico.');
  }

  function openRetention() {
    if (!plan) return;
    state.setRetention(retentionFromPlan(plan));
    state.setRetentionOpen(true);
  }
  function closeRetention() {
    if (plan) state.setRetention(retentionFromPlan(plan));
    state.setRetentionOpen(false);
  }

  async function submitOrthoRetention(event: FormEvent) {
    event.preventDefault();
    if (!record.requireClinicalAuthor() || !plan || state.retentionBusy) return;
    const dialog = { setBusy: state.setRetentionBusy, setOpen: state.setRetentionOpen };
    // Only filled members are sent: a form with just the type set gives { retentionType: 'Hawley'
    // }.
    const save = () => retentionSave.mutateAsync({ planId: plan.id, retention: retentionBody(state.retention) });
    await saveDialog(dialog, save, 'Datos de retención guardados correctamente.', 'No se pudo guardar la retención.');
  }

  return {
    submitOrthoPlan,
    openExtraCharge,
    submitOrthoExtraCharge,
    openInstalment,
    submitOrthoInstalment,
    finishOrthoTreatment,
    openDiagnosis,
    closeDiagnosis,
    submitOrthoDiagnosis,
    openRetention,
    closeRetention,
    submitOrthoRetention,
  };
}

/**
 * Derived from the returned object, so an action added there reaches the components with no second
 * list to keep in step.
 */
export type OrthoActions = ReturnType<typeof useOrthoActions>;
