// The anamnesis controller of the record screen: loads the bundle, autosaves the shared draft, notices
// concurrent edits, keeps the user's text on the device when the server cannot take it, commits versions.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { isQueuedAnswer } from '../../../api/offline/isQueuedAnswer';
import { useSaveAnamnesisDraft, useSubmitAnamnesis } from '../../../api/services/clinicalRecordMutations';
import { anamnesisDraftConflict, getAnamnesis } from '../../../api/services/clinicalRecordService';
import { getDataKey } from '../../../security/dataKey';
import { useLatest } from '../../../shared/useLatest';
import {
  anamnesisContentToForm,
  anamnesisFormHasContent,
  anamnesisFormToContent,
  emptyAnamnesisForm,
  type Anamnesis,
  type AnamnesisField,
  type AnamnesisForm,
  type StoredAnamnesisContent,
} from './anamnesisContent';
import { readAnamnesisCopy, removeAnamnesisCopy, writeAnamnesisCopy } from './anamnesisLocalCopy';
import { useAnamnesisAutosave } from './useAnamnesisAutosave';
import { useAnamnesisVersion } from './useAnamnesisVersion';
import {
  commitStep,
  conflictCommitText,
  draftSaveFailure,
  draftSaveStep,
  freshMarks,
  offlineText,
  openBundle,
  restoredText,
  savedText,
  toBundle,
  type AnamnesisDraftStatus,
} from './anamnesisDraftModel';

export type { AnamnesisDraftStatus };
export { offlineText, restoredText };
/**
 * Outcome of one saveDraft call. 'skipped' also covers a save that was put off and a same-user
 * retry, so it does not mean that there was nothing to send.
 */
type SaveResult = 'skipped' | 'ok' | 'conflict' | 'offline';

export interface UseAnamnesisDraftOptions {
  patientId: string | undefined;
  patientGender?: string;
  enabled: boolean;
  currentUserId: string;
  onCommitted: () => Promise<void> | void;
  onError: (message: string) => void;
}

/**
 * The countdown starts only after the reload and onCommitted have ended, so the saved flag stays
 * up for those waits plus 2.5 seconds, unless setField or startEditing clears it first.
 */
const savedFlagMs = 2_500;
const idleLine: { status: AnamnesisDraftStatus; text: string } = { status: 'idle', text: '' };

