/*
 * Collects what one informed consent needs, passes it to the submission hook and then offers the
 * resulting PDF. The first template, the patient prefill and the doctor's code may arrive late,
 * and each is copied into one shared values object a single time (the prefill once per patient),
 * so a refetch does not overwrite typing. Ink lives in the canvases behind refs, while stroke
 * counts in state tell the checklist whether something was drawn. A complete checklist lets submit
 * run; a failed run keeps its pending result for the next one, and a successful run clears ink and
 * password and shows the PDF button.
 */
import { useQuery } from '@tanstack/react-query';
import { FileText, ShieldCheck } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router';
import { resolveFileUrl } from '../../../api/baseUrl';
import { configKeys, getClinicConfig, listConsentTemplates, type ClinicConfig } from '../../../api/services/configService';
import { useAuth } from '../../../shared/auth/authContext';
import { defaultClinicLogoUrl } from '../../../shared/brand';
import { formatLongDateTime } from '../../../shared/dates';
import { PasswordInput } from '../../../shared/PasswordInput';
import { trimCanvasToInk } from '../../../shared/signature/signatureInk';
import type { SignatureCanvasHandle } from '../../../shared/signature/SignatureCanvas';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { inputClass, labelClass, sectionTitleClass, secondaryButtonClass } from '../../../shared/ui/classes';
import { Field, SelectField, TextField } from '../../../shared/ui/Field';
import { usePdfViewer } from '../pdf/usePdfViewer';
import { ConsentChecklist } from './ConsentChecklist';
import { applyPrefill, applyTemplate, checklistProgress, consentChecklist, initialConsentValues, witnessRequired, type ConsentFormValues, type ConsentPrefill } from './consentRules';
import { consentLegalFrameworkText, consentRevocabilityText } from './consentTexts';
import type { ConsentParty } from './consentTypes';
import { SignaturePadField } from './SignaturePadField';
import { deviceCopyFailedText, type PendingConsent } from './submitInformedConsent';
import { useConsentSubmission } from './useConsentSubmission';

/**
 * patientPrefill may be absent or null at first and is applied when it arrives. onSaved runs after
 * a successful submission, including one whose device copy failed. readOnly replaces the whole
 * form with a notice.
 */
export interface InformedConsentFormProps {
  patientId: string;
  onSaved?: () => void;
  readOnly?: boolean;
  patientPrefill?: ConsentPrefill | null;
}

const cardClass = 'rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-800';

/**
 * Returns null only when the pad is not mounted. It does not tell an empty pad from a signed one;
 * callers rely on the stroke counts for that.
 */
function padToPng(pad: SignatureCanvasHandle | null): string | null {
  if (!pad) return null;
  return trimCanvasToInk(pad.getCanvas()).toDataURL('image/png');
}

