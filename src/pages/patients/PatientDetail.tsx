/*
 * Draws one patient's record for the id in the route and the tab named in the query string.
 * PatientDetail runs the loading hooks, gathers their results into one record object and hands it
 * down through RecordProvider, while larger working state such as drafts and charts goes to the
 * tabs as props. Only the active tab's body is mounted, so state that must outlive a tab switch is
 * created in PatientDetail and not inside the tab. The early returns for loading and for a missing
 * patient come after every hook call, because React needs the same hooks in the same order on each
 * render.
 */
import { useQuery } from '@tanstack/react-query';
import { AlertTriangle, Loader2 } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { configKeys, getClinicConfig, listProcedures } from '../../api/services/configService';
import type { Patient } from '../../api/services/patientService';
import { listDoctors, userKeys } from '../../api/services/userService';
import { usePerioChart } from '../../clinical/charts/perio/usePerioChart';
import { usePerioLeaveGuard } from '../../clinical/charts/perio/usePerioLeaveGuard';
import { RecordProvider, useRecordContext, type RecordContextValue } from '../../clinical/record/recordContext';
import { arePricesVisible, canAssignDoctor, clinicalAuthorRequiredText, isReadOnlyClinical } from '../../clinical/record/recordRoles';
import {
  useAskAgainOnIdChange,
  usePatientConsents,
  usePatientDocuments,
  usePatientFiles,
  usePatientHistory,
  usePatientRecord,
} from '../../clinical/record/useRecordLoads';
import { useDocumentsTabState } from '../../clinical/records/documents/useDocumentsTabState';
import { useAuth } from '../../shared/auth/authContext';
import { patientFieldText } from '../../shared/fieldText';
import { useToast } from '../../shared/feedback/useToast';
import { EditPersonalDataModal } from './EditPersonalDataModal';
import { PatientHeader } from './PatientHeader';
import { PatientTabBar } from './PatientTabBar';
import { SummaryTab, useAllergiesList } from './summary/SummaryTab';
import { EvolutionTab } from '../../clinical/records/soap/EvolutionTab';
import { FilesTab } from '../../clinical/records/files/FilesTab';
import { isPatientDetailTab, patientDetailTabs, type PatientDetailTabId } from './labels';
import { useNarrowScreen } from '../../shared/ui/useNarrowScreen';
import { useSummaryTabState } from './summary/useSummaryTabState';
import { useAnamnesisDraft } from '../../clinical/records/anamnesis/useAnamnesisDraft';
import { canAuthorClinicalContent } from '../../shared/auth/roles';
import { useTreatmentPlanState } from './plan/useTreatmentPlanState';
import { useAccountTabState } from './account/useAccountTabState';
import { usePatientFinanceData } from './account/usePatientFinanceData';
import { useLabTabState } from './lab/useLabTabState';
import { useOrthoTabState } from './ortho/useOrthoTabState';

/**
 * Declared at module level so each lazy component keeps one identity; made inside PatientDetail,
 * it would be a new type on every render and React would remount the tab.
 */
const PlanTab = lazy(() => import('./plan/PlanTab'));
const AccountTab = lazy(() => import('./account/AccountTab'));
const OrthoTab = lazy(() => import('./ortho/OrthoTab'));
const LabTab = lazy(() => import('./lab/LabTab'));

const tabSpinner = <Loader2 className="mx-auto my-10 h-8 w-8 animate-spin text-blue-600" aria-label="Cargando" />;

/**
 * React's lazy expects a module with a default export, so the named export is wrapped into one.
 */
const PerioChartEditor = lazy(() => import('../../clinical/charts/perio/PerioChartEditor').then((m) => ({ default: m.PerioChartEditor })));

/**
 * One shared empty array, so that "no data yet" has the same identity on every render. A fresh []
 * would change the dependencies of the doctors effect each time and run it after every render.
 */
const noList: never[] = [];

// The PDF and signature libraries come with these tabs, on first use.
const ConsentsTab = lazy(() => import('../../clinical/records/consent/ConsentsTab').then((m) => ({ default: m.ConsentsTab })));
const DocumentsTab = lazy(() => import('../../clinical/records/documents/DocumentsTab').then((m) => ({ default: m.DocumentsTab })));

const tabLoading = (
  <div className="flex justify-center p-8" role="status" aria-label="Cargando sección">
    <Loader2 className="h-8 w-8 animate-spin text-blue-600" aria-hidden="true" />
  </div>
);

