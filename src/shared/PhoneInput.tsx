/*
 * Edits one phone string as two parts, a calling code and a national number, and reports them
 * joined again. The parts live in local state, because a code chosen before any digit, or a hyphen
 * just typed, has no place in the reported string. The parent owns the value: an edit goes out
 * through `onChange`, and when a different `value` comes in, both parts are filled again from it.
 */
import { useState, type ChangeEvent } from 'react';
import { defaultPhoneCode, phoneCountryCodes, splitPhone } from './phone';

export interface PhoneInputProps {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  className?: string;
  required?: boolean;
  id?: string;
  /** Accessible name of the number field when no <label htmlFor> points at it. */
  'aria-label'?: string;
}

/**
 * An empty value is not split: it gives the default code and no digits.
 */
const splitValue = (value: string) => (value ? splitPhone(value) : { code: defaultPhoneCode, national: '' });

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** Calling-code select plus national number; reports "+<code><digits>" or "" when there are no digits. */
export function PhoneInput({
  value,
  onChange,
  placeholder = '8888-8888',
  className = '',
  required = false,
  id,
  'aria-label': ariaLabel,
}: PhoneInputProps) {
  const [code, setCode] = useState(() => splitValue(value).code);
  const [national, setNational] = useState(() => splitValue(value).national);
  // The last `value` the two parts were filled from; comparing against it tells a new value from
  // an ordinary re-draw.
  const [shownValue, setShownValue] = useState(value);
  // Setting state while rendering makes React render again at once, before the old parts reach the
  // screen. The check ends after one pass because `shownValue` then equals `value`; without it the
  // component would render without end.
  if (value !== shownValue) {
    // Re-filled from the parent's value (e.g. after a save): hyphens typed earlier are gone from it.
    setShownValue(value);
    const split = splitValue(value);
    setCode(split.code);
    setNational(split.national);
  }

  // A code outside the table takes the first entry's flag, so the table must not be empty.
  const flag = (phoneCountryCodes.find((entry) => entry.code === code) ?? phoneCountryCodes[0]).flag;
  // An unlisted code gets an option of its own below, since a controlled select can only show a
  // value it has an option for.
  const codeInTable = phoneCountryCodes.some((entry) => entry.code === code);

  function handleNumber(event: ChangeEvent<HTMLInputElement>) {
    const cleaned = event.target.value.replace(/[^\d-]/g, '');
    setNational(cleaned);
    const digits = digitsOf(cleaned);
    // "8888-7" under +505 goes out as "+50588887"; "--" goes out as "".
    onChange(digits ? `${code}${digits}` : '');
  }

  function handleCode(event: ChangeEvent<HTMLSelectElement>) {
    const next = event.target.value;
    setCode(next);
    // With an empty box the parent's value would not change, so the new code just waits in state
    // for the first digit.
    if (national !== '') {
      const digits = digitsOf(national);
      onChange(digits ? `${next}${digits}` : '');
    }
  }

  return (
    <div className={`relative flex items-stretch ${className}`}>
      <span aria-hidden="true" className="pointer-events-none absolute left-2 top-1/2 -translate-y-1/2 text-base">
        {flag}
      </span>
      <select
        aria-label="Código de país"
        value={code}
        onChange={handleCode}
        className="absolute inset-y-0 left-0 w-[110px] appearance-none rounded-l-lg border-r border-slate-200 bg-transparent pl-8 pr-2 text-sm text-slate-700 focus:outline-none dark:border-slate-700 dark:text-slate-200"
      >
        {!codeInTable && <option value={code}>{code}</option>}
        {phoneCountryCodes.map((entry) => (
          <option key={entry.code} value={entry.code}>
            {`${entry.flag} ${entry.code}`}
          </option>
        ))}
      </select>
      <input
        id={id}
        type="tel"
        inputMode="tel"
        aria-label={ariaLabel}
        value={national}
        onChange={handleNumber}
        placeholder={placeholder}
        required={required}
        className="w-full rounded-lg border border-slate-300 bg-white py-2 pl-[118px] pr-3 text-sm text-slate-900 focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-500/30 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-100"
      />
    </div>
  );
}
