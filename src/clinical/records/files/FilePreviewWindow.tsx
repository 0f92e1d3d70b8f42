import { useId, type ReactNode } from 'react';
import { previewOverlayClass } from '../../../shared/layers';
import { DialogFrame } from '../../../shared/ui/Dialog';

/**
 * The gallery's full-screen preview of one file: a modal window of the kit (focus inside, Tab kept in, Escape
 * closes, the focus back on the file that opened it), drawn over the page's bars. Mounted before the PDF viewer,
 * which may open over it at the same time and then answers the keys first.
 */
export function FilePreviewWindow({ name, onClose, children }: { name: string; onClose: () => void; children: ReactNode }) {
  const titleId = useId();
  return (
    <DialogFrame labelledBy={titleId} onClose={onClose} overlayClassName={previewOverlayClass} width="full" className="relative flex min-h-full flex-col items-center justify-center gap-4 p-4 text-center text-white">
      <h2 id={titleId} className="sr-only">
        {name}
      </h2>
      {children}
    </DialogFrame>
  );
}
