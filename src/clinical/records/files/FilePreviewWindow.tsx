import { useRef, type ReactNode } from 'react';
import { zIndexLayers } from '../../../shared/layers';
import { useDialogKeyboard } from '../../../shared/ui/useDialogKeyboard';
import { usePageScrollLock } from '../../../shared/ui/usePageScrollLock';

/**
 * The gallery's full-screen preview of one file: a modal window with the kit's keyboard rules (focus inside,
 * Tab kept in, Escape closes, the focus back on the file that opened it). Drawn before the PDF viewer, which
 * may open over it at the same time and then answers the keys first.
 */
export function FilePreviewWindow({ name, onClose, children }: { name: string; onClose: () => void; children: ReactNode }) {
  const windowRef = useRef<HTMLDivElement>(null);
  useDialogKeyboard(windowRef, true, onClose);
  usePageScrollLock(true);
  return (
    <div
      ref={windowRef}
      tabIndex={-1}
      className="fixed inset-0 flex flex-col items-center justify-center gap-4 bg-black p-4 text-center text-white outline-none"
      style={{ zIndex: zIndexLayers.modal }}
      role="dialog"
      aria-modal="true"
      aria-label={name}
    >
      {children}
    </div>
  );
}
