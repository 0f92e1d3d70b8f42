/*
 * Renders a text input with a suggestion list and, in multiple mode, chips for the finished items.
 * The typed text lives in local state and goes out through `onChange`, while `passed` remembers
 * what went out so that its echo in `value` does not overwrite the typing. The rules for matching,
 * splitting and joining come from comboboxRules; the code here applies their results to state and
 * focus. The list opens through `filter`, on typing or focus, and closes on a pick, Escape, blur
 * or a press outside.
 */
import { Check, X } from 'lucide-react';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { inputClass } from '../../../shared/ui/classes';
import { comboChips, comboItems, comboTerm, comboValue, comboVisibleRows, filterComboOptions, pickComboOption, removeComboChip } from './comboboxRules';

export interface MultiSelectComboboxProps {
  value: string;
  onChange: (value: string) => void;
  options: readonly string[];
  placeholder?: string;
  name?: string;
  id?: string;
  className?: string;
  allowMultiple?: boolean;
  /**
   * Written between items when they are joined. The calls that take the text apart (`comboItems`,
   * `comboTerm`, `comboChips`) do not receive it, so a different separator must still contain the
   * comma they cut on.
   */
  separator?: string;
  disabled?: boolean;
  'aria-labelledby'?: string;
}

const blurDelayMs = 200;

