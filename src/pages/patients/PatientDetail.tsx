import { AlertTriangle, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState, type FormEvent } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { getApiErrorMessage } from '../../api/apiError';
import { isQueuedAnswer } from '../../api/offline/isQueuedAnswer';
import { createAppointment } from '../../api/services/appointmentService';
import { getClinicConfig, listProcedures, type CatalogProcedure, type ClinicConfig } from '../../api/services/configService';
import { updatePatient } from '../../api/services/patientService';
import { listDoctors } from '../../api/services/userService';
import { normalizeToothCondition, isEmptyCondition, type ToothMap, type ToothState } from '../../clinical/charts/toothModel';
import { useAuth } from '../../shared/auth/authContext';
import { useToast } from '../../shared/feedback/useToast';
import { EditPersonalDataModal } from './EditPersonalDataModal';
import { PatientHeader } from './PatientHeader';
import { PatientTabBar } from './PatientTabBar';
import { RecordSummaryTab, type ContactForm } from './RecordSummaryTab';
import { clinicalAuthorRequiredText, isReadOnlyClinical } from './recordRoles';
import { isPatientDetailTab, patientDetailTabs, type PatientDetailTabId } from './labels';
import { allergyList, patientFieldText } from './patientText';
import type { Patient } from './patientTypes';
import { buildQuickAppointment, type AppointmentForm } from './quickAppointment';
import { useCurrentId, usePatientConsents, usePatientDocuments, usePatientFiles, usePatientHistory, usePatientRecord } from './usePatientRecordLoads';
import { useNarrowScreen } from '../../shared/ui/useNarrowScreen';

interface Doctor {
  id: string;
  name?: string;
}

/** The odontogram's starting tooth map, from the patient's stored tooth states. */
function initialToothMap(patient: Patient | null): ToothMap {
  const map: ToothMap = {};
  const states: unknown = patient?.odontogramStates;
  if (!Array.isArray(states)) return map;
  for (const entry of states as (ToothState | null)[]) {
    if (!entry) continue;
    const condition = normalizeToothCondition(entry.status);
    if (!isEmptyCondition(condition)) map[String(entry.toothCode)] = condition;
  }
  return map;
}

