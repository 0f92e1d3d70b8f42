import { memo, useLayoutEffect, useRef } from 'react';
import type { PerioCellHandlers } from './PerioToothColumn';
import { advancesAfter, insertedText, parsePerioCellText } from './perioEntry';
import { perioSiteKey, type PerioActiveCell } from './perioNavigation';
import { perioSiteLabel } from './perioRows';

export const numberLook = 'h-full w-full min-w-0 text-center text-xs tabular-nums outline-none';
export const activeNumberLook = 'bg-blue-100 ring-2 ring-inset ring-blue-500 dark:bg-blue-900';
export const valueLook = (field: 'pd' | 'gm', value: number) => (field === 'pd' && value >= 4 ? 'font-bold text-red-600' : 'text-slate-800 dark:text-slate-100');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where every depth and margin site of a block lies in it. The block's rows and columns have fixed sizes, so this
 * is read once: the entry field then moves without laying the page out in the middle of a keystroke.
 */
function measureSites(block: HTMLElement): Map<string, Box> {
  const origin = block.getBoundingClientRect();
  const boxes = new Map<string, Box>();
  // Not laid out (hidden): nothing is kept, so the next move measures again.
  if (origin.width === 0) return boxes;
  for (const site of block.querySelectorAll<HTMLElement>('output[data-perio-key]')) {
    const at = site.getBoundingClientRect();
    boxes.set(site.dataset.perioKey ?? '', { x: at.left - origin.left, y: at.top - origin.top, width: at.width, height: at.height });
  }
  return boxes;
}

interface EntryProps {
  cell: PerioActiveCell & { field: 'pd' | 'gm' };
  value: number;
  editable: boolean;
  handlers: PerioCellHandlers;
}

/**
 * The chart's one text field, laid over the active depth or margin site in its block. It stays the same element while the
 * entry walks on, so a digit moves it and changes its value: no focus change, no field made or dropped.
 */
export const PerioEntryField = memo(function PerioEntryField({ cell, value, editable, handlers }: EntryProps) {
  const ref = useRef<HTMLInputElement>(null);
  const boxes = useRef(new Map<string, Box>());
  const shown = String(value);
  const { tooth, side, field, index } = cell;
  useLayoutEffect(() => {
    const input = ref.current;
    const block = input?.parentElement;
    if (!input || !block) return;
    const key = perioSiteKey({ tooth, side, field, index });
    if (!boxes.current.has(key)) boxes.current = measureSites(block);
    const box = boxes.current.get(key);
    if (box) {
      input.style.left = `${box.x}px`;
      input.style.top = `${box.y}px`;
      input.style.width = `${box.width}px`;
      input.style.height = `${box.height}px`;
    }
    // The focus comes along from a chart cell (a tap on a site), never from the keypad or elsewhere; while
    // typing it stays here, and the site walked to is scrolled into view at the frame, when it is laid out anyway.
    const follow = handlers.takeFocus();
    if (document.activeElement !== input) {
      if (follow) input.focus();
      return;
    }
    const frame = requestAnimationFrame(() => input.scrollIntoView?.({ block: 'nearest', inline: 'nearest' }));
    return () => cancelAnimationFrame(frame);
  }, [tooth, side, field, index, handlers]);
  return (
    <input
      ref={ref}
      data-perio-cell=""
      data-perio-active=""
      inputMode="numeric"
      autoComplete="off"
      aria-label={perioSiteLabel(cell)}
      readOnly={!editable}
      value={shown}
      onChange={(event) => {
        if (!editable) return;
        const next = event.target.value;
        const inserted = insertedText(shown, next);
        if (inserted === '') handlers.enterValue(parsePerioCellText(next), false, cell);
        else {
          const v = parsePerioCellText(inserted);
          handlers.enterValue(v, advancesAfter(v), cell);
        }
      }}
      className={`absolute left-0 top-0 z-[1] border-0 p-0 ${numberLook} ${activeNumberLook} ${valueLook(field, value)}`}
    />
  );
});
