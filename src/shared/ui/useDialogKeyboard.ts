import { useEffect, useRef, type RefObject } from 'react';

const focusableSelector = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)];
}

// Open windows, newest last: only the top one answers keys, so a confirmation over a dialog keeps Escape and Tab.
const openWindows: object[] = [];

/**
 * Keyboard use of a modal window (give it tabIndex -1): the focus moves onto it on opening, Tab and Shift+Tab
 * stay inside it, Escape closes it (unless `onClose` is null), and the focus goes back to what opened it. The
 * window itself takes the focus rather than its first field, so that a phone does not raise its keyboard over
 * the form.
 */
export function useDialogKeyboard(
  dialogRef: RefObject<HTMLElement | null>,
  isOpen: boolean,
  onClose: (() => void) | null,
  /** Takes the focus on opening instead of the window itself. */
  initialFocusRef?: RefObject<HTMLElement | null>,
): void {
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    if (!isOpen) return;
    const me = {};
    openWindows.push(me);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (initialFocusRef?.current ?? dialogRef.current)?.focus();

    function onKeyDown(event: KeyboardEvent) {
      const root = dialogRef.current;
      if (!root || event.defaultPrevented || openWindows[openWindows.length - 1] !== me) return;
      if (event.key === 'Escape') {
        if (!closeRef.current) return;
        event.preventDefault();
        closeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusablesIn(root);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const current = document.activeElement;
      const firstItem = items[0];
      const lastItem = items[items.length - 1];
      if (event.shiftKey && (current === firstItem || current === root || !root.contains(current))) {
        event.preventDefault();
        lastItem.focus();
      } else if (!event.shiftKey && (current === lastItem || !root.contains(current))) {
        event.preventDefault();
        firstItem.focus();
      }
    }

    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      openWindows.splice(openWindows.indexOf(me), 1);
      // Without scrolling: a tooth in a row scrolled sideways stays where it was.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [isOpen, dialogRef, initialFocusRef]);
}
