/*
 * Keeps one draft invoice from the patient search to the saved record. Picking a patient enables
 * the read of that patient's treatments; the rows with an accepted status are what can be toggled
 * into lines, and submitting turns the chosen ones into invoice items. Picking or clearing a
 * patient empties the chosen lines, so they do not carry over to someone else's invoice.
 */
import { useQuery } from '@tanstack/react-query';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { getApiErrorMessage, serverErrorText } from '../../api/apiError';
import { financeKeys, getTreatmentFinance, type Currency } from '../../api/services/financeService';
import { useCreateInvoice } from '../../api/services/financeMutations';
import type { ToastApi } from '../../shared/feedback/feedbackContexts';
import { toggleInvoiceLine, invoiceSubmitProblem, patientSearchText, type ChosenLines, type PatientEntry } from './invoiceLines';
import { onDemandRead } from '../../api/onDemandRead';

/**
 * Treatments with any other status are neither offered nor billed.
 */
const statuses = ['PLANNED', 'IN_PROGRESS', 'COMPLETED'];

/** The new invoice's state, kept by the screen so that closing the dialog loses nothing. */
export function useNewInvoice(toast: ToastApi, setMessage: (text: string | null) => void, reload: () => void) {
  const createInvoice = useCreateInvoice();
  const [patientId, setPatientId] = useState<string | null>(null);
  const [doctorId, setDoctorId] = useState('');
  const [currency, setCurrency] = useState<Currency>('USD');
  const [search, setSearch] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const [chosen, setChosen] = useState<ChosenLines>({});
  const [creating, setCreating] = useState(false);
  const shownPatient = useRef<string | null>(null);
  // Tells a failing read which patient is picked now; its own closure only knows the one it was
  // started for.
  useLayoutEffect(() => {
    shownPatient.current = patientId;
  });

  // Read afresh at every pick (nothing kept once another patient is chosen); a previous patient's late answer
  // belongs to another key and never shows.
  const treatmentsRead = useQuery({
    ...onDemandRead,
    queryKey: financeKeys.treatments(patientId ?? ''),
    queryFn: async () => {
      const target = patientId ?? '';
      try {
        return await getTreatmentFinance(target);
      } catch (error) {
        if (shownPatient.current === target) setMessage(serverErrorText(error) ?? 'Error cargando tratamientos del paciente');
        throw error;
      }
    },
    enabled: patientId !== null,
  });
  const answer = patientId !== null && !treatmentsRead.isError ? treatmentsRead.data : undefined;
  // Memoized so that the filtered array keeps its identity until a new answer arrives.
  const treatments = useMemo(() => (Array.isArray(answer) ? answer : []).filter((t) => statuses.includes(String(t.status))), [answer]);

  const clearPatient = () => {
    setPatientId(null);
    setChosen({});
  };

  function pickInvoicePatient(patient: PatientEntry) {
    setPatientId(patient.id);
    setChosen({});
    setListOpen(false);
    setSearch(patientSearchText(patient));
  }

  // The rules sit in toggleInvoiceLine, which may answer with a different currency as well as
  // different lines, so both are stored together. A refusal only warns and leaves the draft
  // untouched.
  function toggle(treatmentId: string, cost: unknown) {
    const result = toggleInvoiceLine(treatments, chosen, currency, treatmentId, cost);
    if (result.kind === 'refused') toast.warning(result.warning);
    if (result.kind === 'changed') {
      setChosen(result.chosen);
      setCurrency(result.currency);
    }
  }

  function typeSearch(text: string) {
    setSearch(text);
    setListOpen(true);
    // Only emptying the box drops the patient; editing part of the text keeps the current pick and
    // its lines.
    if (text === '') clearPatient();
  }

  async function submitInvoice(onDone: () => void) {
    const problem = invoiceSubmitProblem(patientId, treatments, chosen);
    if (problem) {
      setMessage(problem);
      return;
    }
    setCreating(true);
    setMessage(null);
    try {
      // Built from the treatments on hand rather than from the keys of chosen, so a line without a
      // matching row is not sent. With rows A, B and C and prices chosen for A and C, two items go
      // out, each with quantity 1.
      const items = treatments.filter((t) => chosen[t.id]).map((t) => ({ treatmentId: t.id, quantity: 1, unitPrice: chosen[t.id].unitPrice }));
      await createInvoice.mutateAsync({ patientId: patientId!, currency, items });
      // Reached only after the invoice is saved, so a failure keeps the whole draft. The currency
      // is not reset here and carries over to the next invoice.
      onDone();
      clearPatient();
      setDoctorId('');
      setSearch('');
      reload();
      toast.success('La factura se creó correctamente.');
    } catch (error) {
      const text = getApiErrorMessage(error, 'No se pudo crear la factura.');
      setMessage(text);
      toast.error(text);
    } finally {
      setCreating(false);
    }
  }

  return { patientId, doctorId, setDoctorId, currency, search, typeSearch, listOpen, setListOpen, treatments, chosen, creating, pickInvoicePatient, toggle, submitInvoice };
}

export type NewInvoiceState = ReturnType<typeof useNewInvoice>;
