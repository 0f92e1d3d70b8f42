/*
 * Draws the clinical history tab as a grid of cards: medical alerts, demographic facts, contact,
 * quick appointment and, when a controller is passed, the anamnesis with its versions. Values come
 * in through props and edits go out through setters and callbacks, so the tab keeps no state of
 * its own. Stored patient fields pass through patientFieldText before display, except sealed ones,
 * which are replaced by a fixed text. Alert editing needs three things at once: the editing flag,
 * a user who may write and a text that is not sealed.
 */
import { CalendarPlus, HeartPulse, Pencil, Phone, Save, UserRound } from 'lucide-react';
import { useId, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import { PhoneInput } from '../../../shared/PhoneInput';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { inputClass, labelClass, secondaryButtonClass, sectionTitleClass } from '../../../shared/ui/classes';
import { TextField } from '../../../shared/ui/Field';
import { patientFieldText } from '../../../shared/fieldText';
import type { Patient } from '../../../api/services/patientService';
import type { AppointmentForm } from './quickAppointment';
import { AnamnesisSection } from '../../../clinical/records/anamnesis/AnamnesisSection';
import { AnamnesisHistory, AnamnesisVersionDialog } from '../../../clinical/records/anamnesis/AnamnesisHistory';
import type { AnamnesisController } from '../../../clinical/records/anamnesis/useAnamnesisDraft';

/**
 * Draft of the contact card. Both fields are plain strings, with an empty string for a missing
 * value, so the inputs stay controlled.
 */
export interface ContactForm {
  phone: string;
  email: string;
}

/**
 * The contract with the owner of the state. Drafts, busy flags and handlers come in separately, so
 * one card can be saving while the others stay editable.
 */
export interface ClinicalHistoryTabProps {
  /**
   * The stored record. The alert paragraph and the demographic facts read it directly, so a saved
   * alert shows only once the owner passes an updated patient.
   */
  patient: Patient;
  /**
   * Each text doubles as the React key of its badge, so the entries must be distinct. An empty
   * list hides the whole block, heading included.
   */
  allergiesList: string[];
  /**
   * Shown only inside the quick-appointment card, as an alert above its fields. Null or an empty
   * string draws nothing.
   */
  formError: string | null;
  /**
   * The draft in the textarea, separate from the stored text: typing changes this and leaves
   * patient.medicalHistory alone until the owner saves.
   */
  medicalAlerts: string;
  setMedicalAlerts: (text: string) => void;
  /**
   * A request rather than a guarantee: the editor stays closed while the text is sealed or the
   * user is read-only, even if this is still true from a patient shown before.
   */
  medicalAlertsEditing: boolean;
  setMedicalAlertsEditing: (editing: boolean) => void;
  medicalAlertsSaving: boolean;
  /**
   * Gets no argument; the owner saves the draft it already holds in medicalAlerts. The tab does
   * not close the editor afterwards, so the owner must set the editing flag to false.
   */
  onSaveMedicalAlerts: () => void;
  contactForm: ContactForm;
  /**
   * Typed as a state dispatcher because the inputs pass updater functions. Each one spreads the
   * latest form and replaces one field, so a change to the phone cannot bring back an older email.
   */
  setContactForm: Dispatch<SetStateAction<ContactForm>>;
  contactSaving: boolean;
  /**
   * Receives the form's submit event and must call preventDefault, since the tab does not;
   * otherwise the browser would submit the form itself and reload the page.
   */
  onSaveContact: (event: FormEvent) => void;
  /**
   * The options of the doctor list. A doctor whose name comes out empty is listed by id, so the
   * option never appears blank.
   */
  doctors: { id: string; name?: string }[];
  /**
   * The tab has inputs for doctor, date, time and reason but none for type, which therefore keeps
   * the value the owner put in.
   */
  appointmentForm: AppointmentForm;
  setAppointmentForm: Dispatch<SetStateAction<AppointmentForm>>;
  appointmentSaving: boolean;
  /**
   * The form is marked noValidate, so the browser does not enforce the required fields. An empty
   * doctor, date or time reaches this handler, which has to check them, and call preventDefault as
   * well.
   */
  onCreateAppointment: (event: FormEvent) => void;
  /**
   * Hides the alert editor and is passed on to the anamnesis section. The contact and
   * quick-appointment forms do not look at it. Left out, it counts as false.
   */
  readOnlyClinical?: boolean;
  /** The anamnesis controller the record screen keeps for the whole visit; without it no anamnesis is drawn. */
  anamnesis?: AnamnesisController;
  /** The commit, after the clinical-author check. */
  onSaveAnamnesis?: (event: FormEvent) => void;
  /**
   * Passed to the anamnesis version list only, apart from the controller's own loading flag; left
   * out, it counts as false.
   */
  historyLoading?: boolean;
}

/**
 * Stands in for a sealed alert text and a sealed identification alike, so that neither shows as
 * empty or as a stringified object.
 */
const lockedText = 'Contenido cifrado.';
/** A field the held key could not open is still an object (its envelope). */
const isSealed = (value: unknown) => value !== null && typeof value === 'object';

/**
 * Shared by all the cards; the anamnesis cards add a column span to it.
 */
const cardClass = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm md:p-5 dark:border-slate-700 dark:bg-slate-800';

/**
 * One term and its definition, to be placed inside a dl. An empty value shows the missing text in
 * a paler colour. That text comes from the caller because it has to agree with the label in
 * Spanish: "Municipio" takes "No registrado", "Identificación" takes "No registrada".
 */
function Fact({ label, value, missing }: { label: string; value: string; missing: string }) {
  return (
    <div>
      <dt className="text-xs font-semibold uppercase text-slate-500 dark:text-slate-400">{label}</dt>
      <dd className={`text-sm ${value ? 'text-slate-800 dark:text-slate-200' : 'text-slate-500 dark:text-slate-400'}`}>{value || missing}</dd>
    </div>
  );
}

/** "Historia Clínica": alerts, demographics, contact, quick appointment and the anamnesis. The record screen owns the state. */
export function ClinicalHistoryTab(props: ClinicalHistoryTabProps) {
  const { patient, allergiesList, formError, readOnlyClinical = false } = props;
  // Prefix for the element ids that tie labels to inputs and headings to sections. React keeps it
  // stable between renders and distinct for each mounted copy, so two tabs on one page would not
  // share ids.
  const id = useId();
  // An alert text still locked as an envelope cannot be edited without being lost.
  const alertsLocked = isSealed(patient.medicalHistory);

  return (
    <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
      <section className={cardClass} aria-labelledby={`${id}-alerts`}>
        <div className="flex items-center justify-between">
          <h2 id={`${id}-alerts`} className={sectionTitleClass}>
            <HeartPulse className="h-4 w-4 text-red-600" aria-hidden="true" /> Alertas Médicas
          </h2>
          {!readOnlyClinical && !props.medicalAlertsEditing && !alertsLocked && (
            <button type="button" aria-label="Editar alertas médicas" onClick={() => props.setMedicalAlertsEditing(true)} className="rounded-full p-2 text-slate-500 hover:bg-slate-100 dark:hover:bg-slate-700">
              <Pencil className="h-4 w-4" aria-hidden="true" />
            </button>
          )}
        </div>
        {props.medicalAlertsEditing && !alertsLocked && !readOnlyClinical ? (
          <div className="mt-3 space-y-2">
            <label htmlFor={`${id}-alerts-text`} className="sr-only">Alertas médicas</label>
            <textarea
              id={`${id}-alerts-text`}
              rows={4}
              className={inputClass}
              // The editor opens on the user's own click, so the focus goes where they will type.
              autoFocus
              placeholder="Escribe aquí las alertas médicas del paciente (alergias, condiciones especiales, medicamentos, etc.)"
              value={props.medicalAlerts}
              onChange={(e) => props.setMedicalAlerts(e.target.value)}
            />
            <div className="flex justify-end gap-2">
              <button
                type="button"
                className={secondaryButtonClass}
                onClick={() => {
                  // Throws the draft away by reading the stored text again: with "Asma" stored and
                  // "Otra cosa" typed, the draft becomes "Asma". Without this the abandoned text
                  // would be waiting when the editor is next opened.
                  props.setMedicalAlerts(patientFieldText(patient.medicalHistory));
                  props.setMedicalAlertsEditing(false);
                }}
              >
                Cancelar
              </button>
              <BusyButton
                type="button"
                busy={props.medicalAlertsSaving}
                label="Guardar"
                busyLabel="Guardando..."
                icon={<Save className="h-4 w-4" aria-hidden="true" />}
                onClick={() => props.onSaveMedicalAlerts()}
              />
            </div>
          </div>
        ) : (
          <p className="mt-3 whitespace-pre-wrap text-sm text-slate-700 dark:text-slate-300">
            {alertsLocked ? lockedText : patientFieldText(patient.medicalHistory) || 'Sin alertas médicas registradas. Haz clic en el botón de editar para agregar alertas.'}
          </p>
        )}
        {allergiesList.length > 0 && (
          <div className="mt-3">
            <p className="text-xs font-semibold text-slate-500 dark:text-slate-400">Alergias registradas:</p>
            <ul className="mt-1 flex flex-wrap gap-1">
              {allergiesList.map((a) => (
                <li key={a} className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-semibold text-red-800 dark:bg-red-900/40 dark:text-red-200">{a}</li>
              ))}
            </ul>
          </div>
        )}
      </section>

      <section className={cardClass} aria-labelledby={`${id}-demo`}>
        <h2 id={`${id}-demo`} className={sectionTitleClass}>
          <UserRound className="h-4 w-4 text-blue-600" aria-hidden="true" /> Datos demográficos
        </h2>
        <dl className="mt-3 grid grid-cols-2 gap-3">
          <Fact label="Municipio" value={patientFieldText(patient.municipality)} missing="No registrado" />
          {/* A sealed value is recorded, only unreadable here: it never reads as missing. */}
          <Fact label="Identificación" value={isSealed(patient.identification) ? lockedText : patientFieldText(patient.identification)} missing="No registrada" />
        </dl>
      </section>

      <section className={cardClass} aria-labelledby={`${id}-contact`}>
        <h2 id={`${id}-contact`} className={sectionTitleClass}>
          <Phone className="h-4 w-4 text-blue-600" aria-hidden="true" /> Contacto
        </h2>
        <form onSubmit={props.onSaveContact} className="mt-3 space-y-3">
          <div>
            <label htmlFor={`${id}-phone`} className={labelClass}>Teléfono</label>
            <PhoneInput id={`${id}-phone`} value={props.contactForm.phone} onChange={(phone) => props.setContactForm((f) => ({ ...f, phone }))} />
          </div>
          <TextField
            id={`${id}-email`}
            label="Email"
            type="email"
            value={props.contactForm.email}
            onChange={(e) => props.setContactForm((f) => ({ ...f, email: e.target.value }))}
          />
          <div className="flex justify-end">
            <BusyButton busy={props.contactSaving} label="Guardar contacto" busyLabel="Guardando..." />
          </div>
        </form>
      </section>

      <section className={cardClass} aria-labelledby={`${id}-appt`}>
        <h2 id={`${id}-appt`} className={sectionTitleClass}>
          <CalendarPlus className="h-4 w-4 text-blue-600" aria-hidden="true" /> Crear cita rápida
        </h2>
        <form onSubmit={props.onCreateAppointment} className="mt-3 space-y-3" noValidate>
          {formError && (
            <div role="alert" className="rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-800 dark:border-red-900 dark:bg-red-950/40 dark:text-red-200">
              {formError}
            </div>
          )}
          <div>
            <label htmlFor={`${id}-doctor`} className={labelClass}>Doctor</label>
            <select
              id={`${id}-doctor`}
              required
              className={inputClass}
              value={props.appointmentForm.doctorId}
              onChange={(e) => props.setAppointmentForm((f) => ({ ...f, doctorId: e.target.value }))}
            >
              <option value="">Selecciona</option>
              {props.doctors.map((d) => (
                <option key={d.id} value={d.id}>{patientFieldText(d.name) || d.id}</option>
              ))}
            </select>
          </div>
          <div className="grid grid-cols-2 gap-3">
            <TextField id={`${id}-date`} label="Fecha" type="date" required value={props.appointmentForm.date} onChange={(e) => props.setAppointmentForm((f) => ({ ...f, date: e.target.value }))} />
            <TextField id={`${id}-time`} label="Hora" type="time" required value={props.appointmentForm.time} onChange={(e) => props.setAppointmentForm((f) => ({ ...f, time: e.target.value }))} />
          </div>
          <TextField
            id={`${id}-reason`}
            label="Motivo"
            placeholder="Motivo..."
            value={props.appointmentForm.reason}
            onChange={(e) => props.setAppointmentForm((f) => ({ ...f, reason: e.target.value }))}
          />
          <div className="flex justify-end">
            <BusyButton busy={props.appointmentSaving} label="Crear cita" busyLabel="Creando..." />
          </div>
        </form>
      </section>

      {props.anamnesis && <AnamnesisParts {...props} anamnesis={props.anamnesis} />}
    </div>
  );
}

/**
 * Hands the controller's state and handlers to the anamnesis form and the version list. The caller
 * renders it only when a controller exists, and its props type makes that controller mandatory. A
 * save handler from the props takes precedence over the controller's own. The fragment leaves both
 * sections as direct children of the tab's grid, which their two-column span needs. The version
 * dialog waits until the selected version has content, so choosing an entry shows nothing until
 * then.
 */
function AnamnesisParts({ anamnesis: a, patient, readOnlyClinical = false, historyLoading = false, onSaveAnamnesis }: ClinicalHistoryTabProps & { anamnesis: AnamnesisController }) {
  return (
    <>
      <section className={`${cardClass} lg:col-span-2`}>
        <AnamnesisSection
          patientGender={patientFieldText(patient.gender)}
          anamnesisForm={a.anamnesisForm}
          handleAnamnesisChange={a.handleAnamnesisChange}
          handleHybridInputChange={a.handleHybridInputChange}
          onSaveAnamnesis={onSaveAnamnesis ?? a.onSaveAnamnesis}
          savingAnamnesis={a.savingAnamnesis}
          autoSaving={a.autoSaving}
          anamnesisSaved={a.anamnesisSaved}
          anamnesisBundle={a.bundle}
          anamnesisLoading={a.loading}
          isEditingAnamnesis={a.isEditing}
          onStartEditingAnamnesis={a.startEditing}
          onCancelEditingAnamnesis={a.cancelEditing}
          onReloadAnamnesisDraft={() => void a.reloadDraftFromServer()}
          draftStatus={a.draftStatus}
          draftStatusMessage={a.draftStatusMessage}
          conflictInfo={a.conflictInfo}
          readOnlyClinical={readOnlyClinical}
        />
      </section>
      <section className={`${cardClass} lg:col-span-2`}>
        <AnamnesisHistory
          anamnesisBundle={a.bundle}
          anamnesisLoading={a.loading}
          historyLoading={historyLoading}
          onOpenAnamnesisVersion={(entry) => void a.openVersionDetail(entry)}
        />
      </section>
      {a.selectedVersion?.content && <AnamnesisVersionDialog version={a.selectedVersion} onClose={a.closeVersionDetail} />}
    </>
  );
}
