import { useState } from 'react';
import type { Currency } from '../../../api/services/financeService';

export interface LabWorkForm {
  technicianName: string;
  workType: string;
  cost: string;
  notes: string;
  treatmentId: string;
  currency: Currency;
}

export const emptyLabWork = (): LabWorkForm => ({ technicianName: '', workType: '', cost: '', notes: '', treatmentId: '', currency: 'NIO' });

/** The laboratory tab's form, kept by the record screen so that it survives tab switches. */
export function useLabTabState() {
  const [form, setForm] = useState<LabWorkForm>(emptyLabWork);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  return { form, setForm, open, setOpen, busy, setBusy };
}

export type LabTabState = ReturnType<typeof useLabTabState>;
