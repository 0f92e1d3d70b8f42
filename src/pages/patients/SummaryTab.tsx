/*
 * Connects the clinical history tab to the shared record context and to the server writes behind
 * its forms. Typed values and saving flags live in the state passed in by the caller, so this
 * component only reads them and updates them through their setters. A save raises its flag, waits
 * for the write and lowers the flag whether or not it succeeded, while failures go to the record
 * screen's one error line. The anamnesis save is handed to its own controller once the author
 * check has passed.
 */
import { useMemo, type FormEvent } from 'react';
import { getApiErrorMessage } from '../../api/apiError';
import { useCreateAppointment } from '../../api/services/appointmentMutations';
import { useUpdatePatientFields } from '../../api/services/patientMutations';
import { useRecordContext } from '../../clinical/record/recordContext';
import { allergyList } from '../../shared/fieldText';
import { useToast } from '../../shared/feedback/useToast';
import { buildQuickAppointment } from './quickAppointment';
import { ClinicalHistoryTab } from './ClinicalHistoryTab';
import type { AnamnesisController } from '../../clinical/records/anamnesis/useAnamnesisDraft';
import type { SummaryTabState } from './useSummaryTabState';

/** The header's allergy list: the history's when it has one, else the patient's own. */
export function useAllergiesList(): string[] {
  const { historyData, patient } = useRecordContext();
  return useMemo(() => {
    // Any array from the history wins, even an empty one: with [] there, the patient's own
    // allergies are not consulted. Only a missing or non-array value falls back to them.
    const fromHistory = historyData?.patient?.allergies;
    return Array.isArray(fromHistory) ? allergyList(fromHistory) : allergyList(patient.allergies);
  }, [historyData, patient]);
}

/**
 * The "Historia Clínica" tab as the record screen draws it: the record from the context, the typed values
 * from the tab's state hook, and the three saves of the tab.
 */
export function SummaryTab({ state, anamnesis }: { state: SummaryTabState; anamnesis: AnamnesisController }) {
  const record = useRecordContext();
  const { patient, requireClinicalAuthor, setRecordScreenError, ownDoctorId } = record;
  const toast = useToast();
  const allergiesList = useAllergiesList();
  const appointmentCreation = useCreateAppointment();
  const patientWrite = useUpdatePatientFields();

  async function onSaveMedicalAlerts() {
    // Without a clinical author nothing is sent and the editor stays as it is.
    if (!requireClinicalAuthor()) return;
    const patientId = patient.id;
    const text = state.medicalAlerts;
    state.setMedicalAlertsSaving(true);
    try {
      // An emptied text is sent as null, which the server stores as cleared; leaving it out kept the old alert.
      await patientWrite.mutateAsync({ patientId, patch: { medicalHistory: text === '' ? null : text }, shown: { medicalHistory: text === '' ? undefined : text } });
      // Editing ends only after the write succeeded; on failure the box stays open with the typed
      // text.
      state.setMedicalAlertsEditing(false);
      setRecordScreenError(null);
    } catch {
      setRecordScreenError('No se pudieron guardar las alertas médicas.');
    } finally {
      state.setMedicalAlertsSaving(false);
    }
  }

  async function onSaveContact(event: FormEvent) {
    event.preventDefault();
    const patientId = patient.id;
    // Only filled fields enter the patch: with the phone empty and an email typed, the body
    // carries the email alone.
    const body: Record<string, string> = {};
    if (state.contactForm.phone) body.phone = state.contactForm.phone;
    if (state.contactForm.email) body.email = state.contactForm.email;
    state.setContactSaving(true);
    try {
      await patientWrite.mutateAsync({ patientId, patch: body });
      setRecordScreenError(null);
    } catch {
      setRecordScreenError('No se pudo actualizar el contacto.');
    } finally {
      state.setContactSaving(false);
    }
  }

  async function onCreateAppointment(event: FormEvent) {
    event.preventDefault();
    const form = state.appointmentForm;
    // Checked before the saving flag is raised, so this early return has nothing to undo.
    if (!form.doctorId || !form.date || !form.time) {
      setRecordScreenError('Completa doctor, fecha y hora');
      return;
    }
    state.setAppointmentSaving(true);
    setRecordScreenError(null);
    const check = buildQuickAppointment(patient.id, form);
    // This return comes before the try block, so the finally below doesn't run for it and the flag
    // has to be lowered by hand.
    if (!check.ok) {
      setRecordScreenError(check.error);
      state.setAppointmentSaving(false);
      return;
    }
    try {
      await appointmentCreation.mutateAsync(check.body);
      // Clears the slot and the reason for the next booking. The doctor goes back to the user's
      // own id, or stays as chosen when there is none. The updater form works on the latest
      // values, so other fields are kept.
      state.setAppointmentForm((f) => ({ ...f, date: '', time: '', reason: '', doctorId: ownDoctorId || f.doctorId }));
      setRecordScreenError(null);
      toast.success('La cita se creó correctamente.');
    } catch (error) {
      const message = getApiErrorMessage(error, 'No se pudo crear la cita.');
      setRecordScreenError(message);
      toast.error(message);
    } finally {
      state.setAppointmentSaving(false);
    }
  }

  return (
    <ClinicalHistoryTab
      patient={patient}
      allergiesList={allergiesList}
      formError={record.recordScreenError}
      medicalAlerts={state.medicalAlerts}
      setMedicalAlerts={state.setMedicalAlerts}
      medicalAlertsEditing={state.medicalAlertsEditing}
      setMedicalAlertsEditing={state.setMedicalAlertsEditing}
      medicalAlertsSaving={state.medicalAlertsSaving}
      onSaveMedicalAlerts={onSaveMedicalAlerts}
      contactForm={state.contactForm}
      setContactForm={state.setContactForm}
      contactSaving={state.contactSaving}
      onSaveContact={onSaveContact}
      doctors={record.doctors}
      appointmentForm={state.appointmentForm}
      setAppointmentForm={state.setAppointmentForm}
      appointmentSaving={state.appointmentSaving}
      onCreateAppointment={onCreateAppointment}
      readOnlyClinical={record.readOnlyClinical}
      anamnesis={anamnesis}
      historyLoading={record.historyLoading}
      onSaveAnamnesis={(event) => {
        // Must come before the author check, or a refused save would still let the browser submit
        // the form and reload the page.
        event.preventDefault();
        if (requireClinicalAuthor()) void anamnesis.onSaveAnamnesis(event);
      }}
    />
  );
}
