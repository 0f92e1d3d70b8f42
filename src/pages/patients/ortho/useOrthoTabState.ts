/*
 * Keeps the typed values, the open flag and the busy flag of five forms: new plan, extra,
 * instalment, diagnosis and retention, plus an instalment invoice still to be paid. The hook sends
 * nothing itself; it hands out the values with their raw setters, so opening, saving and clearing
 * a form is up to the caller. It also remembers which patient the values belong to, and a
 * different id sets them back to their empty forms during rendering.
 */
import { useState } from 'react';
import type { Currency, Invoice } from '../../../api/services/financeService';
import { emptyDiagnosis, emptyRetention, type DiagnosisForm, type RetentionForm } from './orthoOptions';

export interface NewPlanForm {
  doctorId: string;
  /**
   * Amounts stay text, so an empty or half-typed box can be held as it is.
   */
  totalEstimated: string;
  downPayment: string;
  monthlyFee: string;
  currency: Currency;
}

/**
 * A function rather than a shared object: useState takes it uncalled and runs it on mount, and the
 * reset below calls it for a fresh form.
 */
export const emptyNewPlan = (): NewPlanForm => ({ doctorId: '', totalEstimated: '', downPayment: '', monthlyFee: '', currency: 'NIO' });

/**
 * Without the cast 'NIO' would widen to string and no longer fit the state's Currency.
 */
const emptyExtra = () => ({ description: '', amount: '', currency: 'NIO' as Currency });
const emptyInstalment = () => ({ amount: '', currency: 'NIO' as Currency });

/** The orthodontic tab's forms, kept by the record screen so that they survive tab switches, never a change of patient. */
export function useOrthoTabState(patientId: string | undefined) {
  const [newPlan, setNewPlan] = useState<NewPlanForm>(emptyNewPlan);
  const [newPlanOpen, setNewPlanOpen] = useState(false);
  const [newPlanBusy, setNewPlanBusy] = useState(false);
  const [extra, setExtra] = useState<{ description: string; amount: string; currency: Currency }>(emptyExtra);
  const [extraOpen, setExtraOpen] = useState(false);
  const [extraBusy, setExtraBusy] = useState(false);
  const [instalment, setInstalment] = useState<{ amount: string; currency: Currency }>(emptyInstalment);
  const [instalmentOpen, setInstalmentOpen] = useState(false);
  const [instalmentBusy, setInstalmentBusy] = useState(false);
  // The invoice an instalment made whose payment failed: "Registrar Abono" pays it again instead of a second one.
  const [unpaidInstalment, setUnpaidInstalment] = useState<{ planId: string; invoice: Invoice } | null>(null);
  const [diagnosis, setDiagnosis] = useState<DiagnosisForm>(emptyDiagnosis);
  const [diagnosisOpen, setDiagnosisOpen] = useState(false);
  const [diagnosisBusy, setDiagnosisBusy] = useState(false);
  const [retention, setRetention] = useState<RetentionForm>(emptyRetention);
  const [retentionOpen, setRetentionOpen] = useState(false);
  const [retentionBusy, setRetentionBusy] = useState(false);

  // Another patient: no window, typing or unpaid instalment of the previous one stays, from the first drawing on.
  const [shownFor, setShownFor] = useState(patientId);
  // Setting state while rendering makes React drop this pass and run the hook again before drawing
  // children; an effect would show the old values once. The condition ends the loop: with 'a'
  // shown and 'b' passed, the next pass compares 'b' with 'b'.
  if (shownFor !== patientId) {
    setShownFor(patientId);
    setNewPlan(emptyNewPlan());
    setNewPlanOpen(false);
    // A save begun for the previous patient must not leave the new one's form busy.
    setNewPlanBusy(false);
    setExtra(emptyExtra());
    setExtraOpen(false);
    setExtraBusy(false);
    setInstalment(emptyInstalment());
    setInstalmentOpen(false);
    setInstalmentBusy(false);
    setUnpaidInstalment(null);
    setDiagnosis(emptyDiagnosis());
    setDiagnosisOpen(false);
    setDiagnosisBusy(false);
    setRetention(emptyRetention());
    setRetentionOpen(false);
    setRetentionBusy(false);
  }
  // After a reset this pass still returns the old constants, but React discards it.
  return {
    newPlan, setNewPlan, newPlanOpen, setNewPlanOpen, newPlanBusy, setNewPlanBusy,
    extra, setExtra, extraOpen, setExtraOpen, extraBusy, setExtraBusy,
    instalment, setInstalment, instalmentOpen, setInstalmentOpen, instalmentBusy, setInstalmentBusy, unpaidInstalment, setUnpaidInstalment,
    diagnosis, setDiagnosis, diagnosisOpen, setDiagnosisOpen, diagnosisBusy, setDiagnosisBusy,
    retention, setRetention, retentionOpen, setRetentionOpen, retentionBusy, setRetentionBusy,
  };
}

/**
 * Derived from the return value, so a field added there reaches consumers without a second list.
 */
export type OrthoTabState = ReturnType<typeof useOrthoTabState>;
