/*
 * Lists the open patient's stored documents and runs what can be done with them: create, print,
 * view, share and delete. Patient, clinic, documents and the authorship check come from the record
 * context, while the draft, the dialog flags and the PDF busy flag come from the `state` prop.
 * Creating and deleting go through mutations and then reload the list, so the rows shown are those
 * the context loads. Print, view and share build a PDF on demand from the same `sources` object
 * and run inside `withBusy`, which drives the spinner on the view button.
 */
import { FilePlus2, Loader2, Printer, Share2, Trash2, FileText } from 'lucide-react';
import { getApiErrorMessage, serverErrorOr } from '../../../api/apiError';
import { useCreatePatientDocument, useDeletePatientDocument } from '../../../api/services/clinicalRecordMutations';
import { useAuth } from '../../../shared/auth/authContext';
import { useConfirm } from '../../../shared/feedback/useConfirm';
import { useRecordContext } from '../../record/recordContext';
import { useToast } from '../../../shared/feedback/useToast';
import { primaryButtonClass, secondaryButtonClass } from '../../../shared/ui/classes';
import type { DocumentSources } from './clinicalDocumentData';
import { pdfFailedText, printClinicalDocument, shareClinicalDocument, viewClinicalDocument } from './documentActions';
import { documentContent, documentTitle } from './documentRules';
import type { MedicalDocument } from './documentTypes';
import { GenerateDocumentDialog } from './GenerateDocumentDialog';
import { usePdfViewer } from '../pdf/usePdfViewer';
import type { DocumentsTabState } from './useDocumentsTabState';

export interface DocumentsTabProps {
  /** Kept by the record screen, so the form survives tab switches. */
  state: DocumentsTabState;
}

/**
 * Turns any non-string into an empty string, so unknown values from the record can be rendered or
 * trimmed without a type check. It does not trim by itself.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The "Documentos" tab: prescriptions and certificates, each printed, viewed or shared as a fresh PDF. */
