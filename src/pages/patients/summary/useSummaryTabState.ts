import { useCallback, useMemo, useState } from 'react';
import type { Patient } from '../../../api/services/patientService';
import { patientFieldText } from '../../../shared/fieldText';
import type { AppointmentForm } from './quickAppointment';
import type { ContactForm } from './ClinicalHistoryTab';

/**
 * The "Historia Clínica" tab's state. The record screen calls this hook, so the typed alert, contact and
 * appointment values survive switching to another tab and back (only the active tab is mounted).
 */
export function useSummaryTabState(ownDoctorId: string) {
  const [medicalAlerts, setMedicalAlerts] = useState('');
  const [medicalAlertsEditing, setMedicalAlertsEditing] = useState(false);
  const [medicalAlertsSaving, setMedicalAlertsSaving] = useState(false);
  const [contactForm, setContactForm] = useState<ContactForm>({ phone: '', email: '' });
  const [contactSaving, setContactSaving] = useState(false);
  const [appointmentForm, setAppointmentForm] = useState<AppointmentForm>({ doctorId: ownDoctorId, date: '', time: '', reason: '', type: 'CONSULTA' });
  const [appointmentSaving, setAppointmentSaving] = useState(false);

  /** When the patient arrives and after the personal-data save: the forms take the stored values. */
  const seedFromPatient = useCallback((patient: Patient) => {
    setContactForm({ phone: patientFieldText(patient.phone), email: patientFieldText(patient.email) });
    setMedicalAlerts(patientFieldText(patient.medicalHistory));
  }, []);

  /** The first doctor of the list, when no doctor is chosen yet (a DENTIST starts with their own id). */
  const offerFirstDoctor = useCallback((doctorId: string) => {
    setAppointmentForm((form) => (form.doctorId ? form : { ...form, doctorId }));
  }, []);

  return useMemo(
    () => ({
      medicalAlerts,
      setMedicalAlerts,
      medicalAlertsEditing,
      setMedicalAlertsEditing,
      medicalAlertsSaving,
      setMedicalAlertsSaving,
      contactForm,
      setContactForm,
      contactSaving,
      setContactSaving,
      appointmentForm,
      setAppointmentForm,
      appointmentSaving,
      setAppointmentSaving,
      seedFromPatient,
      offerFirstDoctor,
    }),
    [medicalAlerts, medicalAlertsEditing, medicalAlertsSaving, contactForm, contactSaving, appointmentForm, appointmentSaving, seedFromPatient, offerFirstDoctor],
  );
}

export type SummaryTabState = ReturnType<typeof useSummaryTabState>;
