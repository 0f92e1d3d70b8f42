import { useMemo, useRef, type PointerEvent, type TouchEvent } from 'react';

/** How far a finger may move on a button and still press it: about the browser's own allowance for a tap. */
const slopPx = 10;

const opensPopup = (button: HTMLButtonElement) => {
  const popup = button.getAttribute('aria-haspopup');
  return popup !== null && popup !== 'false';
};

interface Press {
  pointerId: number;
  x: number;
  y: number;
  button: HTMLButtonElement;
  lifted: boolean;
}

export interface FingerTapOptions {
  /**
   * The focus moves to a pressed button only from outside the group, or to one that opens a popup (`aria-haspopup`),
   * which gives the focus back to it as it closes: moving it from button to button would only cost each press a
   * focus change.
   */
  focusOnlyIntoGroup?: boolean;
}

/**
 * Handlers for a group of buttons, put on their container: a finger presses a button as it lifts from it, and the
 * browser's own tap is cancelled. That tap only comes after the touch has ended, once the browser has brought the
 * page up to date for its highlight and sent the mouse events: on a slow phone, most of a frame. The press is a
 * click on the button as a tap gives it (one press, `detail` 1, so a button that tells the keyboard's click from a
 * pointer's takes it as a pointer's), with the focus moved to the button as a tap would; a button disabled by then
 * is left to the browser. A mouse, the keyboard and a screen reader press the buttons through their click as
 * before; a finger that moves off or scrolls presses nothing.
 */
export function useFingerTap({ focusOnlyIntoGroup = false }: FingerTapOptions = {}) {
  const press = useRef<Press | null>(null);
  return useMemo(
    () => ({
      onPointerDown(event: PointerEvent) {
        press.current = null;
        if (event.pointerType !== 'touch' || !event.isPrimary || !(event.target instanceof Element)) return;
        const button = event.target.closest('button');
        if (!button || !event.currentTarget.contains(button) || button.disabled) return;
        press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, button, lifted: false };
      },
      onPointerUp(event: PointerEvent) {
        const held = press.current;
        if (!held || held.pointerId !== event.pointerId) return;
        if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > slopPx) press.current = null;
        else held.lifted = true;
      },
      onPointerCancel() {
        press.current = null;
      },
      onTouchEnd(event: TouchEvent) {
        const held = press.current;
        press.current = null;
        // Only a touch whose tap can still be cancelled is pressed here; any other is left to the browser's click.
        if (!held?.lifted || !event.cancelable || event.touches.length > 0 || held.button.disabled) return;
        event.preventDefault();
        // The focus goes to the button as a tap's would: a text field loses it (a phone then hides its keyboard),
        // and a dialog the button opens gives it back to that button when it closes. A group that keeps the focus
        // gives it up only to a button that opens a popup.
        const focused = document.activeElement;
        const staysInGroup = focusOnlyIntoGroup && event.currentTarget.contains(focused) && !opensPopup(held.button);
        if (focused !== held.button && !staysInGroup) held.button.focus({ preventScroll: true });
        held.button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, detail: 1 }));
      },
    }),
    [focusOnlyIntoGroup],
  );
}
