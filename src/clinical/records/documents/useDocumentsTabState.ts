import { useCallback, useState } from 'react';
import { initialDocumentForm, type ClinicalDocumentForm } from './documentRules';
import type { PrescribedMedication } from './documentTypes';

/**
 * What the documents tab keeps while the patient is open: the form of "Generar documento" (it survives
 * closing the window and switching tabs), the chosen medications and the busy flags. Another patient starts
 * with an empty form and the window closed, from the first drawing on.
 */
export function useDocumentsTabState(patientId: string | undefined) {
  const [form, setForm] = useState<ClinicalDocumentForm>(() => initialDocumentForm());
  const [medications, setMedications] = useState<PrescribedMedication[]>([]);
  const [search, setSearch] = useState('');
  const [modalOpen, setModalOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [modalError, setModalError] = useState<string | null>(null);
  // One flag for print, view and share of every row.
  const [pdfBusy, setPdfBusy] = useState(false);

  const resetDocumentForm = useCallback(() => {
    setForm(initialDocumentForm());
    setMedications([]);
    setSearch('');
    setModalError(null);
  }, []);

  const [shownFor, setShownFor] = useState(patientId);
  if (shownFor !== patientId) {
    setShownFor(patientId);
    resetDocumentForm();
    setModalOpen(false);
  }

  return { form, setForm, medications, setMedications, search, setSearch, modalOpen, setModalOpen, saving, setSaving, modalError, setModalError, pdfBusy, setPdfBusy, resetDocumentForm };
}

export type DocumentsTabState = ReturnType<typeof useDocumentsTabState>;