/** A free-text field with suggestions; in multiple mode the text holds items separated by commas, shown as chips. */
export function MultiSelectCombobox({
  value,
  onChange,
  options,
  placeholder = 'Escribir o seleccionar...',
  name,
  id,
  className = '',
  allowMultiple = false,
  separator = ', ',
  disabled = false,
  'aria-labelledby': labelledBy,
}: MultiSelectComboboxProps) {
  const listId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // May differ from `value` in multiple mode: while the field shows "Anemia, " the parent holds
  // "Anemia".
  const [text, setText] = useState(value);
  const [open, setOpen] = useState(false);
  // A copy, since `options` is readonly. A later change of that prop reaches the list only with
  // the next filtering, multiple-mode pick or clear.
  const [suggestions, setSuggestions] = useState<string[]>([...options]);
  const [passed, setPassed] = useState(value);

  // A value from outside replaces the text, unless it is what this field passed on (keeps a trailing separator).
  const [seenValue, setSeenValue] = useState(value);
  // Runs during render, so the old text is never painted beside a new value. Recording the value
  // as seen first makes the condition false on the re-render; without that the component would
  // render in a loop.
  if (value !== seenValue) {
    setSeenValue(value);
    if (!allowMultiple || value !== passed) {
      setText(value);
      setPassed(value);
    }
  }

  function passOn(next: string) {
    const out = allowMultiple ? comboValue(next, separator) : next;
    // Recorded together with the call to `onChange`, so that when the same value returns as a prop
    // the check above leaves the text alone.
    setPassed(out);
    onChange(out);
  }

  function filter(next: string) {
    // In multiple mode only the piece being typed is matched: "Anemia, asma" searches for "asma".
    // In single mode the whole trimmed text is the key.
    const key = allowMultiple ? comboTerm(next) : next.trim();
    const result = filterComboOptions(options, key);
    setSuggestions(result.suggestions);
    setOpen(result.open);
  }

  function pick(option: string, from: string) {
    setOpen(false);
    if (allowMultiple) {
      // The text and the value come back separately: picking "Asma Bronquial" in "Anemia, asm"
      // shows "Anemia, Asma Bronquial, " and passes on the same without the last separator.
      // Picking an item that is already chosen takes it out.
      const picked = pickComboOption(from, option, separator);
      setText(picked.text);
      setPassed(picked.value);
      onChange(picked.value);
      setSuggestions([...options]);
      inputRef.current?.focus();
    } else {
      setText(option);
      setPassed(option);
      onChange(option);
      inputRef.current?.blur();
    }
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if ((event.key === 'Enter' || event.key === ' ') && open && suggestions.length > 0) {
      // Keeps the space out of the text and stops Enter from submitting a surrounding form.
      event.preventDefault();
      const first = suggestions[0];
      // The text is read now because `currentTarget` is set only while the event is being handled,
      // and the pick runs after that.
      const from = event.currentTarget.value;
      setTimeout(() => pick(first, from), 0);
    } else if (event.key === 'Escape') {
      setOpen(false);
    }
  }

  // A press anywhere outside the field and its list closes the list.
  useEffect(() => {
    // The document listener exists only while the list is open; the cleanup removes it on closing
    // and on unmount.
    if (!open) return;
    const onDown = (event: PointerEvent) => {
      if (boxRef.current && !boxRef.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [open]);

  function onBlur(event: React.FocusEvent<HTMLInputElement>) {
    const into = event.relatedTarget as Node | null;
    // Options can take focus through their tabIndex of -1, so a move into the list does not count
    // as leaving the field.
    if (into && boxRef.current?.querySelector('[role="listbox"]')?.contains(into)) return;
    const left = event.target.value;
    setTimeout(() => {
      setOpen(false);
      if (allowMultiple) {
        // Leaving tidies the text: blank items and a trailing separator go, so "Anemia, ,Asma, "
        // becomes "Anemia, Asma".
        const normal = comboItems(left).join(separator);
        setText(normal);
        passOn(normal);
      }
    }, blurDelayMs);
  }

  // The piece after the last comma still counts as being typed, so "Anemia, Asma, as" gives two
  // chips.
  const chips = allowMultiple ? comboChips(text) : [];
  const picked = new Set(allowMultiple ? chips : [value]);
  // Cuts only what is drawn. The first row is still `suggestions[0]`, the option that Enter or
  // space picks.
  const rows = suggestions.slice(0, comboVisibleRows);

  return (
    <div ref={boxRef} className="relative">
      <div className="relative">
        <input
          ref={inputRef}
          id={id}
          name={name}
          type="text"
          role="combobox"
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-labelledby={labelledBy}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          inputMode="text"
          enterKeyHint="done"
          disabled={disabled}
          placeholder={placeholder}
          className={`${inputClass} pr-9 ${className}`}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            passOn(event.target.value);
            filter(event.target.value);
          }}
          onFocus={(event) => filter(event.target.value)}
          onBlur={onBlur}
          onKeyDown={onKeyDown}
        />
        {text !== '' && !disabled && (
          <button
            type="button"
            aria-label="Borrar texto"
            className="absolute right-2 top-1/2 -translate-y-1/2 rounded-full p-1 text-slate-400 hover:text-slate-600"
            onClick={() => {
              setText('');
              passOn('');
              setSuggestions([...options]);
              setOpen(false);
              inputRef.current?.focus();
            }}
          >
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        )}
      </div>
      {open && rows.length > 0 && (
        <ul id={listId} role="listbox" className="absolute z-20 mt-1 w-full overflow-hidden rounded-lg border border-slate-200 bg-white shadow-lg dark:border-slate-600 dark:bg-slate-800">
          {rows.map((option, index) => (
            <li
              key={option}
              role="option"
              aria-selected={index === 0}
              tabIndex={-1}
              className={`flex cursor-pointer items-center justify-between gap-2 px-3 py-2 text-sm ${index === 0 ? 'bg-blue-50 text-blue-900 dark:bg-blue-900/40 dark:text-blue-100' : 'text-slate-700 hover:bg-slate-50 dark:text-slate-200 dark:hover:bg-slate-700'}`}
              onPointerDown={(event) => {
                // Picked before the field's blur can close the list.
                event.preventDefault();
                pick(option, text);
              }}
            >
              <span>{option}</span>
              {index === 0 ? (
                <span className="text-xs text-blue-600 dark:text-blue-300">Enter o espacio</span>
              ) : picked.has(option) ? (
                <Check className="h-4 w-4 text-emerald-600" aria-label="Elegido" />
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {allowMultiple && chips.length > 0 && (
        <ul className="mt-2 flex flex-wrap gap-1" aria-label="Elegidos">
          {chips.map((chip, index) => (
            <li key={`${chip}-${index}`} className="flex items-center gap-1 rounded-full bg-blue-100 px-2 py-0.5 text-xs font-semibold text-blue-800 dark:bg-blue-900/40 dark:text-blue-200">
              {chip}
              {!disabled && (
                <button
                  type="button"
                  aria-label={`Quitar ${chip}`}
                  onClick={() => {
                    // The index tells two chips with the same text apart. The unfinished term goes
                    // too: removing chip 0 from "Anemia, Asma, Epi" leaves "Asma".
                    const next = removeComboChip(text, index, separator);
                    setText(next);
                    passOn(next);
                  }}
                >
                  <X className="h-3 w-3" aria-hidden="true" />
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
