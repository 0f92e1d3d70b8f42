/*
 * Collects files into a list, checks them, and sends the whole list with one shared category and
 * description. Drop, browser chooser, native picker and camera all end in addSelectedFiles, which
 * passes them through checkUploadFiles before they join the selection. uploadSelection then starts
 * one request per file, waits until each has settled, and keeps the failed ones for another try.
 * The native picker also leaves a short record in localStorage, so the form can be refilled if the
 * view is ended while the picker is open.
 */
import { Camera, FileUp, Loader2, UploadCloud, X } from 'lucide-react';
import { useEffect, useId, useRef, useState, type DragEvent } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import { useUploadPatientFile } from '../../../api/services/patientFileMutations';
import { nativeBridge } from '../../../platform/nativePlugins';
import { primaryButtonClass, inputClass, labelClass, secondaryButtonClass, sectionTitleClass } from '../../../shared/ui/classes';
import { fileCategories, fileCategoryLabels, isFileCategory, type FileCategory } from './fileTypes';
import { CameraError, FilePickerError, capturePhoto, isCameraAvailable, pickNativeFiles } from './nativeFilePicker';
import {
  browserAcceptList,
  checkUploadFiles,
  fileSizeText,
  pendingFilePickKey,
  pendingPickNotice,
  uploadButtonText,
  uploadFailureMessage,
  usablePendingPick,
} from './uploadChecks';

export interface PatientFileUploaderProps {
  patientId: string;
  /**
   * Called once per batch in which at least one file was stored, not once per file; a batch that
   * fails entirely does not call it.
   */
  onUploadSuccess: () => void;
}

/**
 * These objects are kept as they are from addition to removal; uploadSelection relies on that when
 * it looks them up by identity with includes.
 */
interface Selected {
  /** Unique per addition: the same file may stand twice, and each row keeps its own busy mark. */
  key: number;
  file: File;
}

/**
 * Runs the action against localStorage and swallows whatever it throws. Reading the localStorage
 * global can itself throw when storage is blocked, so that access sits inside the try as well.
 * Nothing is returned, so a caller that needs a value must write it to an outer variable.
 */
function storage(action: (s: Storage) => void) {
  try {
    action(localStorage);
  } catch {
    // storage unavailable: the pick goes on without its record
  }
}

