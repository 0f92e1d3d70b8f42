/*
 * Fetches a PDF's bytes when the dialog opens and shares that one request between the page view
 * and the header buttons. The effect keeps the promise in a ref under a key; download and print go
 * through loadPdfBlob, which reuses it while the key matches and starts a new fetch otherwise. The
 * Blob also goes into state, and from there to the annotator. Closing, unmounting or a changed key
 * empties the ref, so no bytes carry over to the next opening.
 */
import { Download, Loader2, Printer, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { useToast } from '../../../shared/feedback/useToast';
import { pdfViewerOverlayClass } from '../../../shared/layers';
import { DialogFrame } from '../../../shared/ui/Dialog';
import { fetchPdfBytes } from './loadPdfBlob';
import { PdfPageAnnotator } from './PdfPageAnnotator';

export interface PdfViewerModalProps {
  url: string;
  fileName: string;
  isOpen: boolean;
  onClose: () => void;
}

/**
 * Milliseconds an object URL stays valid after use; until it is revoked it keeps its Blob in
 * memory.
 */
const downloadLifetimeMs = 60_000;
const printLifetimeMs = 120_000;

/** One PDF full-screen with download, print and an in-memory annotator; each opening fetches the file again. */
export function PdfViewerModal({ url, fileName, isOpen, onClose }: PdfViewerModalProps) {
  const toast = useToast();
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [shown, setShown] = useState<Blob | null>(null);
  // The bytes of this opening, for download and print; dropped on close or a new address.
  const held = useRef<{ key: string; blob: Promise<Blob> } | null>(null);
  // The open flag is part of the key, so closing and reopening the same file still counts as a new
  // opening.
  const openingKey = `${isOpen}|${url}|${fileName}`;
  const titleId = useId();

  const [seenKey, setSeenKey] = useState(openingKey);
  // Resetting during render makes React draw again before the screen changes, so the previous PDF
  // does not flash under the new title. Storing the new key first makes the condition false on the
  // next pass; without it the render would loop.
  if (seenKey !== openingKey) {
    setSeenKey(openingKey);
    setLoading(true);
    setFailed(false);
    setShown(null);
  }

  function loadPdfBlob(): Promise<Blob> {
    if (held.current?.key === openingKey) return held.current.blob;
    const blob = fetchPdfBytes(url);
    held.current = { key: openingKey, blob };
    // A failed request is dropped so that the next press fetches again instead of repeating the
    // old error. The identity check keeps a late failure from removing a newer request. The caller
    // still gets the rejection, as the original promise is returned.
    blob.catch(() => {
      if (held.current?.blob === blob) held.current = null;
    });
    return blob;
  }

  useEffect(() => {
    if (!isOpen || !url) return;
    let live = true;
    held.current = null;
    const blob = fetchPdfBytes(url);
    // Must be built exactly like openingKey, or loadPdfBlob would find no match and fetch the file
    // a second time.
    held.current = { key: `${isOpen}|${url}|${fileName}`, blob };
    blob.then(
      (bytes) => {
        if (!live) return;
        setShown(bytes);
        setLoading(false);
      },
      () => {
        if (!live) return;
        // Reached only while this opening is current, so an old failure cannot wipe the request of
        // a newer one.
        held.current = null;
        setFailed(true);
        setLoading(false);
      },
    );
    return () => {
      live = false;
      held.current = null;
    };
  }, [isOpen, url, fileName]);

  async function download() {
    try {
      const blob = await loadPdfBlob();
      const address = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = address;
      link.download = fileName || 'documento.pdf';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // Revoked later rather than at once, since the browser may still be reading the address
      // after click() returns.
      setTimeout(() => URL.revokeObjectURL(address), downloadLifetimeMs);
    } catch {
      toast.error('No se pudo descargar el PDF. Comprueba la conexión y que tu sesión siga activa.');
    }
  }

  async function print() {
    if (!url) return;
    try {
      const address = URL.createObjectURL(await loadPdfBlob());
      const opened = window.open(address, '_blank');
      // A blocked pop-up gives null; nothing will use the address then, so it is released right
      // away.
      if (!opened) {
        URL.revokeObjectURL(address);
        toast.error('No se pudo abrir el PDF para imprimir.');
        return;
      }
      opened.addEventListener?.('load', () => {
        opened.focus();
        opened.print();
      });
      setTimeout(() => URL.revokeObjectURL(address), printLifetimeMs);
    } catch {
      toast.error('No se pudo abrir el PDF para imprimir.');
    }
  }

  // Comes after all the hooks, which must run in the same order whether the dialog is open or not.
  if (!isOpen) return null;
  const headerButton = 'rounded-lg p-2 text-slate-200 hover:bg-white/10';
  // The kit's modal window, full-screen on phones: the focus inside, Tab kept in, Escape closes, the focus back on the opener.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      overlayClassName={pdfViewerOverlayClass}
      width="full"
      className="flex h-full flex-col overflow-hidden bg-slate-900 md:h-[90vh] md:rounded-2xl"
    >
      <div className="flex items-center gap-2 border-b border-white/10 px-3 py-2 text-white">
        <h2 id={titleId} className="min-w-0 flex-1 truncate text-sm font-semibold">
          {fileName || 'Visor de PDF'}
        </h2>
        {loading && (
          <span className="flex items-center gap-1 text-xs text-slate-300">
            <Loader2 className="h-3 w-3 animate-spin" aria-hidden="true" /> Cargando...
          </span>
        )}
        <button type="button" title="Descargar" aria-label="Descargar" className={headerButton} onClick={() => void download()}>
          <Download className="h-4 w-4" aria-hidden="true" />
        </button>
        <button type="button" title="Imprimir" aria-label="Imprimir" className={headerButton} onClick={() => void print()}>
          <Printer className="h-4 w-4" aria-hidden="true" />
        </button>
        <button type="button" title="Cerrar" aria-label="Cerrar" className={headerButton} onClick={onClose}>
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>
      {failed ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-3 text-white">
          <p>No se pudo cargar el PDF</p>
          <button type="button" className="rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold" onClick={() => void download()}>
            Descargar PDF
          </button>
        </div>
      ) : loading || !shown ? (
        <div className="flex flex-1 items-center justify-center gap-2 text-sm text-slate-200" role="status">
          <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" /> Cargando PDF...
        </div>
      ) : (
        <PdfPageAnnotator blob={shown} />
      )}
    </DialogFrame>
  );
}
