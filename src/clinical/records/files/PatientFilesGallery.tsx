/*
 * Shows a patient's files grouped along a timeline and lets the user filter, open, download and
 * delete them. The files come from the parent and are not copied into state; groupFiles turns them
 * into labelled groups for the chosen filter. Opening a file fills the preview state, and for a
 * PDF the viewer state too, so two windows stack and close separately. Deletion is handed to a
 * dialog, after which the parent is told and is expected to pass a new list.
 */
import { Download, Eye, File as FileIcon, FileText, Image as ImageIcon, Loader2, Trash2, X } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { serverOrigin } from '../../../api/baseUrl';
import { nativeBridge } from '../../../platform/nativePlugins';
import { useAuth } from '../../../shared/auth/authContext';
import { useToast } from '../../../shared/feedback/useToast';
import { PdfViewerModal } from '../pdf/PdfViewerModal';
import { FilePreviewWindow } from './FilePreviewWindow';
import { FileDeleteDialog } from './FileDeleteDialog';
import { fileDownloadPath, fileKind, groupFiles, mayDeleteFile, resolveFileUrl, type FileKind } from './fileGallery';
import { fileCategories, fileCategoryLabels, isFileCategory, type PatientFile } from './fileTypes';
import { saveFileToDevice } from './saveFileToDevice';

export interface PatientFilesGalleryProps {
  files: PatientFile[];
  /**
   * Base for resolving file addresses; when missing or empty, serverOrigin takes its place.
   */
  baseUrl?: string;
  /**
   * Without it no deletion can start, and PDFs open from their fileUrl instead of the download
   * path.
   */
  patientId?: string;
  /**
   * Handed to mayDeleteFile, which decides for each file whether its delete button is drawn.
   */
  canDelete?: boolean;
  onDeleted?: () => void;
}

/**
 * Needs a key for ALL and for each entry of fileCategories. The string index type hides a missing
 * one from the compiler, and its filter button would then have no text.
 */
const filterLabels: Record<string, string> = {
  ALL: 'Todo',
  RADIOGRAFIA: 'Radiografías',
  LABORATORIO: 'Laboratorio',
  RECETA_EXTERNA: 'Receta Externa',
  FOTO_CLINICA: 'Fotos Clínicas',
  CONSENTIMIENTO: 'Consentimiento',
  VALORACION_EXTERNA: 'Valoración Externa',
  OTRO: 'Otro',
};

/**
 * A category without an entry here gets the OTRO colours.
 */
const badgeTints: Record<string, string> = {
  RADIOGRAFIA: 'bg-blue-100 text-blue-800',
  LABORATORIO: 'bg-green-100 text-green-800',
  RECETA_EXTERNA: 'bg-purple-100 text-purple-800',
  FOTO_CLINICA: 'bg-orange-100 text-orange-800',
  CONSENTIMIENTO: 'bg-emerald-100 text-emerald-800',
  VALORACION_EXTERNA: 'bg-cyan-100 text-cyan-800',
  OTRO: 'bg-slate-100 text-slate-700',
};

/**
 * What the preview window needs, fixed at the moment of opening, so the window does not depend on
 * the file still being in the list.
 */
interface Preview {
  url: string;
  kind: FileKind;
  name: string;
}

/**
 * Follows the browser's page visibility and redraws the caller when it changes. The gallery uses
 * it to take thumbnails down while its page is in the background.
 */