/** The record screen: loads the patient and everything its tabs need, and holds their state. */
export function PatientDetail() {
  const { id } = useParams<{ id: string }>();
  const [searchParams, setSearchParams] = useSearchParams();
  const navigate = useNavigate();
  const toast = useToast();
  const { user } = useAuth();
  const narrow = useNarrowScreen();
  const currentId = useCurrentId(id);

  const readOnlyClinical = isReadOnlyClinical(user);
  const ownDoctorId = user?.role === 'DENTIST' ? user.id : '';

  const [activeTab, setActiveTab] = useState<PatientDetailTabId>(() => {
    const tab = searchParams.get('tab');
    return isPatientDetailTab(tab) ? tab : 'summary';
  });
  const [recordScreenError, setRecordScreenError] = useState<string | null>(null);
  const [personalModalOpen, setPersonalModalOpen] = useState(false);

  const [medicalAlerts, setMedicalAlerts] = useState('');
  const [medicalAlertsEditing, setMedicalAlertsEditing] = useState(false);
  const [medicalAlertsSaving, setMedicalAlertsSaving] = useState(false);
  const [contactForm, setContactForm] = useState<ContactForm>({ phone: '', email: '' });
  const [contactSaving, setContactSaving] = useState(false);
  const [appointmentForm, setAppointmentForm] = useState<AppointmentForm>({ doctorId: ownDoctorId, date: '', time: '', reason: '', type: 'CONSULTA' });
  const [appointmentSaving, setAppointmentSaving] = useState(false);

  const [doctors, setDoctors] = useState<Doctor[]>([]);
  const [clinicProfile, setClinicProfile] = useState<ClinicConfig | null>(null);
  const [procedures, setProcedures] = useState<CatalogProcedure[]>([]);

  const seedFromPatient = useCallback((loaded: Patient) => {
    setContactForm({ phone: patientFieldText(loaded.phone), email: patientFieldText(loaded.email) });
    setMedicalAlerts(patientFieldText(loaded.medicalHistory));
  }, []);

  const { patient, setPatient, loadingPatient, loadError } = usePatientRecord(id, { onLoaded: seedFromPatient });
  const { historyData } = usePatientHistory(id, patientFieldText(patient?.gender) || undefined, {
    onError: setRecordScreenError,
  });
  // The loads start in this order: patient, history, doctors, files, documents, consents, clinic profile.
  // Doctors and the clinic profile keep their previous value on failure.
  useEffect(() => {
    if (!id) return;
    let stale = false;
    listDoctors<Doctor>()
      .then((list) => {
        if (stale || !Array.isArray(list)) return;
        setDoctors(list);
        if (list.length > 0) setAppointmentForm((f) => (f.doctorId ? f : { ...f, doctorId: list[0].id }));
      })
      .catch(() => {});
    return () => {
      stale = true;
    };
  }, [id]);
  const { files } = usePatientFiles(id);
  const { documents } = usePatientDocuments(id);
  const { consents } = usePatientConsents(id);
  useEffect(() => {
    if (!id) return;
    let stale = false;
    getClinicConfig()
      .then((profile) => {
        if (!stale) setClinicProfile(profile);
      })
      .catch(() => {});
    return () => {
      stale = true;
    };
  }, [id]);

  // Deep link: a valid ?tab= opens that tab; anything else leaves the tab as it is.
  const tabParam = searchParams.get('tab');
  const [seenTabParam, setSeenTabParam] = useState(tabParam);
  if (tabParam !== seenTabParam) {
    setSeenTabParam(tabParam);
    if (isPatientDetailTab(tabParam)) setActiveTab(tabParam);
  }

  const loadProcedures = useCallback(() => {
    listProcedures()
      .then((list) => {
        if (Array.isArray(list)) setProcedures(list.filter((p) => p.isActive === true));
      })
      .catch(() => {});
  }, []);

  useEffect(() => {
    if (activeTab === 'plan') loadProcedures();
  }, [activeTab, loadProcedures]);

  const chooseTab = useCallback(
    (tab: PatientDetailTabId, button: HTMLButtonElement) => {
      setActiveTab(tab);
      setSearchParams(
        (prev) => {
          const next = new URLSearchParams(prev);
          next.set('tab', tab);
          return next;
        },
        { replace: true },
      );
      setTimeout(() => button.scrollIntoView?.({ behavior: 'smooth', inline: 'center', block: 'nearest' }), 0);
    },
    [setSearchParams],
  );

  const allergiesList = useMemo(() => {
    const fromHistory = historyData?.patient?.allergies;
    if (Array.isArray(fromHistory)) return allergyList(fromHistory);
    return allergyList(patient?.allergies);
  }, [historyData, patient]);

  const toothMap = useMemo(() => initialToothMap(patient), [patient]);

  /** Applies a saved change to the shown patient, if the screen still shows that patient. */
  function applyToPatient(patientId: string, changes: Partial<Patient>) {
    if (currentId.current !== patientId) return;
    setPatient((held) => (held && held.id === patientId ? { ...held, ...changes } : held));
  }

  /** Every clinical write runs this first and stops when it refuses. */
  function requireClinicalAuthor(): boolean {
    if (!readOnlyClinical) return true;
    toast.error(clinicalAuthorRequiredText);
    return false;
  }

  async function onSaveMedicalAlerts() {
    if (!patient) return;
    if (!requireClinicalAuthor()) return;
    const patientId = patient.id;
    setMedicalAlertsSaving(true);
    try {
      await updatePatient(patientId, medicalAlerts ? { medicalHistory: medicalAlerts } : {});
      applyToPatient(patientId, { medicalHistory: medicalAlerts || undefined });
      setMedicalAlertsEditing(false);
      setRecordScreenError(null);
    } catch {
      setRecordScreenError('No se pudieron guardar las alertas médicas.');
    } finally {
      setMedicalAlertsSaving(false);
    }
  }

  async function onSaveContact(event: FormEvent) {
    event.preventDefault();
    if (!patient) return;
    const patientId = patient.id;
    const body: Record<string, string> = {};
    if (contactForm.phone) body.phone = contactForm.phone;
    if (contactForm.email) body.email = contactForm.email;
    setContactSaving(true);
    try {
      await updatePatient(patientId, body);
      applyToPatient(patientId, body);
      setRecordScreenError(null);
    } catch {
      setRecordScreenError('No se pudo actualizar el contacto.');
    } finally {
      setContactSaving(false);
    }
  }

  async function onCreateAppointment(event: FormEvent) {
    event.preventDefault();
    if (!patient) return;
    if (!appointmentForm.doctorId || !appointmentForm.date || !appointmentForm.time) {
      setRecordScreenError('Completa doctor, fecha y hora');
      return;
    }
    setAppointmentSaving(true);
    setRecordScreenError(null);
    const check = buildQuickAppointment(patient.id, appointmentForm);
    if (!check.ok) {
      setRecordScreenError(check.error);
      setAppointmentSaving(false);
      return;
    }
    try {
      await createAppointment(check.body);
      setAppointmentForm((f) => ({ ...f, date: '', time: '', reason: '', doctorId: user?.role === 'DENTIST' ? user.id : f.doctorId }));
      setRecordScreenError(null);
      toast.success('La cita se creó correctamente.');
    } catch (error) {
      const message = getApiErrorMessage(error, 'No se pudo crear la cita.');
      setRecordScreenError(message);
      toast.error(message);
    } finally {
      setAppointmentSaving(false);
    }
  }

  function onPersonalDataSaved(answer: Patient, sent: Record<string, unknown>) {
    if (!patient) return;
    const patientId = patient.id;
    // A write queued offline answers without the patient: keep the record and show what was sent.
    const saved: Patient = isQueuedAnswer(answer) || !answer || typeof answer !== 'object' || !answer.id
      ? { ...patient, ...(sent as Partial<Patient>) }
      : answer;
    if (currentId.current !== patientId) return;
    setPatient(saved);
    seedFromPatient(saved);
  }

  if (loadingPatient) {
    return (
      <div className="flex min-h-[60vh] items-center justify-center" role="status" aria-label="Cargando expediente">
        <Loader2 className="h-10 w-10 animate-spin text-blue-600" aria-hidden="true" />
      </div>
    );
  }

  if (!patient) {
    return (
      <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3 p-6 text-center">
        <AlertTriangle className="h-10 w-10 text-red-500" aria-hidden="true" />
        <p className="text-lg font-semibold text-slate-800 dark:text-slate-100">{loadError || recordScreenError || 'Paciente no encontrado'}</p>
        <button type="button" onClick={() => navigate(-1)} className="text-sm font-semibold text-blue-600 hover:underline">
          Volver
        </button>
      </div>
    );
  }

  const activeLabel = patientDetailTabs.find((t) => t.id === activeTab)?.label ?? '';

  return (
    <div
      className="mx-auto max-w-7xl space-y-4"
      data-files={files.length}
      data-documents={documents.length}
      data-consents={consents.length}
      data-teeth={Object.keys(toothMap).length}
      data-procedures={procedures.length}
      data-clinic={clinicProfile ? 'loaded' : 'none'}
    >
      <PatientHeader
        patient={patient}
        allergiesList={allergiesList}
        readOnlyClinical={readOnlyClinical}
        onBack={() => navigate(-1)}
        onEdit={() => setPersonalModalOpen(true)}
      />
      <PatientTabBar activeTab={activeTab} narrow={narrow} onChoose={chooseTab} />
      <div role="tabpanel" aria-label={activeLabel}>
        {activeTab === 'summary' ? (
          <RecordSummaryTab
            patient={patient}
            allergiesList={allergiesList}
            formError={recordScreenError}
            medicalAlerts={medicalAlerts}
            setMedicalAlerts={setMedicalAlerts}
            medicalAlertsEditing={medicalAlertsEditing}
            setMedicalAlertsEditing={setMedicalAlertsEditing}
            medicalAlertsSaving={medicalAlertsSaving}
            onSaveMedicalAlerts={onSaveMedicalAlerts}
            contactForm={contactForm}
            setContactForm={setContactForm}
            contactSaving={contactSaving}
            onSaveContact={onSaveContact}
            doctors={doctors}
            appointmentForm={appointmentForm}
            setAppointmentForm={setAppointmentForm}
            appointmentSaving={appointmentSaving}
            onCreateAppointment={onCreateAppointment}
            readOnlyClinical={readOnlyClinical}
          />
        ) : (
          <section className="rounded-2xl border border-slate-200 bg-white p-6 shadow-sm dark:border-slate-700 dark:bg-slate-800">
            <h2 className="text-lg font-bold text-slate-900 dark:text-white">{activeLabel}</h2>
            <p className="mt-2 text-sm text-slate-500 dark:text-slate-400">Esta sección aún no está disponible.</p>
          </section>
        )}
      </div>
      <EditPersonalDataModal patient={patient} isOpen={personalModalOpen} onClose={() => setPersonalModalOpen(false)} onSaved={onPersonalDataSaved} />
    </div>
  );
}
