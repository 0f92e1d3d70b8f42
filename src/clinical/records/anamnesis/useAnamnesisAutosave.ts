// When the anamnesis draft goes out on its own: 2 s after the last change, and at once when the page is hidden
// or left; meanwhile the device copy follows the typing.
import { useEffect, type RefObject } from 'react';
import { getDataKey } from '../../../security/dataKey';
import { onPageHidden } from '../../../shared/pageHidden';
import { anamnesisFormHasContent, type AnamnesisForm } from './anamnesisContent';
import { autosaveDue, flushesOnHide, type DraftMarks } from './anamnesisDraftModel';
import { writeAnamnesisCopy } from './anamnesisLocalCopy';

export const autosaveDelayMs = 2_000;
/** The device copy follows the typing within this time, so a closing page loses at most this much. */
export const copyRefreshMs = 800;

export interface AnamnesisAutosave {
  active: boolean;
  patientId: string | undefined;
  currentUserId: string;
  form: AnamnesisForm;
  isEditing: boolean;
  /** Changes each time the form takes new content, so the autosave hears "applied" too. */
  appliedTick: number;
  marks: RefObject<DraftMarks>;
  formRef: RefObject<AnamnesisForm>;
  saveDraft: RefObject<((options?: { force?: boolean }) => Promise<unknown>) | null>;
}

export function useAnamnesisAutosave({ active, patientId, currentUserId, form, isEditing, appliedTick, marks, formRef, saveDraft }: AnamnesisAutosave) {
  useEffect(() => {
    if (!autosaveDue(marks.current, { active, editing: isEditing, formHasContent: anamnesisFormHasContent(form) })) return;
    const timer = setTimeout(() => void saveDraft.current?.(), autosaveDelayMs);
    return () => clearTimeout(timer);
  }, [form, isEditing, active, patientId, appliedTick, marks, saveDraft]);

  // A page that closes before its flush is answered still keeps the text.
  useEffect(() => {
    const m = marks.current;
    if (!active || !patientId || !m.unsaved || m.locked || !anamnesisFormHasContent(form)) return;
    const timer = setTimeout(() => void writeAnamnesisCopy(getDataKey(), currentUserId, patientId, form, m.expectedUpdatedAt), copyRefreshMs);
    return () => clearTimeout(timer);
  }, [form, active, patientId, currentUserId, marks]);

  useEffect(() => {
    if (!active) return;
    return onPageHidden(() => {
      if (flushesOnHide(marks.current, anamnesisFormHasContent(formRef.current))) void saveDraft.current?.({ force: true });
    });
  }, [active, patientId, formRef, marks, saveDraft]);
}
