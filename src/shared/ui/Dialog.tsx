import { X } from 'lucide-react';
import { useId, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { modalOverlayClass } from '../layers';
import { useDialogKeyboard } from './useDialogKeyboard';
import { usePageScrollLock } from './usePageScrollLock';

const widths = {
  xs: 'max-w-xs',
  md: 'max-w-md',
  lg: 'max-w-lg',
  '2xl': 'max-w-2xl',
  '3xl': 'max-w-3xl',
  /** As wide as the overlay lets it: a full-screen viewer. */
  full: 'max-w-none',
} as const;

export type DialogWidth = keyof typeof widths;

export interface DialogFrameProps {
  /** Names the window for screen readers: the id of its heading. */
  labelledBy: string;
  describedBy?: string;
  /** Escape closes the window through it; null for a window only its own buttons may answer. */
  onClose: (() => void) | null;
  /** One of the overlays of `shared/layers.ts`; the slate one by default. */
  overlayClassName?: string;
  role?: 'dialog' | 'alertdialog';
  width?: DialogWidth;
  /** Takes the focus on opening instead of the window itself. */
  initialFocusRef?: RefObject<HTMLElement | null>;
  /** The window's own look (padding, rounding) when it draws no dark header. */
  className?: string;
  /** A press on the overlay outside the window (a small picker closes so, without change). */
  onOverlayPress?: () => void;
  children: ReactNode;
}

/**
 * The overlay and the window without chrome, for a window that draws its own heading (the confirmation).
 * Drawn over everything at the end of the page, so no stacking level of the screen can put the bottom bar
 * above it. The window is never held to the window's height: a tall one scrolls inside the overlay, whose
 * bottom room on phones keeps its last buttons clear of the bottom bar.
 */
export function DialogFrame({
  labelledBy,
  describedBy,
  onClose,
  overlayClassName = modalOverlayClass,
  role = 'dialog',
  width = '3xl',
  initialFocusRef,
  className = 'overflow-hidden rounded-2xl bg-white shadow-2xl dark:bg-slate-800',
  onOverlayPress,
  children,
}: DialogFrameProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  useDialogKeyboard(dialogRef, true, onClose, initialFocusRef);
  usePageScrollLock(true);

  return createPortal(
    <div
      className={overlayClassName}
      role="presentation"
      data-dialog-overlay=""
      onMouseDown={onOverlayPress ? (e) => e.target === e.currentTarget && onOverlayPress() : undefined}
    >
      <div
        ref={dialogRef}
        tabIndex={-1}
        role={role}
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        className={`w-full ${widths[width]} shrink-0 outline-none ${className}`}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}

/**
 * Whether a modal window is open. Windows are drawn at the end of the page, each in its overlay there, so only the
 * body's children and theirs are looked at: a listener asking on every key does not search the whole page.
 */
export function modalWindowOpen(): boolean {
  for (const child of document.body.children) {
    if (child.getAttribute('aria-modal') === 'true') return true;
    for (const inner of child.children) if (inner.getAttribute('aria-modal') === 'true') return true;
  }
  return false;
}

export interface DialogProps {
  title: ReactNode;
  /** A line under the title, e.g. the patient's name. */
  subtitle?: ReactNode;
  /** The close button and Escape; the caller decides whether closing keeps what was typed. */
  onClose: () => void;
  overlayClassName?: string;
  width?: DialogWidth;
  initialFocusRef?: RefObject<HTMLElement | null>;
  children: ReactNode;
}

/**
 * The clinic area's modal window: a dark header with the title, an optional line and the "Cerrar" button over
 * the body. Mount it to open it and unmount it to close it; the focus goes back to what opened it.
 */
export function Dialog({ title, subtitle, onClose, overlayClassName, width, initialFocusRef, children }: DialogProps) {
  const titleId = useId();
  return (
    <DialogFrame labelledBy={titleId} onClose={onClose} overlayClassName={overlayClassName} width={width} initialFocusRef={initialFocusRef}>
      <div className="flex items-start justify-between gap-3 bg-slate-900 px-5 py-4 text-white">
        <div className="min-w-0">
          <h2 id={titleId} className="text-lg font-bold">
            {title}
          </h2>
          {subtitle ? <p className="text-sm text-slate-300">{subtitle}</p> : null}
        </div>
        <button type="button" aria-label="Cerrar" onClick={onClose} className="shrink-0 rounded-full p-1.5 hover:bg-white/10">
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
      </div>
      {children}
    </DialogFrame>
  );
}
