import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { getApiErrorMessage, serverErrorText } from '../../api/apiError';
import { createInvoice, financeKeys, getTreatmentFinance, type BillableTreatment, type Currency } from '../../api/services/financeService';
import type { ToastApi } from '../../shared/feedback/feedbackContexts';
import { toggleInvoiceLine, invoiceSubmitProblem, patientSearchText, type ChosenLines, type PatientEntry } from './invoiceLines';

const statuses = ['PLANNED', 'IN_PROGRESS', 'COMPLETED'];

/** The new invoice's state, kept by the screen so that closing the dialog loses nothing. */
export function useNewInvoice(toast: ToastApi, setMessage: (text: string | null) => void, reload: () => void) {
  const client = useQueryClient();
  const [patientId, setPatientId] = useState<string | null>(null);
  const [doctorId, setDoctorId] = useState('');
  const [currency, setCurrency] = useState<Currency>('USD');
  const [search, setSearch] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const [treatments, setTreatments] = useState<BillableTreatment[]>([]);
  const [chosen, setChosen] = useState<ChosenLines>({});
  const [creating, setCreating] = useState(false);
  const pickSeq = useRef(0);

  const clearPatient = () => {
    pickSeq.current += 1;
    setPatientId(null);
    setChosen({});
    setTreatments([]);
  };

  async function pickInvoicePatient(patient: PatientEntry) {
    const seq = ++pickSeq.current;
    setPatientId(patient.id);
    setChosen({});
    setTreatments([]);
    setListOpen(false);
    setSearch(patientSearchText(patient));
    try {
      const answer = await client.fetchQuery({ queryKey: financeKeys.treatments(patient.id), queryFn: () => getTreatmentFinance(patient.id), staleTime: 0 });
      // A previous patient's answer arriving late is dropped.
      if (seq !== pickSeq.current) return;
      setTreatments((Array.isArray(answer) ? answer : []).filter((t) => statuses.includes(String(t.status))));
    } catch (error) {
      if (seq !== pickSeq.current) return;
      setTreatments([]);
      setMessage(serverErrorText(error) ?? 'Error cargando tratamientos del paciente');
    }
  }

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
      const items = treatments.filter((t) => chosen[t.id]).map((t) => ({ treatmentId: t.id, quantity: 1, unitPrice: chosen[t.id].unitPrice }));
      await createInvoice({ patientId: patientId!, currency, items });
      onDone();
      clearPatient();
      setDoctorId('');
      setSearch('');
      void client.invalidateQueries({ queryKey: financeKeys.all });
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