/** The informed consent of one procedure: template, patient, professional, signatures and the sealed PDF. */
export function InformedConsentForm({ patientId, onSaved, readOnly = false, patientPrefill }: InformedConsentFormProps) {
  const { user } = useAuth();
  const submitInformedConsent = useConsentSubmission();
  // Refetching on every mount, even with fresh cached data, lets templates edited on the
  // configuration page show up when the user comes back to the form.
  const templatesQuery = useQuery({ queryKey: configKeys.consentTemplates(false), queryFn: () => listConsentTemplates(false), refetchOnMount: 'always' });
  const clinicQuery = useQuery({ queryKey: configKeys.clinic, queryFn: getClinicConfig, refetchOnMount: 'always' });
  // Anything other than an array counts as no templates. The memo keeps the same empty array
  // between renders, so the effect that depends on it does not rerun each time.
  const templates = useMemo(() => (Array.isArray(templatesQuery.data) ? templatesQuery.data : []), [templatesQuery.data]);
  // Null until the query delivers. The form stays usable meanwhile, and a submission made then
  // passes null on as the clinic.
  const clinic: ClinicConfig | null = clinicQuery.data ?? null;

  const [values, setValues] = useState<ConsentFormValues>(initialConsentValues);
  const [password, setPassword] = useState('');
  // Counts finished strokes per pad. Drawing on a canvas does not re-render React, so these
  // counters are what make the checklist react to ink; beyond that, only zero or more than zero
  // matters.
  const [strokes, setStrokes] = useState({ patient: 0, witness: 0 });
  // On only during a run that starts without a pending result, whereas `submitting` covers every
  // run from start to finish. Both are switched off together in the finally block.
  const [verifying, setVerifying] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The stored file's path when the server gave one; the bytes made here otherwise.
  const [saved, setSaved] = useState<{ source: Blob | string } | null>(null);
  const { showPdf, viewer } = usePdfViewer();
  // This is not a ticking clock: the header time is taken at mount and again when a submission
  // starts and ends.
  const [clock, setClock] = useState(() => new Date());
  const patientPad = useRef<SignatureCanvasHandle>(null);
  const witnessPad = useRef<SignatureCanvasHandle>(null);
  // Carries the pending part of a failed submission into the next attempt. It is a ref because
  // nothing on screen is drawn from it.
  const pending = useRef<PendingConsent | null>(null);
  // Holds a patient id rather than a flag, so switching patients allows a new prefill while a
  // refetch for the same patient does not.
  const prefilledFor = useRef<string | null>(null);
  const templateApplied = useRef(false);
  const minsaFilled = useRef(false);

  // Selects the first template once the list arrives. The flag is set only when there is something
  // to apply, so an empty first result does not use up the chance, and a later refetch cannot
  // replace clinical text the user has edited.
  useEffect(() => {
    if (templateApplied.current || templates.length === 0) return;
    templateApplied.current = true;
    setValues((v) => applyTemplate(v, templates[0]));
  }, [templates]);

  // Waits until a prefill exists and then applies it once per patient id. The functional update
  // matters because the template and MINSA effects may queue changes to the same object in the
  // same pass; building on `v` keeps them all.
  useEffect(() => {
    if (!patientPrefill || prefilledFor.current === patientId) return;
    prefilledFor.current = patientId;
    setValues((v) => applyPrefill(v, patientPrefill));
  }, [patientId, patientPrefill]);

  // An empty code leaves the flag unset, so a profile that loads later can still fill the field.
  // After that the field belongs to the user, and a change in the profile no longer touches it.
  useEffect(() => {
    if (minsaFilled.current || !user?.minsaCode) return;
    minsaFilled.current = true;
    setValues((v) => ({ ...v, doctorMinsaCode: user.minsaCode ?? '' }));
  }, [user?.minsaCode]);

  // Recomputed from the values on each render, this decides whether the witness section and pad
  // exist and whether a witness signature is sent. The reset that follows sets state during
  // render; its check for a count above zero turns false after one extra pass, which keeps it from
  // looping.
  const needsWitness = witnessRequired(values);
  // The witness pad unmounts with its ink; when it comes back it is empty, so its strokes start again at 0.
  if (!needsWitness && strokes.witness > 0) setStrokes((s) => ({ ...s, witness: 0 }));
  // Derived on each render instead of stored, so it cannot drift from the values, password, ink
  // counts and user it is built from.
  const status = consentChecklist({ values, password, patientInked: strokes.patient > 0, witnessInked: strokes.witness > 0, user });
  const { complete } = checklistProgress(status);
  const busy = verifying || submitting;

  // The generic key ties each field to its own value type, so a string cannot be written to a
  // boolean field.
  const set = <K extends keyof ConsentFormValues>(key: K, value: ConsentFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));
  // Copies the nested party as well as the outer object; replacing it with the changed field alone
  // would lose the other two, such as name and idNumber when relation is edited.
  const setParty = (key: 'representative' | 'witness', field: keyof ConsentParty, value: string) =>
    setValues((v) => ({ ...v, [key]: { ...v[key], [field]: value } }));
  // Canvas and counter must be reset together, or the checklist would report ink on an empty pad.
  // The optional call covers the witness pad, whose ref is null while it is not rendered.
  const clearPad = (which: 'patient' | 'witness') => {
    (which === 'patient' ? patientPad : witnessPad).current?.clear();
    setStrokes((s) => ({ ...s, [which]: 0 }));
  };

  // Runs from the form's submit event, so it repeats the button's conditions itself: an incomplete
  // checklist or a run in progress ends it at once. Clearing `saved` first takes the previous PDF
  // button away, so it cannot be mistaken for the result of this run.
  async function submit() {
    if (!complete || busy) return;
    setSubmitting(true);
    setError(null);
    setSaved(null);
    setClock(new Date());
    try {
      // Read before anything is sent. An unmounted pad gives null, and the throw lands in the
      // catch below, which shows the message to the user.
      const patientSignature = padToPng(patientPad.current);
      if (!patientSignature) throw new Error('No se pudo leer la firma del paciente.');
      // Null unless a witness is required and has drawn something, so a blank image is never
      // passed on as a signature.
      const witnessSignature = needsWitness && strokes.witness > 0 ? padToPng(witnessPad.current) : null;
      setVerifying(!pending.current);
      // Failure comes back in two forms: a result of kind 'failed', handled just below, or a
      // thrown error, handled in the catch. Only the first replaces the pending result; a throw
      // leaves the ref as it was.
      const result = await submitInformedConsent({ patientId, values, password, signatures: { patient: patientSignature, witness: witnessSignature }, user, clinic }, pending.current);
      if (result.kind === 'failed') {
        // Values, ink and password are left alone so that the user can try again without signing
        // anew. The return still passes through finally, which unlocks the form.
        pending.current = result.pending;
        setError(result.message);
        return;
      }
      // Dropped on success so that the next consent starts fresh instead of resuming this one.
      pending.current = null;
      // An empty fileUrl counts as missing, so the viewer gets the local bytes rather than a blank
      // address.
      setSaved({ source: typeof result.file?.fileUrl === 'string' && result.file.fileUrl ? result.file.fileUrl : result.blob });
      // Only the ink and the password are cleared. Patient data, template and clinical texts
      // remain in the form after saving.
      clearPad('patient');
      clearPad('witness');
      setPassword('');
      // The consent is already saved at this point, so this message appears alongside the success
      // panel and does not replace it. onSaved is called inside the same try, which means an error
      // it throws synchronously is shown here as well.
      if (result.deviceCopyFailed) setError(deviceCopyFailedText);
      onSaved?.();
    } catch (failure) {
      // Thrown values that are not Error objects, or that have an empty message, get the general
      // text, so the alert is never blank.
      setError(failure instanceof Error && failure.message ? failure.message : 'No se pudo guardar el consentimiento.');
    } finally {
      setVerifying(false);
      setSubmitting(false);
      setClock(new Date());
    }
  }

  // This return has to stay below all the hooks. React matches hooks by call order, and leaving
  // earlier would change their number when readOnly switches.
  if (readOnly) {
    return (
      <p className="rounded-xl border border-amber-200 bg-amber-50 p-4 text-sm text-amber-900 dark:border-amber-900 dark:bg-amber-950/40 dark:text-amber-200">
        No puede generar consentimientos informados. Marque su usuario como doctor en Configuración.
      </p>
    );
  }

  // The stored logo path is resolved to a URL the browser can load; the default covers a clinic
  // without a logo as well as one still loading.
  const logo = clinic?.logoUrl ? resolveFileUrl(clinic.logoUrl) : defaultClinicLogoUrl;
  const idLabel = values.idType === 'pasaporte' ? 'N.º pasaporte' : 'Cédula';

  // Clicking a template runs applyTemplate again even if it is already selected. The four clinical
  // textareas come from one list whose keys serve both as field names and as id suffixes; `as
  // const` keeps them literal so that values[key] and set type-check. The witness fields and the
  // witness pad sit in separate sections and appear together through needsWitness. Pads are locked
  // while busy so the ink cannot change during a run, and the PDF viewer is placed at the end of
  // the form, where showPdf opens the saved source.
  return (
    <form
      className="space-y-4"
      aria-label="Consentimiento Informado"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // ink and the typed text.
        event.preventDefault();
        // The promise is deliberately not awaited: submit catches its own failures and reports
        // them through the error state.
        void submit();
      }}
    >
      <header className="flex items-center gap-3 rounded-xl bg-gradient-to-r from-blue-900 to-blue-700 p-4 text-white">
        <img src={logo} alt="" className="h-12 w-12 rounded-lg bg-white object-contain p-1" />
        <div className="min-w-0">
          <h2 className="text-lg font-bold">Consentimiento Informado</h2>
          <p className="text-sm text-blue-100">{formatLongDateTime(clock)}</p>
        </div>
      </header>

      <ConsentChecklist status={status} />

      <section className={cardClass}>
        <h3 className={sectionTitleClass}>Plantilla clínica</h3>
        {templatesQuery.isPending ? (
          <p className="mt-2 text-sm text-slate-500">Cargando plantillas…</p>
        ) : templates.length === 0 ? (
          <p className="mt-2 text-sm text-slate-600 dark:text-slate-300">
            No hay plantillas activas.{' '}
            <Link to="/configuracion" className="font-semibold text-blue-700 hover:underline dark:text-blue-300">
              Configurar plantillas
            </Link>
          </p>
        ) : (
          <>
            <div className="mt-2 flex flex-wrap gap-2">
              {templates.map((template) => (
                <button
                  key={template.id}
                  type="button"
                  aria-pressed={values.templateId === template.id}
                  onClick={() => setValues((v) => applyTemplate(v, template))}
                  className={
                    values.templateId === template.id
                      ? 'rounded-lg border border-blue-600 bg-blue-600 px-3 py-1.5 text-sm font-semibold text-white'
                      : 'rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-200'
                  }
                >
                  {template.label}
                  {template.category === 'surgery' ? ' · quirúrgico' : ''}
                </button>
              ))}
            </div>
            <p className="mt-2 text-xs text-slate-500 dark:text-slate-400">
              Las plantillas se administran en{' '}
              <Link to="/configuracion" className="font-semibold text-blue-700 hover:underline dark:text-blue-300">
                Configuración → Plantillas de consentimiento
              </Link>
              . Puede editar los textos clínicos antes de generar el PDF.
            </p>
          </>
        )}
      </section>

      <p className="rounded-xl border-l-4 border-blue-800 bg-slate-50 p-3 text-justify text-xs text-slate-700 dark:bg-slate-900 dark:text-slate-300">{consentLegalFrameworkText}</p>

      <section className={cardClass}>
        <h3 className={sectionTitleClass}>Datos del paciente</h3>
        <div className="mt-3 grid grid-cols-1 gap-3 sm:grid-cols-2">
          <TextField id="consent-first-name" label="Nombres" value={values.firstName} onChange={(e) => set('firstName', e.target.value)} />
          <TextField id="consent-last-name" label="Apellidos" value={values.lastName} onChange={(e) => set('lastName', e.target.value)} />
          <SelectField id="consent-id-type" label="Tipo de documento" value={values.idType} onChange={(e) => set('idType', e.target.value === 'pasaporte' ? 'pasaporte' : 'cedula')}>
            <option value="cedula">Cédula de identidad</option>
            <option value="pasaporte">Pasaporte</option>
          </SelectField>
          <TextField id="consent-id-number" label={idLabel} value={values.idNumber} onChange={(e) => set('idNumber', e.target.value)} />
          <TextField id="consent-record" label="N.º expediente clínico" value={values.recordNumber} onChange={(e) => set('recordNumber', e.target.value)} />
          <TextField id="consent-address" label="Dirección habitual" value={values.address} onChange={(e) => set('address', e.target.value)} />
        </div>
        {values.isMinor ? (
          <div className="mt-4 rounded-lg border border-amber-200 bg-amber-50 p-3 dark:border-amber-900 dark:bg-amber-950/30">
            <p className="text-sm text-amber-900 dark:text-amber-200">
              Menor de edad — el representante legal firma el consentimiento en su nombre (no se requiere testigo aparte).
            </p>
            <div className="mt-3 grid grid-cols-1 gap-3 sm:grid-cols-3">
              <TextField id="consent-rep-name" label="Nombre representante" value={values.representative.name} onChange={(e) => setParty('representative', 'name', e.target.value)} />
              <TextField id="consent-rep-id" label="Cédula representante" value={values.representative.idNumber} onChange={(e) => setParty('representative', 'idNumber', e.target.value)} />
              <TextField id="consent-rep-relation" label="Parentesco" value={values.representative.relation} onChange={(e) => setParty('representative', 'relation', e.target.value)} />
            </div>
          </div>
        ) : null}
      </section>

      <section className={cardClass}>
        <h3 className={sectionTitleClass}>Profesional de la salud</h3>
        <div className="mt-3 grid grid-cols-1 gap-3 sm:grid-cols-3">
          <div>
            <p className={labelClass}>Profesional</p>
            <p className="text-sm font-semibold text-slate-800 dark:text-slate-100">{user?.name || '—'}</p>
          </div>
          <div>
            <p className={labelClass}>Especialidad</p>
            {user?.specialty ? (
              <p className="text-sm font-semibold text-slate-800 dark:text-slate-100">{user.specialty}</p>
            ) : (
              <p className="text-sm font-semibold text-amber-700 dark:text-amber-300">Configure en Ajustes</p>
            )}
          </div>
          <TextField id="consent-minsa" label="Código MINSA" value={values.doctorMinsaCode} onChange={(e) => set('doctorMinsaCode', e.target.value)} />
        </div>
      </section>

      <section className={cardClass}>
        <h3 className={sectionTitleClass}>Información clínica al paciente</h3>
        <div className="mt-3 space-y-3">
          <TextField id="consent-procedure" label="Procedimiento" value={values.procedureName} onChange={(e) => set('procedureName', e.target.value)} />
          {(
            [
              ['nature', 'Naturaleza del procedimiento'],
              ['risks', 'Riesgos y complicaciones'],
              ['alternatives', 'Alternativas de tratamiento'],
              ['refusalConsequences', 'Consecuencias de negar el tratamiento'],
            ] as const
          ).map(([key, label]) => (
            <Field key={key} id={`consent-${key}`} label={label}>
              <textarea id={`consent-${key}`} rows={3} className={inputClass} value={values[key]} onChange={(e) => set(key, e.target.value)} />
            </Field>
          ))}
          <div className="rounded-lg bg-slate-50 p-3 text-sm text-slate-700 dark:bg-slate-900 dark:text-slate-300">
            <p className="font-semibold">Revocabilidad (incluida en el documento)</p>
            <p className="mt-1 text-xs">{consentRevocabilityText}</p>
          </div>
        </div>
      </section>

      {needsWitness ? (
        <section className={cardClass}>
          <h3 className={sectionTitleClass}>Testigo obligatorio — procedimiento quirúrgico</h3>
          <div className="mt-3 grid grid-cols-1 gap-3 sm:grid-cols-3">
            <TextField id="consent-witness-name" label="Nombre testigo" value={values.witness.name} onChange={(e) => setParty('witness', 'name', e.target.value)} />
            <TextField id="consent-witness-id" label="Cédula testigo" value={values.witness.idNumber} onChange={(e) => setParty('witness', 'idNumber', e.target.value)} />
            <TextField id="consent-witness-relation" label="Parentesco" value={values.witness.relation} onChange={(e) => setParty('witness', 'relation', e.target.value)} />
          </div>
        </section>
      ) : null}

      <section className={`${cardClass} grid grid-cols-1 gap-4 md:grid-cols-2`}>
        <SignaturePadField
          label={values.isMinor ? 'Firma representante legal' : 'Firma paciente'}
          padRef={patientPad}
          onEnd={() => setStrokes((s) => ({ ...s, patient: s.patient + 1 }))}
          onClear={() => clearPad('patient')}
          disabled={busy}
        />
        {needsWitness ? (
          <SignaturePadField
            label="Firma testigo"
            padRef={witnessPad}
            onEnd={() => setStrokes((s) => ({ ...s, witness: s.witness + 1 }))}
            onClear={() => clearPad('witness')}
            disabled={busy}
          />
        ) : null}
      </section>

      <section className={cardClass}>
        <h3 className={sectionTitleClass}>
          <ShieldCheck className="h-4 w-4" aria-hidden="true" /> Validación profesional
        </h3>
        <Field id="consent-password" label="Contraseña" className="mt-3 max-w-sm">
          <PasswordInput
            id="consent-password"
            className={inputClass}
            placeholder="Confirme su identidad"
            autoComplete="current-password"
            value={password}
            disabled={submitting}
            onChange={(e) => setPassword(e.target.value)}
          />
        </Field>
        {!user?.signatureUrl ? <p className="mt-2 text-sm font-semibold text-amber-700 dark:text-amber-300">Registre su firma en Configuración.</p> : null}
      </section>

      {error ? (
        <p role="alert" className="rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-800 dark:border-red-900 dark:bg-red-950/40 dark:text-red-200">
          {error}
        </p>
      ) : null}

      {saved ? (
        <div className="flex flex-wrap items-center gap-3 rounded-lg border border-emerald-200 bg-emerald-50 p-3 text-sm text-emerald-900 dark:border-emerald-900 dark:bg-emerald-950/40 dark:text-emerald-200">
          <span className="font-semibold">Consentimiento guardado.</span>
          <button
            type="button"
            className={secondaryButtonClass}
            onClick={() => showPdf(saved.source, 'consentimiento-informado.pdf')}
          >
            <FileText className="h-4 w-4" aria-hidden="true" /> Ver PDF
          </button>
        </div>
      ) : null}

      <div className="flex justify-end">
        <BusyButton busy={busy} label="Guardar y generar PDF" busyLabel="Guardando..." disabled={!complete} />
      </div>
      {viewer}
    </form>
  );
}