/** The record screen: loads the patient and everything its tabs need, holds each tab's state and draws the active tab. */
export function PatientDetail() {
  const { id } = useParams<{ id: string }>();
  const [searchParams, setSearchParams] = useSearchParams();
  const navigate = useNavigate();
  const toast = useToast();
  const { user } = useAuth();
  const narrow = useNarrowScreen();
  // Holds the id now on screen for callbacks that finish later: a function created while another
  // patient was shown still sees the current id through the ref, where its own closure would give
  // the old one.
  const shownId = useRef(id);
  // Written on commit and not during render, so a render that React throws away cannot leave its
  // id here.
  useLayoutEffect(() => {
    shownId.current = id;
  }, [id]);

  // This flag feeds the requireClinicalAuthor gate, the perio chart and the header's notice, so
  // they agree on who may write.
  const readOnlyClinical = isReadOnlyClinical(user);
  // An empty string means the user is not a dentist, so there is no own doctor to preselect.
  const ownDoctorId = user?.role === 'DENTIST' ? user.id : '';

  // The initializer runs on mount only: ?tab=lab opens the lab tab at once, while a missing or
  // unknown value opens the summary. Later changes of the parameter are handled further down.
  const [activeTab, setActiveTab] = useState<PatientDetailTabId>(() => {
    const tab = searchParams.get('tab');
    return isPatientDetailTab(tab) ? tab : 'summary';
  });
  // Written by the history load, the anamnesis draft and whatever tab uses the setter from the
  // record. This component shows it itself only when there is no patient to draw.
  const [recordScreenError, setRecordScreenError] = useState<string | null>(null);
  const [personalModalOpen, setPersonalModalOpen] = useState(false);
  // Must come before the patient load, which takes seedFromPatient as its onLoaded callback to
  // fill the summary forms.
  const summary = useSummaryTabState(ownDoctorId);
  const plan = useTreatmentPlanState();
  const account = useAccountTabState();
  const ortho = useOrthoTabState(id);
  const lab = useLabTabState();
  const documentsTab = useDocumentsTabState(id);

  // The loads start in this order on opening and on every change of id, none waiting for another:
  // patient, history, doctors, files, documents, consents, clinic profile.
  const { patient, setPatient, loadingPatient, loadError } = usePatientRecord(id, { onLoaded: summary.seedFromPatient });
  // The gender is unknown until the patient arrives, and an empty text is turned into undefined
  // too, so the hook sees a single form of "not known".
  const { historyData, historyLoading, loadHistory } = usePatientHistory(id, patientFieldText(patient?.gender) || undefined, {
    onError: setRecordScreenError,
  });

  // A failed reload keeps the previous list (the query keeps its data), as it keeps the clinic profile.
  const doctorsQuery = useQuery({ queryKey: userKeys.doctors, queryFn: () => listDoctors(), enabled: Boolean(id), retry: false, staleTime: 0 });
  // The query key does not contain the patient id, so a change of id alone would not make React
  // Query ask again.
  useAskAgainOnIdChange(id, doctorsQuery.refetch);
  const doctors = Array.isArray(doctorsQuery.data) ? doctorsQuery.data : noList;
  const { offerFirstDoctor } = summary;
  // Runs whenever the list changes identity and offers its first entry as the default doctor; an
  // empty list offers nothing. The doctors are offered only here, so the summary state needs no
  // query of its own.
  useEffect(() => {
    if (doctors.length > 0) offerFirstDoctor(doctors[0].id);
  }, [doctors, offerFirstDoctor]);

  // Invoices, the orthodontic plan with its visits and the laboratory works: the account, orthodontic and lab tabs.
  const finance = usePatientFinanceData(id);

  const { files, filesLoading, loadFiles } = usePatientFiles(id);
  const { documents, documentsLoading, loadDocuments } = usePatientDocuments(id);
  const { consents, consentsLoading, loadConsents } = usePatientConsents(id);

  // The shell reads the same entry for its logo: one request serves both; a new id asks again once it is stale.
  const clinicQuery = useQuery({ queryKey: configKeys.clinicBrand, queryFn: getClinicConfig, enabled: Boolean(id), retry: false });
  useAskAgainOnIdChange(id, () => (clinicQuery.isStale ? clinicQuery.refetch() : undefined));

  // Deep link: a valid ?tab= opens that tab; anything else leaves the tab as it is.
  const tabParam = searchParams.get('tab');
  // Remembers the last parameter handled, so the block below acts once per change and not on every
  // render. Going from ?tab=plan to ?tab=lab, the values differ, both states are set during render
  // and React renders again before drawing children, so the old tab does not flash. Without
  // updating the remembered value first, the render would loop.
  const [seenTabParam, setSeenTabParam] = useState(tabParam);
  if (tabParam !== seenTabParam) {
    setSeenTabParam(tabParam);
    if (isPatientDetailTab(tabParam)) setActiveTab(tabParam);
  }

  // Asked each time the plan tab is shown (staleTime 0, so enabling it asks again); a failure keeps the entries.
  const proceduresQuery = useQuery({
    queryKey: configKeys.procedures,
    // The arrow keeps React Query's context argument from being passed on to listProcedures.
    queryFn: () => listProcedures(),
    enabled: activeTab === 'plan',
    retry: false,
    staleTime: 0,
    // Only entries whose isActive is exactly true are kept, so one without the flag is left out;
    // an answer that is not an array counts as an empty list.
    select: (list) => (Array.isArray(list) ? list.filter((p) => p.isActive === true) : []),
  });
  const procedures = proceduresQuery.data ?? noList;
  const { refetch: refetchProcedures } = proceduresQuery;
  // A manual refetch works even while the query is disabled, so this can be called with another
  // tab open. By default refetch resolves on failure as well, so awaiting it does not tell the
  // caller that the reload succeeded.
  const loadProcedures = useCallback(async () => {
    await refetchProcedures();
  }, [refetchProcedures]);

  // The tab is set directly and also written to the address. When the new parameter comes back,
  // the check above sets the same tab again, which changes nothing.
  const chooseTab = useCallback(
    (tab: PatientDetailTabId, button: HTMLButtonElement) => {
      setActiveTab(tab);
      setSearchParams(
        (prev) => {
          // Copied so that other query parameters survive; replacing the history entry keeps tab
          // switches out of the history, so the back button leaves the record instead of stepping
          // through tabs.
          const next = new URLSearchParams(prev);
          next.set('tab', tab);
          return next;
        },
        { replace: true },
      );
      // Delayed until the click's state update has been processed, so the button is scrolled in
      // its new layout. The optional call covers environments that lack scrollIntoView, such as
      // jsdom.
      setTimeout(() => button.scrollIntoView?.({ behavior: 'smooth', inline: 'center', block: 'nearest' }), 0);
    },
    [setSearchParams],
  );

  // One controller for the whole visit: the draft keeps saving whichever tab is shown.
  const anamnesis = useAnamnesisDraft({
    patientId: id,
    patientGender: patient ? patientFieldText(patient.gender) : undefined,
    enabled: canAuthorClinicalContent(user),
    currentUserId: user?.id ? String(user.id) : '',
    onCommitted: loadHistory,
    onError: setRecordScreenError,
  });

  // A gate that callers must check: true means go on, false means the user has already been told
  // by a toast and the action must stop.
  const requireClinicalAuthor = useCallback(() => {
    if (!readOnlyClinical) return true;
    toast.error(clinicalAuthorRequiredText);
    return false;
  }, [readOnlyClinical, toast]);

  // The exam being typed lives here, so a tab switch keeps it; leaving the screen with unsaved values asks first.
  const perio = usePerioChart({ patientId: id ?? '', enabled: activeTab === 'perio', readOnly: readOnlyClinical, requireClinicalAuthor });
  usePerioLeaveGuard(perio.isDirty);

  // Null exactly when there is no patient, so everything under the provider can rely on
  // record.patient being set. The clinic profile may still be null there, and the lists may still
  // be empty while they load.
  const record: RecordContextValue | null = patient
    ? {
        patient,
        setPatient,
        historyData,
        historyLoading,
        loadHistory,
        requireClinicalAuthor,
        readOnlyClinical,
        pricesVisible: arePricesVisible(user),
        canAssignDoctor: canAssignDoctor(user),
        ownDoctorId,
        recordScreenError,
        setRecordScreenError,
        doctors,
        clinicProfile: clinicQuery.data ?? null,
        files,
        filesLoading,
        loadFiles,
        documents,
        documentsLoading,
        loadDocuments,
        consents,
        consentsLoading,
        loadConsents,
        procedures,
        loadProcedures,
      }
    : null;

  /** The modal has written the saved record to the cache; the summary forms take it, if that patient is still shown. */
  function onPersonalDataSaved(saved: Patient) {
    // Example: a save for patient A finishes after the user has moved on to B; the ref holds B, so
    // A's data is not seeded into B's forms.
    if (shownId.current !== saved.id) return;
    summary.seedFromPatient(saved);
  }

  if (loadingPatient) {
    return (
      <div className="flex min-h-[60vh] items-center justify-center" role="status" aria-label="Cargando expediente">
        <Loader2 className="h-10 w-10 animate-spin text-blue-600" aria-hidden="true" />
      </div>
    );
  }

  // The patient's own load error wins, then any screen error, then the fixed text; the || operator
  // also skips empty messages.
  if (!record) {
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

  return (
    <RecordProvider value={record}>
      <RecordScreen
        activeTab={activeTab}
        narrow={narrow}
        onChooseTab={chooseTab}
        onBack={() => navigate(-1)}
        onEdit={() => setPersonalModalOpen(true)}
        tabBody={
          activeTab === 'summary' ? (
            <SummaryTab state={summary} anamnesis={anamnesis} />
          ) : activeTab === 'plan' ? (
            <Suspense fallback={tabSpinner}>
              <PlanTab state={plan} routePatientId={id} userId={user?.id} />
            </Suspense>
          ) : activeTab === 'finance' ? (
            <Suspense fallback={tabSpinner}>
              <AccountTab finance={finance} state={account} />
            </Suspense>
          ) : activeTab === 'orthodontic' ? (
            <Suspense fallback={tabSpinner}>
              <OrthoTab finance={finance} state={ortho} routePatientId={id} />
            </Suspense>
          ) : activeTab === 'lab' ? (
            <Suspense fallback={tabSpinner}>
              <LabTab finance={finance} state={lab} routePatientId={id} />
            </Suspense>
          ) : activeTab === 'perio' ? (
            <Suspense fallback={<Loader2 className="mx-auto my-10 h-8 w-8 animate-spin text-blue-600" aria-label="Cargando" />}>
              <PerioChartEditor state={perio} />
            </Suspense>
          ) : activeTab === 'documents' ? (
            <Suspense fallback={tabLoading}>
              <DocumentsTab state={documentsTab} />
            </Suspense>
          ) : activeTab === 'consent' ? (
            <Suspense fallback={tabLoading}>
              <ConsentsTab />
            </Suspense>
          ) : activeTab === 'evolution' ? (
            <EvolutionTab />
          ) : (
            <FilesTab />
          )
        }
      />
      <EditPersonalDataModal patient={record.patient} isOpen={personalModalOpen} onClose={() => setPersonalModalOpen(false)} onSaved={onPersonalDataSaved} />
    </RecordProvider>
  );
}

interface RecordScreenProps {
  activeTab: PatientDetailTabId;
  narrow: boolean;
  /**
   * The clicked button travels with the tab id so that the chooser can scroll it into view.
   */
  onChooseTab: (tab: PatientDetailTabId, button: HTMLButtonElement) => void;
  onBack: () => void;
  onEdit: () => void;
  /** The active tab's body. */
  tabBody: ReactNode;
}

/** Header, tab bar and the active tab of a loaded record. */
function RecordScreen({ activeTab, narrow, onChooseTab, onBack, onEdit, tabBody }: RecordScreenProps) {
  // A component of its own because a context can be read only below its provider, and
  // PatientDetail is what renders that provider.
  const { patient, readOnlyClinical, files } = useRecordContext();
  const allergiesList = useAllergiesList();
  // Names the tab panel for screen readers; an id without an entry gives an empty label.
  const activeLabel = patientDetailTabs.find((t) => t.id === activeTab)?.label ?? '';
  return (
    <div className="mx-auto max-w-7xl space-y-4" data-files={files.length}>
      <PatientHeader patient={patient} allergiesList={allergiesList} readOnlyClinical={readOnlyClinical} onBack={onBack} onEdit={onEdit} />
      <PatientTabBar activeTab={activeTab} narrow={narrow} onChoose={onChooseTab} />
      <div role="tabpanel" aria-label={activeLabel}>
        {tabBody}
      </div>
    </div>
  );
}
