/*
 * Passes loadHistory to the form as its onSaved, so a saved note reaches the list below through a
 * reload of the shared history.
 */
import { useRecordContext } from '../../record/recordContext';
import { SoapNoteForm } from './SoapNoteForm';
import { SoapNotesList } from './SoapNotesList';

/** "Evolución (SOAP)": the note form over the notes of the loaded history. */
export function EvolutionTab() {
  const { patient, historyData, historyLoading, loadHistory, readOnlyClinical } = useRecordContext();
  // Anything but an array, such as a history still null, counts as no notes.
  const notes = Array.isArray(historyData?.soapNotes) ? historyData.soapNotes : [];
  return (
    <div className="space-y-4">
      <SoapNoteForm patientId={patient.id} onSaved={loadHistory} readOnly={readOnlyClinical} />
      <SoapNotesList notes={notes} loading={historyLoading} loaded={historyData !== null} />
    </div>
  );
}
