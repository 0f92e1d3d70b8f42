/*
 * Keeps one SOAP note in state from first keystroke to saved record. On mount it loads the
 * treatments the note can be linked to and reads back a stored draft; each change then restarts a
 * timer that writes the draft again. A successful submit clears the draft, empties the form and
 * has the parent reload, while a failed one leaves the text in place. Refs mirror the form, the
 * user and patient, and the busy flag, so timers and promises read current values rather than
 * those of the render that started them.
 */
import { CheckCircle2, Loader2, Save } from 'lucide-react';
import { useEffect, useId, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import { useCreateSoapNote } from '../../../api/services/clinicalRecordMutations';
import { getPatientHistory } from '../../../api/services/patientService';
import type { Treatment } from '../../../api/services/treatmentTypes';
import { getDataKey } from '../../../security/dataKey';
import { useAuth } from '../../../shared/auth/authContext';
import { useToast } from '../../../shared/feedback/useToast';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { inputClass, labelClass, sectionTitleClass } from '../../../shared/ui/classes';
import { clearSoapDraft, emptySoapForm, isSoapFormEmpty, readSoapDraft, writeSoapDraft, type SoapFormValues } from './soapDraft';
import { treatmentOptionText } from './soapLabels';

const draftDelayMs = 1_000;

/**
 * The array order is the order on screen. treatmentId is left out of the type because it has its
 * own select and can be null, which a textarea value cannot be.
 */
const textAreas: { field: keyof Omit<SoapFormValues, 'treatmentId'>; label: string; placeholder: string }[] = [
  { field: 'reason', label: 'Motivo de consulta', placeholder: '¿Por qué viene el paciente hoy?...' },
  { field: 'subjective', label: 'Subjetivo (S)', placeholder: 'Síntomas...' },
  { field: 'objective', label: 'Objetivo (O)', placeholder: 'Hallazgos...' },
  { field: 'assessment', label: 'Análisis (A)', placeholder: 'Diagnóstico...' },
  { field: 'plan', label: 'Plan (P)', placeholder: 'Tratamiento...' },
];

export interface SoapNoteFormProps {
  patientId: string;
  onSaved: () => void | Promise<void>;
  readOnly?: boolean;
}

/** "Nueva Evolución (SOAP)": writes one note; its draft lives sealed on the device while the user types. */
export function SoapNoteForm({ patientId, onSaved, readOnly = false }: SoapNoteFormProps) {
  const { user } = useAuth();
  const userId = user?.id ? String(user.id) : '';
  const toast = useToast();
  const noteCreation = useCreateSoapNote();
  const id = useId();
  const [form, setForm] = useState<SoapFormValues>(emptySoapForm);
  const [treatments, setTreatments] = useState<Treatment[]>([]);
  const [treatmentsLoading, setTreatmentsLoading] = useState(true);
  const [treatmentsFailed, setTreatmentsFailed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [draftSaving, setDraftSaving] = useState(false);
  const [noteSaved, setNoteSaved] = useState(false);
  const [draftRestored, setDraftRestored] = useState(false);
  const [draftNotSaved, setDraftNotSaved] = useState(false);
  // The draft timer reads this as well as onSubmit, so no draft write starts while a note is being
  // sent.
  const busy = useRef(false);
  const formRef = useRef(form);
  const drawnOnce = useRef(false);
  const scope = useRef({ patientId, userId });
  // Without a dependency list this runs after every render, and as a layout effect it comes before
  // the ordinary effects below, which rely on the refs being current.
  useLayoutEffect(() => {
    formRef.current = form;
    scope.current = { patientId, userId };
  });

  // The patient's treatments, planned first.
  useEffect(() => {
    let live = true;
    void (async () => {
      setTreatmentsLoading(true);
      setTreatmentsFailed(false);
      try {
        const history = await getPatientHistory(patientId);
        const groups = (history?.treatments ?? {}) as Record<string, unknown>;
        // The fixed list of groups sets the order of the options; a group that is missing or not
        // an array adds nothing.
        const list = ['planned', 'inProgress', 'completed'].flatMap((g) => (Array.isArray(groups[g]) ? (groups[g] as Treatment[]) : []));
        // After a change of patient the cleanup has set live to false, so a slow answer for the
        // previous one is ignored.
        if (live) setTreatments(list);
      } catch {
        if (live) setTreatmentsFailed(true);
      } finally {
        if (live) setTreatmentsLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [patientId]);

  // Restore the draft for this user and patient; dropped when the user started typing or moved elsewhere.
  useEffect(() => {
    if (!userId || !patientId) return;
    let live = true;
    void readSoapDraft(getDataKey(), userId, patientId).then((values) => {
      // This check reads the last rendered form and decides whether the restored badge appears.
      // The one inside setForm sees updates still queued, so a keystroke not yet drawn is not
      // overwritten by the draft.
      if (!live || !values || !isSoapFormEmpty(formRef.current)) return;
      setForm((f) => (isSoapFormEmpty(f) ? { ...f, ...values } : f));
      setDraftRestored(true);
    });
    return () => {
      live = false;
    };
  }, [userId, patientId]);

  // Write the draft 1 s after the last change (also after a submit ends).
  useEffect(() => {
    // The first run only marks the mount. Otherwise the empty starting form would be scheduled for
    // writing although the user had changed nothing.
    if (!drawnOnce.current) {
      drawnOnce.current = true;
      return;
    }
    // When submitting turns true, the cleanup of the previous run cancels the waiting timer and
    // this return starts no new one.
    if (!patientId || submitting) return;
    const values = form;
    const timer = setTimeout(() => {
      const { patientId: p, userId: u } = scope.current;
      // The timer can still fire between onSubmit setting the ref and the render that would cancel
      // it; busy covers that gap.
      if (!u || !p || busy.current) return;
      setDraftSaving(true);
      void writeSoapDraft(getDataKey(), u, p, values).then((stored) => {
        setDraftSaving(false);
        // Only a form with text in it counts as a failed draft; an empty one has nothing to lose.
        setDraftNotSaved(!stored && !isSoapFormEmpty(values));
      });
    }, draftDelayMs);
    // Each change cancels the timer before it. Keystrokes at 0, 0.4 and 0.9 s lead to a single
    // write at 1.9 s, holding the last values.
    return () => clearTimeout(timer);
  }, [form, patientId, submitting]);

  // The saved badge goes after 3 s, or sooner when the user types in a text area or submits again.
  useEffect(() => {
    if (!noteSaved) return;
    const timer = setTimeout(() => setNoteSaved(false), 3_000);
    return () => clearTimeout(timer);
  }, [noteSaved]);

  // Has to stay below the hooks, so that their order holds when readOnly changes between renders.
  if (readOnly) {
    return (
      <p className="rounded-2xl border border-amber-200 bg-amber-50 p-4 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-100">
        No puede registrar evoluciones clínicas. Marque su usuario como doctor en Configuración.
      </p>
    );
  }

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    // Set before the request leaves: a second press sends nothing, even before the screen is drawn again.
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    setNoteSaved(false);
    const values = formRef.current;
    try {
      // A rejection jumps to the catch, past all the clearing below, so the text and its draft
      // survive. An empty treatmentId is sent as null, meaning no linked treatment.
      await noteCreation.mutateAsync({
        reason: values.reason,
        subjective: values.subjective,
        objective: values.objective,
        assessment: values.assessment,
        plan: values.plan,
        treatmentId: values.treatmentId || null,
        patientId,
      });
      clearSoapDraft(userId, patientId);
      setDraftRestored(false);
      setDraftNotSaved(false);
      setNoteSaved(true);
      setForm(emptySoapForm);
      // Not awaited: the success message and the release of the button do not wait for the history
      // to reload.
      void onSaved();
      toast.success('Nota clínica guardada correctamente.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo guardar la nota.'));
    } finally {
      // Runs after success and failure alike; if the flag stayed set, further submits and draft
      // writes would be turned away.
      busy.current = false;
      setSubmitting(false);
    }
  }

  // One badge at a time, the first match winning: a draft being written hides the others.
  // draftRestored stays set while the user types and is cleared only by a successful save.
  const badge = draftSaving ? (
    <span className="flex items-center gap-1 text-xs text-blue-700 dark:text-blue-300">
      <Loader2 className="h-3 w-3 animate-spin" aria-hidden="true" /> Guardando borrador...
    </span>
  ) : noteSaved ? (
    <span className="flex items-center gap-1 text-xs font-semibold text-emerald-700 dark:text-emerald-300">
      <CheckCircle2 className="h-3 w-3" aria-hidden="true" /> Guardado
    </span>
  ) : draftRestored ? (
    <span className="text-xs font-semibold text-amber-700 dark:text-amber-300">Borrador recuperado, sin guardar</span>
  ) : draftNotSaved ? (
    <span className="text-xs font-semibold text-red-700 dark:text-red-300">No se pudo guardar el borrador</span>
  ) : null;

  return (
    <form onSubmit={onSubmit} className="space-y-4 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm md:p-5 dark:border-slate-700 dark:bg-slate-800">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className={sectionTitleClass}>Nueva Evolución (SOAP)</h2>
        <div aria-live="polite">{badge}</div>
      </div>
      <div>
        <label htmlFor={`${id}-treatment`} className={labelClass}>
          Relacionar con Tratamiento (Opcional)
        </label>
        <select
          id={`${id}-treatment`}
          className={inputClass}
          value={form.treatmentId ?? ''}
          disabled={submitting || treatmentsLoading}
          onChange={(e) => setForm((f) => ({ ...f, treatmentId: e.target.value || null }))}
        >
          <option value="">Sin tratamiento relacionado</option>
          {treatmentsFailed && <option disabled>(Error cargando tratamientos)</option>}
          {treatments.map((t) => (
            <option key={String(t.id)} value={String(t.id)}>
              {treatmentOptionText(t)}
            </option>
          ))}
        </select>
      </div>
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
        {textAreas.map((area) => (
          <div key={area.field} className={area.field === 'reason' || area.field === 'plan' ? 'md:col-span-2' : ''}>
            <label htmlFor={`${id}-${area.field}`} className={labelClass}>
              {area.label}
            </label>
            <textarea
              id={`${id}-${area.field}`}
              name={area.field}
              required
              rows={3}
              className={inputClass}
              placeholder={area.placeholder}
              value={form[area.field]}
              disabled={submitting}
              onChange={(e) => {
                const value = e.target.value;
                setNoteSaved(false);
                // The updater merges into the latest form, so a change to one field keeps changes
                // to others made before the next render.
                setForm((f) => ({ ...f, [area.field]: value }));
              }}
            />
          </div>
        ))}
      </div>
      <div className="flex justify-end">
        <BusyButton busy={submitting} label="Guardar Evolución" busyLabel="Guardando..." icon={<Save className="h-4 w-4" aria-hidden="true" />} />
      </div>
    </form>
  );
}