export function DocumentsTab({ state }: DocumentsTabProps) {
  const record = useRecordContext();
  const { patient, clinicProfile, readOnlyClinical: readOnly, documentsLoading, requireClinicalAuthor } = record;
  const { documents } = record;
  // Record-level error setter, used by `submit` next to the dialog's own message; a successful
  // save clears it with null.
  const reportError = record.setRecordScreenError;
  const reloadDocuments = record.loadDocuments;
  const { user } = useAuth();
  const toast = useToast();
  const confirm = useConfirm();
  const documentCreation = useCreatePatientDocument();
  const documentRemoval = useDeletePatientDocument();
  const { showPdf, viewer } = usePdfViewer();
  // Everything the PDF builders read besides the document itself. The user is passed along because
  // a document stored without a doctor is printed under the signed-in user.
  const sources: DocumentSources = { patient, clinic: clinicProfile, user };
  const patientId = patient.id;

  // Holds the busy flag up for as long as `work` runs. A rejection still reaches the caller after
  // the flag drops, so the handlers below turn their expected failures into toasts first.
  const withBusy = async (work: () => Promise<void>) => {
    state.setPdfBusy(true);
    try {
      await work();
    } finally {
      // In `finally`, because a failed PDF would otherwise leave every view button disabled on
      // "Generando...".
      state.setPdfBusy(false);
    }
  };

  // Closing the dialog leaves the old draft in `state`, so the reset has to happen here, or a new
  // document would open with the previous one's text.
  const openNew = () => {
    state.resetDocumentForm();
    state.setModalOpen(true);
  };

  // Saves the draft as a new document. The dialog stays open until the server has accepted it, so
  // a failed save loses nothing that was typed.
  async function submit() {
    // Stops when the author check fails, when the patient has no id, or while an earlier save is
    // running, which keeps a second submit from creating a duplicate.
    if (!requireClinicalAuthor() || !patientId || state.saving) return;
    state.setSaving(true);
    state.setModalError(null);
    try {
      // Title and content are derived from the draft at this moment. The medications are passed
      // separately because they are kept outside the form object.
      await documentCreation.mutateAsync({
        patientId,
        document: {
          type: state.form.type,
          title: documentTitle(state.form, text(patient?.firstName).trim()),
          notes: state.form.notes,
          content: documentContent(state.form, state.medications),
        },
      });
      // Reached only after the creation succeeded; a rejection jumps to the catch with the dialog
      // and draft untouched.
      state.setModalOpen(false);
      state.resetDocumentForm();
      reportError(null);
      await reloadDocuments();
    } catch (error) {
      // The same message goes to the record screen and to the dialog, which shows it above its
      // buttons.
      const message = serverErrorOr(error, 'No se pudo generar el documento.');
      reportError(message);
      state.setModalError(message);
    } finally {
      // Must run on failure too, since the guard at the top refuses to submit while `saving` is
      // true.
      state.setSaving(false);
    }
  }

  // Deletes after the author check and an explicit confirmation. The row stays until the reload,
  // so a refused deletion needs no undo in the list.
  async function remove(document: MedicalDocument) {
    if (!requireClinicalAuthor() || !patientId) return;
    const yes = await confirm({ title: 'Eliminar documento', message: '¿Seguro que deseas eliminar este documento?', confirmText: 'Eliminar', tone: 'danger' });
    if (!yes) return;
    try {
      await documentRemoval.mutateAsync({ patientId, documentId: document.id });
      // Awaited before the toast, so success is announced once the list has been asked for again.
      await reloadDocuments();
      toast.success('Documento eliminado correctamente.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo eliminar el documento.'));
    }
  }

  // The catch sits inside `withBusy`, so the promise that the click handler discards with `void`
  // does not reject when the PDF fails.
  const print = (document: MedicalDocument) =>
    withBusy(() => printClinicalDocument(document, sources).catch(() => void toast.error(pdfFailedText)));
  // Builds the PDF first and then hands blob and file name to the viewer rendered at the end of
  // the tab. The second argument of `then` reports a failed build.
  const view = (document: MedicalDocument) =>
    withBusy(() =>
      viewClinicalDocument(document, sources).then(
        ({ blob, fileName }) => showPdf(blob, fileName),
        () => void toast.error(pdfFailedText),
      ),
    );
  // Needs no catch for a failed share: the action reports failures in its outcome instead of
  // throwing.
  const share = (document: MedicalDocument) =>
    withBusy(async () => {
      // The phone is added only here, for the chat fallback. A value that is not a string becomes
      // an empty one.
      const outcome = await shareClinicalDocument(document, { ...sources, patientPhone: text(patient?.phone) });
      // A share sheet that the user closes comes back without an error, so nothing is shown for
      // it.
      if (outcome.error) toast.error(outcome.error);
    });

  return (
    <div className="space-y-4">
      <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
        <div>
          <h2 className="text-lg font-bold text-slate-800 dark:text-slate-100">Documentos clínicos</h2>
          <p className="text-sm text-slate-500 dark:text-slate-400">Genera recetas, incapacidades y constancias en un solo clic.</p>
        </div>
        {!readOnly ? (
          <button type="button" className={primaryButtonClass} onClick={openNew}>
            <FilePlus2 className="h-4 w-4" aria-hidden="true" /> Nuevo documento
          </button>
        ) : null}
      </div>

      <section className="rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-800" aria-label="Documentos del paciente">
        {documentsLoading ? (
          <Loader2 className="mx-auto h-6 w-6 animate-spin text-blue-600" aria-label="Cargando documentos" />
        ) : documents.length === 0 ? (
          <p className="text-sm text-slate-500">Aún no hay documentos generados.</p>
        ) : (
          <ul className="divide-y divide-slate-200 dark:divide-slate-700">
            {documents.map((document) => (
              <li key={document.id} className="flex flex-col gap-2 py-3 lg:flex-row lg:items-center lg:justify-between" data-testid="clinical-document">
                <div className="min-w-0">
                  <p className="text-xs font-bold tracking-wide text-blue-700 dark:text-blue-300">{String(document.type).toUpperCase()}</p>
                  <p className="font-semibold text-slate-800 dark:text-slate-100">{text(document.title)}</p>
                  <p className="text-sm text-slate-500 dark:text-slate-400">
                    {new Date(document.createdAt).toLocaleDateString()} · Dr(a). {document.doctor?.name || '—'}
                  </p>
                </div>
                <div className="flex flex-wrap gap-2">
                  <button type="button" className={secondaryButtonClass} onClick={() => void print(document)}>
                    <Printer className="h-4 w-4" aria-hidden="true" /> Imprimir
                  </button>
                  <button type="button" className={secondaryButtonClass} disabled={state.pdfBusy} onClick={() => void view(document)}>
                    {state.pdfBusy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <FileText className="h-4 w-4" aria-hidden="true" />}
                    {state.pdfBusy ? 'Generando...' : 'Ver PDF'}
                  </button>
                  <button type="button" className={secondaryButtonClass} onClick={() => void share(document)}>
                    <Share2 className="h-4 w-4" aria-hidden="true" /> Compartir
                  </button>
                  <button type="button" className={secondaryButtonClass} onClick={() => void remove(document)}>
                    <Trash2 className="h-4 w-4" aria-hidden="true" /> Eliminar
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </section>

      {state.modalOpen ? <GenerateDocumentDialog state={state} onSubmit={() => void submit()} /> : null}
      {viewer}
    </div>
  );
}