/** "Subir Archivos": gathers files from drop, chooser, phone picker and camera, checks them and uploads them. */
export function PatientFileUploader({ patientId, onUploadSuccess }: PatientFileUploaderProps) {
  // Prefixes the ids that tie labels to their fields, so two uploaders on one page do not clash.
  const id = useId();
  const upload = useUploadPatientFile();
  const chooser = useRef<HTMLInputElement>(null);
  // A ref, because counting up must not cause a render. It is not reset when the list is cleared,
  // so a removed row's key is not given out again.
  const nextKey = useRef(0);
  const [selection, setSelection] = useState<Selected[]>([]);
  const [category, setCategory] = useState<FileCategory>('RADIOGRAFIA');
  const [description, setDescription] = useState('');
  const [uploading, setUploading] = useState(false);
  const [picking, setPicking] = useState(false);
  const [capturing, setCapturing] = useState(false);
  // Marks the rows whose own request is still running, while uploading covers the batch as a
  // whole. A row can therefore lose its spinner while the buttons are still disabled.
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<number>>(new Set());
  const [message, setMessage] = useState<string | null>(null);

  // After Android ended the view while its picker was open: the category and description come back.
  useEffect(() => {
    // Stays null when storage throws or holds no record, and that null is what usablePendingPick
    // then receives.
    let raw: string | null = null;
    storage((s) => {
      raw = s.getItem(pendingFilePickKey);
      // Removed before it is judged, so a record that turns out unusable is not read again on the
      // next mount.
      if (raw !== null) s.removeItem(pendingFilePickKey);
    });
    const pick = usablePendingPick(raw, patientId);
    if (!pick) return;
    // Taken from storage once per patient (and removed there), so it cannot be derived while drawing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (isFileCategory(pick.category)) setCategory(pick.category);
    // The record comes from storage, so its type is checked before it reaches the controlled
    // textarea.
    if (typeof pick.description === 'string') setDescription(pick.description);
    setMessage(pendingPickNotice);
  }, [patientId]);

  // The common end of all four sources. An empty list changes nothing, so closing the chooser
  // without a choice leaves the selection and any shown message alone.
  function addSelectedFiles(files: File[]) {
    if (files.length === 0) return;
    const { accepted, message: refused } = checkUploadFiles(files);
    // Accepted and refused files can come from the same pick: the good ones are added while the
    // message tells about the rest. A null here clears an older message.
    setMessage(refused);
    // Appends to the latest list, since picker and camera results arrive after an await. With the
    // counter at 3, two accepted files get keys 3 and 4 and the next one gets 5; gaps would do no
    // harm, as keys need only differ.
    if (accepted.length) setSelection((s) => [...s, ...accepted.map((file) => ({ key: nextKey.current++, file }))]);
  }

  function resetChooser() {
    // Browsers fire no change event when the same file is chosen again, so the input is emptied to
    // make a removed file selectable once more.
    if (chooser.current) chooser.current.value = '';
  }

  async function openPicker() {
    // In a browser the job ends with this click, and the files arrive later through the input's
    // onChange. The steps below serve the native picker alone.
    if (!nativeBridge.isNativePlatform()) {
      chooser.current?.click();
      return;
    }
    setMessage(null);
    setPicking(true);
    // Must be written before the picker opens: if Android ends the view meanwhile, nothing after
    // the await runs and the effect above reads this record on the next mount.
    storage((s) => s.setItem(pendingFilePickKey, JSON.stringify({ patientId, category, description, at: Date.now() })));
    try {
      addSelectedFiles(await pickNativeFiles());
    } catch (error) {
      if (error instanceof FilePickerError) {
        // Cancelling is a normal outcome, so it stays silent; the earlier message was already
        // cleared when the picker opened.
        if (error.code !== 'cancelled') setMessage(error.message);
      } else {
        setMessage('No se pudo seleccionar el archivo. Intenta de nuevo.');
      }
    } finally {
      // Runs after a pick, a cancel or an error. In each case the view survived with its state in
      // memory, so the record must go, or a later mount could restore outdated text.
      storage((s) => s.removeItem(pendingFilePickKey));
      setPicking(false);
    }
  }

  async function takePhoto() {
    setMessage(null);
    setCapturing(true);
    try {
      // The single photo is wrapped in a list so that it goes through the same checks as picked
      // files.
      addSelectedFiles([await capturePhoto()]);
    } catch (error) {
      if (error instanceof CameraError) {
        if (error.code !== 'cancelled') setMessage(error.message);
      } else {
        setMessage('No se pudo capturar la foto. Intenta de nuevo.');
      }
    } finally {
      setCapturing(false);
    }
  }

  // Sends the current selection as one batch and sorts the list by outcome afterwards. Request
  // errors are gathered in the results instead of being thrown, so the lines after the wait can
  // restore the state.
  async function uploadSelection() {
    // The list as it stood at the click. Files dropped while the requests run are not part of it
    // and must survive the clean-up below.
    const batch = selection;
    if (batch.length === 0 || uploading) return;
    setUploading(true);
    setMessage(null);
    // A description of blanks alone becomes empty here and is then left out of the request
    // altogether.
    const text = description.trim();
    setBusyKeys(new Set(batch.map((s) => s.key)));
    // The requests start together, and one failure does not stop the others. Results come back in
    // batch order whatever order they finish in, which the lookup by index below depends on.
    const results = await Promise.allSettled(
      batch.map(async (item) => {
        try {
          // The await matters: with a plain return of the promise, finally would run at once and
          // the spinner would vanish before the upload had finished.
          return await upload.mutateAsync({ patientId, upload: { file: item.file, category, ...(text ? { description: text } : {}) } });
        } finally {
          setBusyKeys((keys) => {
            // A fresh set is needed for React to notice the change, and starting from the latest
            // one keeps marks right when several uploads finish close together.
            const next = new Set(keys);
            next.delete(item.key);
            return next;
          });
        }
      }),
    );
    const failed = batch.flatMap((item, i) => {
      const result = results[i];
      return result.status === 'rejected' ? [{ item, text: getApiErrorMessage(result.reason, 'No se pudo subir el archivo.') }] : [];
    });
    if (failed.length) {
      // Only the failed files stay: sending the batch again must not store the others twice.
      const failedKeys = new Set(failed.map((f) => f.item.key));
      // Keeps failed items and those added meanwhile. If keys 0, 1 and 2 were sent, 1 failed and 3
      // was dropped during the upload, then 1 and 3 remain.
      setSelection((s) => s.filter((item) => failedKeys.has(item.key) || !batch.includes(item)));
      setMessage(uploadFailureMessage(failed.map((f) => ({ name: f.item.file.name, text: f.text }))));
      // With a partial success there are new files on the server, so the parent is told even
      // though an error is showing.
      if (failed.length < batch.length) onUploadSuccess();
    } else {
      setSelection((s) => s.filter((item) => !batch.includes(item)));
      // Cleared only when the whole batch succeeded, so a retry of failed files still carries its
      // description. The category is kept in both cases.
      setDescription('');
      resetChooser();
      onUploadSuccess();
    }
    setBusyKeys(new Set());
    setUploading(false);
  }

  // Works with files already listed and during an upload too; such files wait for the next batch.
  const onDrop = (event: DragEvent) => {
    // Without this the browser would open the dropped file in place of the page. The dragover
    // handler on the zone is needed as well, or no drop event arrives.
    event.preventDefault();
    addSelectedFiles(Array.from(event.dataTransfer?.files ?? []));
  };
  const count = selection.length;
  const cameraOffered = isCameraAvailable();

  return (
    <section className="space-y-4 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm md:p-5 dark:border-slate-700 dark:bg-slate-800" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} className={sectionTitleClass}>
        <UploadCloud className="h-4 w-4 text-blue-600" aria-hidden="true" /> Subir Archivos
      </h2>
      <div
        data-testid="drop-zone"
        onDragOver={(e) => e.preventDefault()}
        onDrop={onDrop}
        className={`rounded-xl border-2 border-dashed p-4 text-center text-sm ${count ? 'border-blue-400 bg-blue-50/60 dark:bg-blue-950/30' : 'border-slate-300 dark:border-slate-600'}`}
      >
        <input
          ref={chooser}
          type="file"
          multiple
          accept={browserAcceptList}
          className="hidden"
          data-testid="file-chooser"
          onChange={(e) => {
            // Copied into an array before the reset below, because emptying the input also empties
            // its file list.
            addSelectedFiles(Array.from(e.target.files ?? []));
            resetChooser();
          }}
        />
        {count === 0 ? (
          <div className="space-y-2">
            <p className="text-slate-600 dark:text-slate-300">
              Arrastra y suelta archivos aquí, o{' '}
              <button type="button" className="font-semibold text-blue-700 hover:underline disabled:opacity-50 dark:text-blue-300" disabled={picking || uploading} onClick={() => void openPicker()}>
                {picking ? 'Abriendo selector…' : 'haz clic para seleccionar'}
              </button>
            </p>
            <p className="text-xs text-slate-500 dark:text-slate-400">Imágenes, PDF, Word, Excel y PowerPoint (máx. 10MB por archivo)</p>
            {cameraOffered && (
              <button type="button" className={secondaryButtonClass} disabled={capturing || uploading} onClick={() => void takePhoto()}>
                <Camera className="h-4 w-4" aria-hidden="true" /> {capturing ? 'Abriendo cámara…' : 'Tomar foto'}
              </button>
            )}
          </div>
        ) : (
          <div className="space-y-2 text-left">
            <div className="flex items-center justify-between">
              <p className="font-semibold text-slate-800 dark:text-slate-100">{count === 1 ? '1 archivo seleccionado' : `${count} archivos seleccionados`}</p>
              <button
                type="button"
                className="text-xs font-semibold text-red-700 hover:underline disabled:opacity-50 dark:text-red-300"
                disabled={uploading}
                onClick={() => {
                  setSelection([]);
                  setMessage(null);
                  resetChooser();
                }}
              >
                Limpiar todo
              </button>
            </div>
            <ul className="space-y-1" aria-label="Archivos seleccionados">
              {selection.map((item) => (
                <li key={item.key} className="flex items-center justify-between gap-2 rounded-lg bg-white px-3 py-2 dark:bg-slate-900">
                  <span className="flex min-w-0 items-center gap-2">
                    <FileUp className="h-4 w-4 shrink-0 text-slate-400" aria-hidden="true" />
                    <span className="truncate">{item.file.name}</span>
                    <span className="shrink-0 text-xs text-slate-500">{fileSizeText(item.file.size)}</span>
                  </span>
                  {busyKeys.has(item.key) ? (
                    <Loader2 className="h-4 w-4 animate-spin text-blue-600" aria-label={`Subiendo ${item.file.name}`} />
                  ) : (
                    <button
                      type="button"
                      aria-label={`Quitar ${item.file.name}`}
                      disabled={uploading}
                      onClick={() => {
                        // Removes by key and not by file, so of two rows holding the same file
                        // just the clicked one goes.
                        setSelection((s) => s.filter((x) => x.key !== item.key));
                        setMessage(null);
                      }}
                    >
                      <X className="h-4 w-4 text-slate-500" aria-hidden="true" />
                    </button>
                  )}
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
      {message && (
        <div role="alert" className="whitespace-pre-line rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-800 dark:border-red-900 dark:bg-red-950/40 dark:text-red-200">
          {message}
        </div>
      )}
      <div className="grid grid-cols-1 gap-3 md:grid-cols-2">
        <div>
          <label htmlFor={`${id}-category`} className={labelClass}>
            Categoría
          </label>
          <select id={`${id}-category`} className={inputClass} value={category} onChange={(e) => setCategory(e.target.value as FileCategory)}>
            {fileCategories.map((c) => (
              <option key={c} value={c}>
                {fileCategoryLabels[c]}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor={`${id}-description`} className={labelClass}>
            Descripción (opcional)
          </label>
          <textarea id={`${id}-description`} rows={2} className={inputClass} placeholder="Ej: Radiografía panorámica inicial" value={description} onChange={(e) => setDescription(e.target.value)} />
        </div>
      </div>
      <div className="flex justify-end">
        <button type="button" className={primaryButtonClass} disabled={count === 0 || uploading} onClick={() => void uploadSelection()}>
          {uploading ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <UploadCloud className="h-4 w-4" aria-hidden="true" />}
          {uploadButtonText(count, uploading)}
        </button>
      </div>
    </section>
  );
}
