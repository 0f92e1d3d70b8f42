/*
 * Joins the upload panel and the file gallery of one patient's record. Both read from the record
 * context, and a finished upload or deletion calls loadFiles, which brings the new list back
 * through that context. The uploader sits outside the loading switch, so it stays mounted during a
 * reload, while the gallery is unmounted and loses any state of its own.
 */
import { Loader2, Paperclip } from 'lucide-react';
import { useParams } from 'react-router';
import { useRecordContext } from '../../record/recordContext';
import { PatientFileUploader } from './PatientFileUploader';
import { PatientFilesGallery } from './PatientFilesGallery';
import { useAuth } from '../../../shared/auth/authContext';
import { hasRole } from '../../../shared/auth/roles';
import { sectionTitleClass } from '../../../shared/ui/classes';

/** "Archivos & Estudios": the upload panel over the gallery, which gives way to a spinner while the list reloads. */
export function FilesTab() {
  const { id } = useParams<{ id: string }>();
  // The uploader takes its id from the loaded patient, the gallery from the route, where the type
  // allows it to be undefined.
  const { patient, files, filesLoading, loadFiles } = useRecordContext();
  const { user } = useAuth();
  return (
    <div className="space-y-4">
      <PatientFileUploader patientId={patient.id} onUploadSuccess={() => void loadFiles()} />
      <section className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm md:p-5 dark:border-slate-700 dark:bg-slate-800" aria-label="Archivos Adjuntos">
        <h2 className={sectionTitleClass}>
          <Paperclip className="h-4 w-4 text-blue-600" aria-hidden="true" /> Archivos Adjuntos
        </h2>
        {filesLoading ? (
          <div className="flex justify-center py-8" role="status" aria-label="Cargando archivos">
            <Loader2 className="h-6 w-6 animate-spin text-blue-600" aria-hidden="true" />
          </div>
        ) : (
          <PatientFilesGallery files={files} patientId={id} canDelete={hasRole(user, 'ADMIN')} onDeleted={() => void loadFiles()} />
        )}
      </section>
    </div>
  );
}
