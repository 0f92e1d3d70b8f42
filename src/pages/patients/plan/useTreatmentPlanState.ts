/*
 * Holds the plan tab's open edits, busy marks, expanded rows and new-treatment form in one hook,
 * which hands values and setters to its caller and itself neither saves nor validates. Teeth take
 * a longer path: the chart writes them to a ref through setLiveTeeth, opening the dialog copies
 * the ref into state, and only that copy is returned as liveTeeth. The returned object is new on
 * each render, so effects should depend on its members rather than on the whole.
 */
import { useCallback, useRef, useState } from 'react';
import type { ToothMap } from '../../../clinical/charts/toothModel';
import { emptyEndodonticRecord, type EndodonticRecord } from '../../../shared/specialtyForms';
import { todayIsoDate } from '../../../shared/dates';

export interface NewTreatmentForm {
  toothCode: string;
  procedure: string;
  cost: string;
  notes: string;
  doctorId: string;
  currency: 'NIO' | 'USD';
  endoFlag: boolean;
  endoRecord: EndodonticRecord;
}

/**
 * A function rather than a shared constant, so each reset gets a new object and asks for a new
 * endodontic record. It also serves as the lazy initialiser of newTreatment, where React calls it
 * on mount only.
 */
export const emptyNewTreatment = (): NewTreatmentForm => ({
  toothCode: '',
  procedure: '',
  cost: '',
  notes: '',
  doctorId: '',
  currency: 'NIO',
  endoFlag: false,
  endoRecord: emptyEndodonticRecord(),
});

/** The plan tab's state, kept by the record screen so that it survives tab switches. */
export function useTreatmentPlanState() {
  const [priceEdit, setPriceEdit] = useState<{ id: string; price: string; currency: 'NIO' | 'USD' } | null>(null);
  const [notesEdit, setNotesEdit] = useState<{ id: string; text: string } | null>(null);
  const [statusBusyId, setStatusBusyId] = useState<string | null>(null);
  const [priceBusyId, setPriceBusyId] = useState<string | null>(null);
  const [notesBusyId, setNotesBusyId] = useState<string | null>(null);
  const [expandedOpen, setExpandedOpen] = useState<string[]>([]);
  const [expandedDone, setExpandedDone] = useState<string[]>([]);
  const [workingCopies, setWorkingCopies] = useState<Record<string, EndodonticRecord>>({});
  const [endoBusyId, setEndoBusyId] = useState<string | null>(null);
  const [phaseForm, setPhaseForm] = useState<{ id: string; procedure: string; date: string } | null>(null);
  const [phaseBusyId, setPhaseBusyId] = useState<string | null>(null);
  const [notesModal, setNotesModal] = useState<string | null>(null);
  // The odontogram's teeth are read when the new-treatment dialog opens (no tap reaches the chart under it):
  // held in state, every tap would redraw the whole record screen a second time.
  const liveTeethRef = useRef<ToothMap>({});
  const setLiveTeeth = useCallback((map: ToothMap) => {
    liveTeethRef.current = map;
  }, []);
  const [liveTeeth, setDialogTeeth] = useState<ToothMap>({});
  const [newTreatmentOpen, setOpen] = useState(false);
  // Copies the teeth before opening, so the dialog's first render already has them. Closing leaves
  // the last copy in place until the next opening replaces it.
  const setNewTreatmentOpen = useCallback((open: boolean) => {
    if (open) setDialogTeeth(liveTeethRef.current);
    setOpen(open);
  }, []);
  const [newTreatment, setNewTreatment] = useState<NewTreatmentForm>(emptyNewTreatment);
  const [newTreatmentSaving, setNewTreatmentSaving] = useState(false);

  return {
    priceEdit,
    setPriceEdit,
    notesEdit,
    setNotesEdit,
    statusBusyId,
    setStatusBusyId,
    priceBusyId,
    setPriceBusyId,
    notesBusyId,
    setNotesBusyId,
    expandedOpen,
    setExpandedOpen,
    expandedDone,
    setExpandedDone,
    workingCopies,
    setWorkingCopies,
    endoBusyId,
    setEndoBusyId,
    phaseForm,
    // There is one phase form for the whole tab: opening it for another id discards whatever was
    // typed for the previous one.
    openPhaseForm: (id: string) => setPhaseForm({ id, procedure: '', date: todayIsoDate() }),
    setPhaseForm,
    phaseBusyId,
    setPhaseBusyId,
    notesModal,
    setNotesModal,
    liveTeeth,
    setLiveTeeth,
    newTreatmentOpen,
    setNewTreatmentOpen,
    newTreatment,
    setNewTreatment,
    newTreatmentSaving,
    setNewTreatmentSaving,
  };
}

export type TreatmentPlanState = ReturnType<typeof useTreatmentPlanState>;
