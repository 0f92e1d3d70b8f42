/*
 * A text field for a comma-separated tooth list, with a drop-down of the teeth marked in
 * liveTeeth. The parent owns the text: typing and pasting send it through sanitizeToothInput,
 * leaving the field sends it through normalizeToothList, and the picker reports straight to
 * onChange. Only the open state of the list lives here; focus, typing and pasting open it, while
 * Escape, a pick or a press outside closes it.
 */
import { useEffect, useId, useMemo, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { inputClass } from '../../shared/ui/classes';
import { MarkedTeethPicker } from './MarkedTeethPicker';
import { markedTeeth, normalizeToothList, sanitizeToothInput } from './toothList';
import type { ToothMap } from './toothModel';

interface ToothNumberInputProps {
  id?: string;
  value: string;
  onChange: (text: string) => void;
  liveTeeth: ToothMap;
  disabled?: boolean;
  name?: string;
}

/**
 * The comma is the one entry with a one-character name, so it is the one that would be refused
 * below if it were taken out.
 */
const passingKeys = new Set(['Backspace', 'Delete', 'Tab', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'Enter', 'Escape', ',']);
const clipboardLetters = new Set(['a', 'c', 'v', 'x']);

/** Whether a key may reach the field: digits, a comma, editing keys and the clipboard shortcuts. */
export function toothKeyAllowed(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>): boolean {
  const { key } = event;
  if (passingKeys.has(key)) return true;
  // The letter is lowered first, so Ctrl+V still passes with Caps Lock on, when the key arrives as
  // "V".
  if ((event.ctrlKey || event.metaKey) && clipboardLetters.has(key.toLowerCase())) return true;
  // Named keys such as "F5" or "ArrowUp" are longer than one character and type nothing, so they
  // pass.
  if (key.length !== 1) return true;
  return /^\d$/.test(key);
}

/** The tooth list of a treatment, with the teeth the odontogram marks as suggestions. */
export function ToothNumberInput({ id, value, onChange, liveTeeth, disabled = false, name = 'toothCode' }: ToothNumberInputProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const listId = `${inputId}-sugerencias`;
  const [open, setOpen] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const marked = useMemo(() => markedTeeth(liveTeeth), [liveTeeth]);

  // The document listener exists only while the list is open, and the cleanup removes it on
  // closing and on unmount.
  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: MouseEvent) => {
      if (boxRef.current && !boxRef.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', closeOutside);
    return () => document.removeEventListener('mousedown', closeOutside);
  }, [open]);

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === 'Escape') setOpen(false);
    if (!toothKeyAllowed(event)) event.preventDefault();
  }

  function onPaste(event: ClipboardEvent<HTMLInputElement>) {
    // A paste never lands at the caret: it goes after what is already there.
    event.preventDefault();
    onChange(sanitizeToothInput(`${value}${event.clipboardData.getData('text')}`));
    setOpen(true);
  }

  // An open list with no marked teeth still shows once the field holds text; with neither, nothing
  // is drawn and aria-expanded stays false.
  const showList = open && (marked.length > 0 || value.trim() !== '');
  return (
    <div ref={boxRef} className="relative">
      <input
        id={inputId}
        name={name}
        value={value}
        disabled={disabled}
        placeholder="11, 12, 38"
        autoComplete="off"
        inputMode="numeric"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={showList}
        aria-controls={listId}
        onChange={(e) => {
          // The key filter does not see text that arrives without a key press, such as a drop, so
          // the whole value is cleaned here too.
          onChange(sanitizeToothInput(e.target.value));
          setOpen(true);
        }}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
        onFocus={() => setOpen(true)}
        onBlur={() => {
          // Normalising waits until the field is left, so a half-typed list is not rewritten under
          // the caret. The comparison spares the parent a change when the text is already normal.
          const normal = normalizeToothList(value);
          if (normal !== value) onChange(normal);
        }}
        className={inputClass}
      />
      {showList ? (
        <div
          id={listId}
          className="absolute inset-x-0 top-full z-30 mt-1 max-h-72 overflow-y-auto rounded-xl border border-slate-200 bg-white shadow-lg dark:border-slate-700 dark:bg-slate-800"
          onMouseDown={(e) => e.preventDefault()}
        >
          <p className="border-b border-slate-100 px-3 py-1.5 text-[11px] font-bold tracking-wide text-slate-500 uppercase dark:border-slate-700">Piezas marcadas en odontograma</p>
          <MarkedTeethPicker marked={marked} selectedValue={value} onSelectedChange={onChange} disabled={disabled} onPick={() => setOpen(false)} />
        </div>
      ) : null}
    </div>
  );
}
