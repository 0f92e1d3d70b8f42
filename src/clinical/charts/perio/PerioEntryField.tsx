import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import type { PerioCellHandlers } from './PerioToothColumn';
import { advancesAfter, parsePerioCellText, textAfterDeletion } from './perioEntry';
import type { PerioActiveCell } from './perioNavigation';
import { perioSiteLabel } from './perioRows';

export const numberLook = 'h-full w-full min-w-0 text-center text-xs tabular-nums outline-none';
export const activeNumberLook = 'bg-blue-100 ring-2 ring-inset ring-blue-500 dark:bg-blue-900';
export const valueLook = (field: 'pd' | 'gm', value: number) => (field === 'pd' && value >= 4 ? 'font-bold text-red-600' : 'text-slate-800 dark:text-slate-100');

/**
 * The id the active site carries: the entry field is described by it, so its value is heard with the field, and the
 * keypad finds the active cell by it without searching the page.
 */
export const activeSiteId = 'perio-active-site';

/** Hands the focus to the entry field without scrolling (a press on the active site, which cannot take it). */
export function focusPerioEntry() {
  document.querySelector<HTMLInputElement>('input[data-perio-entry]')?.focus({ preventScroll: true });
}

interface EntryProps {
  cell: PerioActiveCell & { field: 'pd' | 'gm' };
  value: number;
  /** Where the active site's row starts in its block, and its height. */
  top: number;
  height: number;
  editable: boolean;
  handlers: PerioCellHandlers;
}

/**
 * The chart's one text field, for the active depth or margin site of its block. Unseen in the block's label column
 * at the active row, it is never written to while the entry walks on: the typed text is read from the input events
 * and cancelled, and the value is shown by the site. Changing a text field's value or caret makes the browser
 * rebuild all of the page's layers; this way a digit only changes the sites' text and look.
 */
export const PerioEntryField = memo(function PerioEntryField({ cell, value, top, height, editable, handlers }: EntryProps) {
  const ref = useRef<HTMLInputElement>(null);
  const live = useRef({ cell, value, editable, handlers });
  useLayoutEffect(() => {
    live.current = { cell, value, editable, handlers };
  });

  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    const enterText = (text: string) => {
      const { cell: at, editable: canEdit, handlers: to } = live.current;
      if (!canEdit) return;
      const v = parsePerioCellText(text);
      to.enterValue(v, advancesAfter(v), at);
    };
    const onBeforeInput = (event: InputEvent) => {
      // An IME composition cannot be cancelled: its text is read once it reaches the field.
      if (!event.cancelable) return;
      const { cell: at, value: shown, editable: canEdit, handlers: to } = live.current;
      if (event.inputType.startsWith('delete')) {
        event.preventDefault();
        const before = String(shown);
        const after = textAfterDeletion(before, event.inputType);
        if (canEdit && after !== before) to.enterValue(parsePerioCellText(after), false, at);
        return;
      }
      const text = event.data ?? event.dataTransfer?.getData('text/plain') ?? null;
      if (text === null) return;
      event.preventDefault();
      if (text !== '') enterText(text);
    };
    const readField = () => {
      if (input.value === '') return;
      const text = input.value;
      input.value = '';
      enterText(text);
    };
    const onInput = (event: Event) => {
      if (!(event as InputEvent).isComposing) readField();
    };
    input.addEventListener('beforeinput', onBeforeInput);
    input.addEventListener('input', onInput);
    input.addEventListener('compositionend', readField);
    return () => {
      input.removeEventListener('beforeinput', onBeforeInput);
      input.removeEventListener('input', onInput);
      input.removeEventListener('compositionend', readField);
    };
  }, []);

  const { tooth, side, field, index } = cell;
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input) return;
    // The focus comes along from a chart cell (a tap on a site), never from the keypad or elsewhere. The field
    // stays where it is; the site walked to is scrolled into view at the frame, when it is laid out anyway.
    if (handlers.takeFocus() && document.activeElement !== input) input.focus({ preventScroll: true });
    if (document.activeElement !== input) return;
    const frame = requestAnimationFrame(() => document.getElementById(activeSiteId)?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' }));
    return () => cancelAnimationFrame(frame);
  }, [tooth, side, field, index, handlers]);

  return (
    <input
      ref={ref}
      data-perio-cell=""
      data-perio-entry=""
      inputMode="numeric"
      autoComplete="off"
      aria-label={perioSiteLabel(cell)}
      aria-describedby={activeSiteId}
      readOnly={!editable}
      // Moved by a transform, which needs no layout: a new top would lay out the label column and the page.
      style={{ transform: `translateY(${top}px)`, height }}
      // 16 px text: a phone does not zoom in on the field when it takes the focus.
      className="pointer-events-none absolute left-0 top-0 w-full border-0 p-0 text-base caret-transparent opacity-0 outline-none"
    />
  );
});