export function useAnamnesisDraft({ patientId, patientGender, enabled, currentUserId, onCommitted, onError }: UseAnamnesisDraftOptions) {
  const [bundle, setBundle] = useState<Anamnesis | null>(null);
  const [loading, setLoading] = useState(false);
  const [form, setForm] = useState<AnamnesisForm>(() => emptyAnamnesisForm());
  const [isEditing, setIsEditing] = useState(false);
  const [savingAnamnesis, setSavingAnamnesis] = useState(false);
  const [anamnesisSaved, setAnamnesisSaved] = useState(false);
  const [autoSaving, setAutoSaving] = useState(false);
  const [statusLine, setStatusLine] = useState(idleLine);
  const [conflictInfo, setConflictInfo] = useState<{ updatedByName: string } | null>(null);
  // Content changes each time the form takes new content, so the autosave effect hears "applied" too.
  const [appliedTick, setAppliedTick] = useState(0);

  // applyContent and setField write formRef by hand beside setForm, so a save that starts before
  // the next render already reads the new text.
  const formRef = useLatest(form);
  const genderRef = useLatest(patientGender);
  const callbacks = useLatest({ onCommitted, onError });
  const active = Boolean(patientId) && enabled;
  // Async code takes its patient from here when it starts and compares again after each request. A
  // mismatch means another patient was opened meanwhile, and the answer must not touch the screen.
  const scope = useRef({ patientId, userId: currentUserId, active });
  // Layout effects run before passive effects of the same commit, so the load effect further down
  // finds the new patient here and not the previous one.
  useLayoutEffect(() => {
    scope.current = { patientId, userId: currentUserId, active };
  });

  // Bookkeeping for saves and loads, kept in a ref because running async calls must see changes at
  // once and a change here needs no render.
  const marks = useRef(freshMarks());
  const { mutateAsync: sendDraft } = useSaveAnamnesisDraft();
  const { mutateAsync: sendVersion } = useSubmitAnamnesis();

  // Returns the same object when nothing changed, so React can skip a render. The copy in marks
  // lets code outside rendering read the status.
  const setStatus = useCallback((status: AnamnesisDraftStatus, text: string) => {
    marks.current.status = status;
    setStatusLine((line) => (line.status === status && line.text === text ? line : { status, text }));
  }, []);

  // Replaces the whole form with stored content and marks it as having no unsaved text. Whatever
  // was typed before is gone from the form, so callers must decide first whether it may be
  // dropped.
  const applyContent = useCallback(
    (content: StoredAnamnesisContent | null | undefined) => {
      const next = anamnesisContentToForm(content, genderRef.current);
      formRef.current = next;
      setForm(next);
      marks.current.unsaved = false;
      marks.current.applied = true;
      setAppliedTick((t) => t + 1);
    },
    [formRef, genderRef],
  );

  // Fetches the bundle and opens it in the form. Without force it gives way to unsaved text;
  // silent keeps the spinner off, as after a commit.
  const loadBundle = useCallback(
    async ({ force = false, silent = false }: { force?: boolean; silent?: boolean } = {}) => {
      const { patientId: target, userId, active: on } = scope.current;
      if (!target || !on) return;
      const m = marks.current;
      if (!force && m.unsaved) return;
      const showSpinner = !silent && !m.applied;
      if (showSpinner) setLoading(true);
      try {
        const answer = await getAnamnesis(target);
        if (scope.current.patientId !== target || !scope.current.active) return;
        // Checked a second time because the user may have typed while the request was under way;
        // an unforced load must not overwrite that text.
        if (!force && m.unsaved) return;
        const loaded = toBundle(answer);
        // Kept in marks as well as in state, so callbacks such as startEditing can read the bundle
        // without being rebuilt when it changes.
        m.bundle = loaded;
        setBundle(loaded);
        setConflictInfo(null);
        const opened = openBundle(loaded);
        m.locked = opened.locked;
        m.expectedUpdatedAt = opened.expectedUpdatedAt;
        applyContent(opened.content);
        setIsEditing(opened.editing);
        // applyContent has just cleared unsaved, so if it is true after the copy has been read,
        // the user typed during that wait and the newer text wins over the copy.
        if (opened.mayRestoreCopy) {
          const copy = await readAnamnesisCopy(getDataKey(), userId, target);
          if (copy && scope.current.patientId === target && !m.unsaved) {
            // The copy goes through the stored shape and back, so it reaches the form by the same
            // conversion as server content. The patient's gender fills in when the copy has none.
            const restored = anamnesisContentToForm(anamnesisFormToContent(copy), copy.gender || genderRef.current);
            formRef.current = restored;
            setForm(restored);
            // Restored text counts as typed text: a later unforced load leaves it alone, and a
            // commit tries to save it as a draft first.
            m.unsaved = true;
            setIsEditing(true);
            setStatus('offline', restoredText);
          }
        }
      } catch {
        if (scope.current.patientId === target) callbacks.current.onError('No se pudo cargar la anamnesis.');
      } finally {
        // The spinner belongs to the patient it was started for; the next patient's load ends its own.
        if (showSpinner && scope.current.patientId === target) setLoading(false);
      }
    },
    [applyContent, callbacks, formRef, genderRef, setStatus],
  );

  // saveDraft starts its own follow-up through this ref, and the autosave hook and the commit use
  // it too, so they reach the latest function without depending on it.
  const saveDraftRef = useRef<((options?: { force?: boolean }) => Promise<SaveResult>) | null>(null);
  // Sends the form as the shared draft, one request at a time. Failures become a SaveResult and a
  // status line instead of an exception, so callers must look at the result.
  const saveDraft = useCallback(
    async ({ force = false }: { force?: boolean } = {}): Promise<SaveResult> => {
      const { patientId: target, userId, active: on } = scope.current;
      const m = marks.current;
      if (!target || !on) return 'skipped';
      const current = formRef.current;
      const step = draftSaveStep(m, { force, formHasContent: anamnesisFormHasContent(current) });
      // Several calls put off during one request set the same flag. Three of them still lead to
      // one follow-up, which sends the form as it stands at that moment.
      if (step === 'after-running') m.rerun = true;
      if (step !== 'send') return 'skipped';
      // Set before the first await, so a second call cannot slip in between the decision above and
      // the request.
      m.running = true;
      // Built from the same form value as the device copy below, so both hold the same text even
      // if typing goes on. baseVersion is null while no version has been committed.
      const body = { ...anamnesisFormToContent(current), baseVersion: m.bundle?.current?.version ?? null, expectedUpdatedAt: m.expectedUpdatedAt };
      let result: SaveResult = 'skipped';
      try {
        // Written before the request leaves: a page closed meanwhile keeps the text on the device.
        await writeAnamnesisCopy(getDataKey(), userId, target, current, m.expectedUpdatedAt);
        setAutoSaving(true);
        setStatus('saving', 'Guardando borrador…');
        const answer = await sendDraft({ patientId: target, draft: body });
        if (scope.current.patientId !== target) return 'skipped';
        // A queued answer has not reached the server: the device copy stays, and expectedUpdatedAt
        // keeps its old value because there is no new time to take.
        if (isQueuedAnswer(answer)) {
          setStatus('offline', offlineText);
          result = 'offline';
        } else {
          // The next save must name the time of the draft just stored; with the older one, this
          // client's own save would look like somebody else's edit.
          m.expectedUpdatedAt = answer?.updatedAt ?? null;
          m.sameUserRepeats = 0;
          setConflictInfo(null);
          setStatus('saved', savedText(0));
          removeAnamnesisCopy(userId, target);
          // Only the draft part is replaced; the rest of the loaded bundle stays as it was.
          setBundle((b) => {
            const next = b ? { ...b, draft: answer } : b;
            m.bundle = next;
            return next;
          });
          result = 'ok';
        }
      } catch (error) {
        if (scope.current.patientId !== target) return 'skipped';
        const failure = draftSaveFailure(anamnesisDraftConflict(error), userId, m.sameUserRepeats);
        // A repeat takes over the time reported with the conflict and lets the finally block send
        // again. The count goes from 0 to 1, is passed to draftSaveFailure next time, and returns
        // to 0 after a stored save.
        if (failure.kind === 'repeat') {
          m.sameUserRepeats += 1;
          m.expectedUpdatedAt = failure.expectedUpdatedAt;
          m.rerun = true;
        } else if (failure.kind === 'conflict') {
          m.sameUserRepeats = 0;
          setStatus('conflict', `${failure.updatedByName} actualizó este borrador`);
          setConflictInfo({ updatedByName: failure.updatedByName });
          result = 'conflict';
        } else {
          setStatus('offline', offlineText);
          result = 'offline';
        }
      } finally {
        // Runs on the early returns too. running is cleared before the follow-up starts, or that
        // call would find a save still under way; rerun is cleared first so the follow-up can set
        // it anew. The caller's result describes only the first request.
        setAutoSaving(false);
        m.running = false;
        if (m.rerun) {
          m.rerun = false;
          void saveDraftRef.current?.({ force: true });
        }
      }
      return result;
    },
    [formRef, sendDraft, setStatus],
  );
  useLayoutEffect(() => {
    saveDraftRef.current = saveDraft;
  });

  // A new patient, or enabling/disabling: nothing of what was shown stays (form, versions, status), even
  // when the next load fails; the marks are cleared and a forced load starts.
  const scopeKey = `${patientId ?? ''}|${active}`;
  const { selectedVersion, versionLoading, openVersionDetail, closeVersionDetail } = useAnamnesisVersion(patientId, scopeKey, onError);
  const [seenScope, setSeenScope] = useState(scopeKey);
  // Done while rendering, not in an effect: React renders again at once, so the previous patient's
  // text is never painted under the new one.
  if (seenScope !== scopeKey) {
    setSeenScope(scopeKey);
    setConflictInfo(null);
    setStatusLine(idleLine);
    setBundle(null);
    setLoading(false);
    setForm(emptyAnamnesisForm());
    setIsEditing(false);
    setAnamnesisSaved(false);
  }
  useEffect(() => {
    // A save or commit still running for the previous patient ends on its own and drops its answer.
    const { running, committing } = marks.current;
    // Object.assign keeps the same object, which running calls still hold. If patient A's save is
    // under way when B opens, running stays true; a save for B that is put off sets rerun, and A's
    // finally block starts it with B's scope.
    Object.assign(marks.current, { ...freshMarks(), running, committing });
    if (active) void loadBundle({ force: true });
  }, [patientId, active, loadBundle]);

  useAnamnesisAutosave({ active, patientId, currentUserId, form, isEditing, appliedTick, marks, formRef, saveDraft: saveDraftRef });

  const setField = useCallback(
    (name: string, value: string) => {
      if (!name) return;
      // Starts from formRef and not from the rendered form, so two fields changed before the next
      // render are both kept.
      const next = { ...formRef.current, [name as AnamnesisField]: value };
      formRef.current = next;
      marks.current.unsaved = true;
      setForm(next);
      setAnamnesisSaved(false);
    },
    [formRef],
  );

  const handleAnamnesisChange = useCallback(
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>) => setField(event.target.name, event.target.value),
    [setField],
  );
  const handleHybridInputChange = useCallback((name: string) => (value: string) => setField(name, value), [setField]);

  // Editing starts from the committed version when there is one, replacing what the form holds;
  // otherwise the form stays as it is. A locked record does not open.
  const startEditing = useCallback(() => {
    if (marks.current.locked) return;
    setIsEditing(true);
    setAnamnesisSaved(false);
    const current = marks.current.bundle?.current;
    if (current?.content) applyContent(current.content);
  }, [applyContent]);

  // Goes back to the committed version, or to an empty form when none exists, not to the shared
  // draft.
  const cancelEditing = useCallback(() => {
    setIsEditing(false);
    setConflictInfo(null);
    setStatus('idle', '');
    applyContent(marks.current.bundle?.current?.content ?? null);
  }, [applyContent, setStatus]);

  const reloadDraftFromServer = useCallback(async () => {
    marks.current.unsaved = false;
    // A follow-up still waiting would send the text the user has just chosen to give up.
    marks.current.rerun = false;
    await loadBundle({ force: true });
    setConflictInfo(null);
    setStatus('idle', '');
  }, [loadBundle, setStatus]);

  // Commits in a fixed order: save unsaved text as a draft, send the version, drop the device
  // copy, reload, then tell the parent.
  const onSaveAnamnesis = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      const { patientId: target, userId, active: on } = scope.current;
      const m = marks.current;
      if (!target || !on) return;
      const step = commitStep(m, anamnesisFormHasContent(formRef.current));
      if (step === 'conflict') callbacks.current.onError(conflictCommitText);
      if (step !== 'send') return;
      m.committing = true;
      setSavingAnamnesis(true);
      setAnamnesisSaved(false);
      // Another patient may be opened while the draft is saved: the version is then made of this patient's
      // form as it stood, and nothing of it is drawn under the next one.
      const typed = formRef.current;
      const stillShown = () => scope.current.patientId === target;
      try {
        if (m.unsaved) {
          // Saving first brings out a concurrent edit before a version is made. Only 'conflict'
          // stops the commit; 'offline' and 'skipped' go on to send the version.
          const result = await saveDraftRef.current?.({ force: true });
          if (result === 'conflict') {
            callbacks.current.onError(conflictCommitText);
            return;
          }
        }
        await sendVersion({ patientId: target, content: anamnesisFormToContent(stillShown() ? formRef.current : typed) });
        // Uses the captured user and patient, so the right copy goes even when another patient is
        // now shown. The marks below belong to the shown patient and are left alone in that case.
        removeAnamnesisCopy(userId, target);
        if (!stillShown()) return;
        m.expectedUpdatedAt = null;
        m.unsaved = false;
        // The text is now a version, so a waiting follow-up must not store it again as a draft.
        m.rerun = false;
        setAnamnesisSaved(true);
        setIsEditing(false);
        setStatus('idle', '');
        await loadBundle({ force: true, silent: true });
        await callbacks.current.onCommitted();
        setTimeout(() => setAnamnesisSaved(false), savedFlagMs);
      } catch {
        if (stillShown()) callbacks.current.onError('No se pudo guardar la anamnesis en el expediente.');
      } finally {
        m.committing = false;
        setSavingAnamnesis(false);
      }
    },
    [callbacks, formRef, loadBundle, saveDraftRef, sendVersion, setStatus],
  );

  // Keeps the same object between renders while nothing in the list changes, so consumers that
  // compare by reference are not disturbed. A new value must be added to both the object and the
  // list.
  return useMemo(
    () => ({
      bundle,
      loading,
      anamnesisForm: form,
      handleAnamnesisChange,
      handleHybridInputChange,
      onSaveAnamnesis,
      savingAnamnesis,
      anamnesisSaved,
      autoSaving,
      draftStatus: statusLine.status,
      draftStatusMessage: statusLine.text,
      isEditing,
      startEditing,
      cancelEditing,
      reloadDraftFromServer,
      conflictInfo,
      loadBundle,
      openVersionDetail,
      closeVersionDetail,
      selectedVersion,
      versionLoading,
      currentUserId,
    }),
    [
      bundle, loading, form, handleAnamnesisChange, handleHybridInputChange, onSaveAnamnesis, savingAnamnesis, anamnesisSaved, autoSaving,
      statusLine, isEditing, startEditing, cancelEditing, reloadDraftFromServer, conflictInfo, loadBundle,
      openVersionDetail, closeVersionDetail, selectedVersion, versionLoading, currentUserId,
    ],
  );
}

export type AnamnesisController = ReturnType<typeof useAnamnesisDraft>;