function usePageHidden(): boolean {
  // Read in the initialiser so that the first draw is already right, with a check for surroundings
  // that have no document.
  const [hidden, setHidden] = useState(() => typeof document !== 'undefined' && document.visibilityState === 'hidden');
  useEffect(() => {
    const on = () => setHidden(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', on);
    return () => document.removeEventListener('visibilitychange', on);
  }, []);
  return hidden;
}

/**
 * Stands in for a thumbnail. The kinds heic and image share one icon, but image has an empty text
 * and so shows no label.
 */
function Placeholder({ kind }: { kind: 'heic' | 'pdf' | 'other' | 'image' }) {
  const Icon = kind === 'pdf' ? FileText : kind === 'other' ? FileIcon : ImageIcon;
  const text = kind === 'pdf' ? 'PDF' : kind === 'other' ? 'Archivo' : kind === 'heic' ? 'HEIC' : '';
  return (
    <div className="flex h-full w-full flex-col items-center justify-center gap-1 text-slate-400">
      <Icon className="h-8 w-8" aria-hidden="true" />
      {text && <span className="text-xs font-bold">{text}</span>}
    </div>
  );
}

/**
 * Draws an img only for a file of kind image that has not failed to load, on a visible page. The
 * order of the checks matters: a broken image keeps its HEIC placeholder even while the page is
 * hidden.
 */
function Thumbnail({ file, url, hidden }: { file: PatientFile; url: string; hidden: boolean }) {
  const kind = fileKind(file);
  // Lasts as long as the card stays mounted, so a failed image is not requested again on each
  // redraw.
  const [broken, setBroken] = useState(false);
  if (kind !== 'image') return <Placeholder kind={kind} />;
  if (broken) return <Placeholder kind="heic" />;
  // Removes the img element while the page is hidden; it is created again when the page returns.
  if (hidden) return <Placeholder kind="image" />;
  return <img src={url} alt={file.fileName} loading="lazy" decoding="async" className="h-full w-full object-cover" onError={() => setBroken(true)} />;
}

/** The patient's files as a timeline by upload date, with filters, preview, the PDF viewer and coded deletion. */
export function PatientFilesGallery({ files, baseUrl, patientId, canDelete = false, onDeleted }: PatientFilesGalleryProps) {
  const { user } = useAuth();
  const toast = useToast();
  // Uses || and not ??, so an empty string falls back as well.
  const base = baseUrl || serverOrigin;
  const [filter, setFilter] = useState('ALL');
  const [preview, setPreview] = useState<Preview | null>(null);
  // Kept apart from the preview because it is learned later, when the large image fails to load;
  // it then swaps the picture for the download hint.
  const [previewBroken, setPreviewBroken] = useState(false);
  // Separate from the preview state, so closing the viewer leaves the preview standing underneath.
  const [viewer, setViewer] = useState({ url: '', name: 'documento.pdf', open: false });
  const [deleting, setDeleting] = useState<PatientFile | null>(null);
  // Asked once per mount, as the platform cannot change while the gallery is open.
  const [native] = useState(() => nativeBridge.isNativePlatform());
  const hidden = usePageHidden();
  const userEmail = typeof user?.email === 'string' ? user.email : '';

  // Ordered, filtered and grouped only when the list or the filter changes.
  const groups = useMemo(() => groupFiles(files, filter, new Date()), [files, filter]);

  // Opens the preview for any kind and the viewer on top for a PDF. With a patientId, informe.pdf
  // gets the download path and both windows; panoramica.png gets its resolved fileUrl and the
  // preview alone.
  function openFile(file: PatientFile) {
    const kind = fileKind(file);
    // The download path needs both ids; if either is missing, a PDF is resolved like any other
    // file.
    const url = kind === 'pdf' && patientId && file.id ? fileDownloadPath(patientId, file.id) : resolveFileUrl(file.fileUrl, base);
    // Reset for each opening, or one image that failed would make the next show the failure text
    // instead of its picture.
    setPreviewBroken(false);
    setPreview({ url, kind, name: file.fileName });
    if (kind === 'pdf') setViewer({ url, name: file.fileName, open: true });
  }

  // On a native platform the file is saved by saveFileToDevice and a toast reports the outcome. In
  // a browser a temporary link starts the download and the browser shows its own progress, so
  // there is no toast.
  async function download(file: PatientFile) {
    if (native) {
      try {
        await saveFileToDevice(file, base);
        toast.success('Archivo guardado en el dispositivo.');
      } catch {
        toast.error('No se pudo guardar el archivo en el dispositivo.');
      }
      return;
    }
    const link = document.createElement('a');
    link.href = resolveFileUrl(file.fileUrl, base);
    // Suggests the file's own name to the browser in place of the last part of the address.
    link.download = file.fileName;
    // The link is placed in the document for the click and removed straight after, so nothing is
    // left behind on the page.
    document.body.appendChild(link);
    link.click();
    link.remove();
  }

  // Deletes nothing itself: setting the file opens the dialog, which does the rest. A second
  // request is ignored while one dialog is open, so its file cannot be swapped midway.
  function startDeletion(file: PatientFile) {
    if (!patientId || deleting) return;
    setDeleting(file);
  }

  // Brings the viewer back after it was closed over a preview that is still open, reusing the
  // address the preview already holds.
  const openPreviewPdf = () => preview && setViewer({ url: preview.url, name: preview.name, open: true });

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap gap-2" role="group" aria-label="Filtrar por categoría">
        {['ALL', ...fileCategories].map((key) => (
          <button
            key={key}
            type="button"
            aria-pressed={filter === key}
            onClick={() => setFilter(key)}
            className={`rounded-full px-3 py-1 text-xs font-semibold ${filter === key ? 'bg-blue-600 text-white' : 'bg-slate-100 text-slate-700 hover:bg-slate-200 dark:bg-slate-700 dark:text-slate-200'}`}
          >
            {filterLabels[key]}
          </button>
        ))}
      </div>

      {groups.length === 0 ? (
        <div className="py-8 text-center text-sm text-slate-500 dark:text-slate-400">
          <p className="font-semibold">No hay archivos adjuntos aún.</p>
          <p>Sube radiografías, exámenes de laboratorio o fotos clínicas.</p>
        </div>
      ) : (
        <ol className="space-y-6 md:border-l md:border-slate-200 md:pl-6 dark:md:border-slate-700">
          {groups.map((group) => (
            <li key={group.label} className="relative">
              <span className="absolute -left-[31px] top-1 hidden h-3 w-3 rounded-full bg-blue-600 md:block" aria-hidden="true" />
              <h3 className="mb-2 text-xs font-bold uppercase tracking-wide text-slate-500 dark:text-slate-400">{group.label}</h3>
              <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 md:grid-cols-4">
                {group.files.map((file) => {
                  const deletable = mayDeleteFile(file, canDelete);
                  // True for as long as the dialog is open for this file, not just while a request
                  // runs; closing the dialog enables the button again.
                  const busy = deleting?.id === file.id;
                  // An unknown category is shown as its raw value, and a missing one as an empty
                  // badge.
                  const category = isFileCategory(file.category) ? fileCategoryLabels[file.category] : String(file.category ?? '');
                  return (
                    <li key={file.id} className="group relative overflow-hidden rounded-xl border border-slate-200 bg-white shadow-sm dark:border-slate-700 dark:bg-slate-800" data-file={file.fileName}>
                      <button type="button" className="block w-full text-left" onClick={() => openFile(file)} aria-label={`Abrir ${file.fileName}`}>
                        <div className="aspect-square w-full bg-slate-100 dark:bg-slate-900">
                          <Thumbnail file={file} url={resolveFileUrl(file.fileUrl, base)} hidden={hidden} />
                        </div>
                        <div className="space-y-1 p-2">
                          <p className="truncate text-xs font-semibold text-slate-800 dark:text-slate-100" title={file.fileName}>
                            {file.fileName}
                          </p>
                          {file.description && (
                            <p className="line-clamp-2 text-xs text-slate-500 dark:text-slate-400" title={file.description}>
                              {file.description}
                            </p>
                          )}
                          <p className="text-[11px] text-slate-500 dark:text-slate-400">{new Date(file.uploadedAt).toLocaleDateString()}</p>
                          <span className={`inline-block rounded px-1.5 py-0.5 text-[10px] font-bold uppercase ${badgeTints[String(file.category)] ?? badgeTints.OTRO}`}>{category}</span>
                        </div>
                      </button>
                      {/* A click on the hover layer opens the file too; the card's own button does it by keyboard. */}
                      <div onClick={() => openFile(file)} className="pointer-events-none absolute inset-x-0 top-0 hidden aspect-square items-center justify-center gap-2 bg-black/50 [@media(hover:hover)]:group-hover:flex [@media(hover:hover)]:group-hover:pointer-events-auto">
                        <button type="button" className="rounded-full bg-white p-2 text-slate-800" title="Ver" aria-label={`Ver ${file.fileName}`} onClick={(e) => {
                            // The layer around this button opens the file on click too, so without
                            // the stop one click would call openFile twice.
                            e.stopPropagation();
                            openFile(file);
                          }}>
                          <Eye className="h-4 w-4" aria-hidden="true" />
                        </button>
                        <button type="button" className="rounded-full bg-white p-2 text-slate-800" title="Descargar" aria-label={`Descargar ${file.fileName}`} onClick={(e) => {
                            // Without the stop, the click would reach the layer and open the
                            // preview along with the download.
                            e.stopPropagation();
                            void download(file);
                          }}>
                          <Download className="h-4 w-4" aria-hidden="true" />
                        </button>
                      </div>
                      {deletable && (
                        <button
                          type="button"
                          title="Eliminar"
                          aria-label={`Eliminar ${file.fileName}`}
                          disabled={busy}
                          onClick={(e) => {
                            e.stopPropagation();
                            startDeletion(file);
                          }}
                          className="absolute right-1.5 top-1.5 rounded-full bg-red-600 p-1.5 text-white shadow [@media(hover:hover)_and_(pointer:fine)]:opacity-0 [@media(hover:hover)_and_(pointer:fine)]:group-hover:opacity-100 focus:opacity-100"
                        >
                          {busy ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <Trash2 className="h-3.5 w-3.5" aria-hidden="true" />}
                        </button>
                      )}
                    </li>
                  );
                })}
              </ul>
            </li>
          ))}
        </ol>
      )}

      {preview && (
        <FilePreviewWindow name={preview.name} onClose={() => setPreview(null)}>
          <button type="button" aria-label="Cerrar vista previa" className="absolute right-3 top-3 rounded-full bg-white/10 p-2 hover:bg-white/20" onClick={() => setPreview(null)}>
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
          {preview.kind === 'image' && !previewBroken && <img src={preview.url} alt={preview.name} className="max-h-[80vh] max-w-full object-contain" onError={() => setPreviewBroken(true)} />}
          {preview.kind === 'image' && previewBroken && (
            <div className="space-y-1">
              <p className="font-semibold">Vista previa no disponible</p>
              <p className="text-sm text-slate-300">Este formato de imagen (HEIC/HEIF) no se puede previsualizar en el navegador web.</p>
              <p className="text-sm text-slate-300">Puedes descargar el archivo para verlo en tu dispositivo.</p>
            </div>
          )}
          {preview.kind === 'heic' && (
            <div className="space-y-1">
              <p className="font-semibold">Formato HEIC/HEIF</p>
              <p className="text-sm text-slate-300">Las imágenes HEIC no se pueden previsualizar en navegadores web.</p>
              <p className="text-sm text-slate-300">Puedes descargar el archivo para verlo en tu dispositivo o aplicación compatible.</p>
            </div>
          )}
          {preview.kind === 'pdf' && (
            <button type="button" className="rounded-2xl bg-white/10 px-8 py-10 text-lg font-semibold hover:bg-white/20" onClick={openPreviewPdf}>
              Haz clic para abrir el PDF
            </button>
          )}
          {preview.kind === 'other' && (
            <div className="space-y-2">
              <p>Vista previa no disponible para este tipo de archivo.</p>
              <button type="button" className="rounded-lg bg-white/10 px-4 py-2 text-sm" onClick={() => window.open(preview.url, '_blank', 'noopener')}>
                Abrir en navegador
              </button>
            </div>
          )}
          {preview.kind === 'pdf' ? (
            <button type="button" className="rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold" onClick={openPreviewPdf}>
              Abrir PDF
            </button>
          ) : (
            <button type="button" className="rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold" onClick={() => window.open(preview.url, '_blank', 'noopener')}>
              Descargar archivo
            </button>
          )}
        </FilePreviewWindow>
      )}

      {deleting && patientId && (
        <FileDeleteDialog
          patientId={patientId}
          file={deleting}
          userEmail={userEmail}
          onClose={() => setDeleting(null)}
          onDeleted={(file) => {
            // A preview of the deleted file must not stay open. The match is by name, since the
            // preview state holds no id.
            if (preview?.name === file.fileName) setPreview(null);
            setDeleting(null);
            // The list here still contains the file at this point; it leaves the timeline once the
            // parent passes new files.
            onDeleted?.();
          }}
        />
      )}

      <PdfViewerModal url={viewer.url} fileName={viewer.name} isOpen={viewer.open} onClose={() => setViewer({ url: '', name: '', open: false })} />
    </div>
  );
}
