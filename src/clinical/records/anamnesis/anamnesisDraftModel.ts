// The anamnesis controller's decisions, free of React and of the server: what a loaded bundle opens, when a
// draft save goes out, what a refused save means, when a commit may start. The hook only wires them.
import { contentHasAnyValue, contentHasEnvelope, type Anamnesis, type AnamnesisDraftRecord, type StoredAnamnesisContent } from './anamnesisContent';

export type AnamnesisDraftStatus = 'idle' | 'saving' | 'saved' | 'offline' | 'conflict';

export const offlineText = 'Sin conexión — guardado en este equipo';
export const restoredText = 'Avance local restaurado — se sincronizará al reconectar';
export const conflictCommitText = 'Otro usuario actualizó este borrador. Recárgalo antes de guardar en el expediente.';

/** The status text of a stored draft, `sinceMs` after its save: whole seconds (at least 1), from a minute on minutes. */
export function savedText(sinceMs: number): string {
  const n = Math.max(1, Math.round(sinceMs / 1000));
  return n < 60 ? `Borrador guardado hace ${n} s` : `Borrador guardado hace ${Math.round(n / 60)} min`;
}

/** Repeats after a 409 on the user's own draft: a server that keeps refusing ends in the conflict state. */
export const maxSameUserRepeats = 3;

/** What the controller remembers about the shown patient's draft between drawings. */
export interface DraftMarks {
  /** Content has been put into the form for this patient. */
  applied: boolean;
  /** The form holds typing the server has not taken yet. */
  unsaved: boolean;
  running: boolean;
  /** Another save was asked for while one ran: it goes out when that one ends. */
  rerun: boolean;
  committing: boolean;
  sameUserRepeats: number;
  expectedUpdatedAt: string | null;
  /** The bundle arrived with sealed fields (key locked): nothing is saved from the blank form it gives. */
  locked: boolean;
  bundle: Anamnesis | null;
  status: AnamnesisDraftStatus;
}

/** The marks of a patient just opened (or of none): nothing applied, nothing typed, nothing known. */
export function freshMarks(): DraftMarks {
  return { applied: false, unsaved: false, running: false, rerun: false, committing: false, sameUserRepeats: 0, expectedUpdatedAt: null, locked: false, bundle: null, status: 'idle' };
}

/** The server's answer as a bundle, whatever parts it lacks. */
export function toBundle(answer: Partial<Anamnesis> | null | undefined): Anamnesis {
  return { current: answer?.current ?? null, draft: answer?.draft ?? null, history: Array.isArray(answer?.history) ? answer.history : [] };
}

export interface OpenedBundle {
  /** Put into the form (null: the empty form). */
  content: StoredAnamnesisContent | null | undefined;
  editing: boolean;
  expectedUpdatedAt: string | null;
  locked: boolean;
  /** The user's device copy may be restored: the server holds no draft and nothing is sealed. */
  mayRestoreCopy: boolean;
}

/** A draft with content opens for editing; else the version in force opens closed; else an empty form opens. */
export function openBundle(bundle: Anamnesis): OpenedBundle {
  const locked = contentHasEnvelope(bundle.draft?.content) || contentHasEnvelope(bundle.current?.content);
  // The draft's stamp is kept even when it is empty, so the next save is not refused as stale.
  const expectedUpdatedAt = bundle.draft?.updatedAt ?? null;
  const mayRestoreCopy = !bundle.draft && !locked;
  if (bundle.draft && contentHasAnyValue(bundle.draft.content)) return { content: bundle.draft.content, editing: !locked, expectedUpdatedAt, locked, mayRestoreCopy };
  if (contentHasAnyValue(bundle.current?.content)) return { content: bundle.current?.content, editing: false, expectedUpdatedAt, locked, mayRestoreCopy };
  return { content: null, editing: !locked, expectedUpdatedAt, locked, mayRestoreCopy };
}

export type SaveStep = 'skip' | 'after-running' | 'send';

/** Whether a draft save goes out now, after the one running, or not at all. */
export function draftSaveStep(m: DraftMarks, { force, formHasContent }: { force: boolean; formHasContent: boolean }): SaveStep {
  if (!m.applied || m.locked) return 'skip';
  if (!force && !m.unsaved) return 'skip';
  if (!formHasContent) return 'skip';
  return m.running ? 'after-running' : 'send';
}

export type SaveFailure =
  | { kind: 'repeat'; expectedUpdatedAt: string | null }
  | { kind: 'conflict'; updatedByName: string }
  | { kind: 'offline' };

/**
 * A refused or unanswered draft save: the user's own newer draft (another tab) is taken and saved over at once,
 * a few times at most; somebody else's is a conflict; anything else keeps the text on the device.
 */
export function draftSaveFailure(serverDraft: AnamnesisDraftRecord | null, userId: string, sameUserRepeats: number): SaveFailure {
  if (!serverDraft) return { kind: 'offline' };
  if (serverDraft.updatedById && serverDraft.updatedById === userId && sameUserRepeats < maxSameUserRepeats) {
    return { kind: 'repeat', expectedUpdatedAt: serverDraft.updatedAt ?? null };
  }
  return { kind: 'conflict', updatedByName: serverDraft.updatedByName || 'otra persona' };
}

export type CommitStep = 'skip' | 'conflict' | 'send';

/** A commit waits for none: it is refused during a conflict and skipped while one runs or the form is blank. */
export function commitStep(m: DraftMarks, formHasContent: boolean): CommitStep {
  if (m.committing || m.locked) return 'skip';
  if (m.status === 'conflict') return 'conflict';
  return formHasContent ? 'send' : 'skip';
}

/** Hiding or leaving the page sends typing the server has not taken yet. */
export function flushesOnHide(m: DraftMarks, formHasContent: boolean): boolean {
  return m.unsaved && formHasContent;
}

/** The autosave timer runs while an open, applied form holds unsent typing. */
export function autosaveDue(m: DraftMarks, { active, editing, formHasContent }: { active: boolean; editing: boolean; formHasContent: boolean }): boolean {
  return active && editing && m.applied && m.unsaved && !m.locked && formHasContent;
}
