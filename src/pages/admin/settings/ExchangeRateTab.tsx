/*
 * Shows the exchange rate in a text field and saves it on submit. The rate belongs to the data
 * passed in, while the typed text and the message are local. A save parses the text, sends the
 * number and calls reloadRate; when the rate then changes, the field takes it over. One message
 * line serves validation, success and failure.
 */
import { useState, type FormEvent } from 'react';
import { serverErrorText } from '../../../api/apiError';
import { useSetExchangeRate } from '../../../api/services/financeMutations';
import { useAuth } from '../../../shared/auth/authContext';
import { hasRole } from '../../../shared/auth/roles';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { TextField } from '../../../shared/ui/Field';
import { parseRateText } from './rateText';
import type { SettingsData } from './useSettingsData';

/**
 * Also the test for the colour: a message equal to this text is green, any other is red.
 */
const savedText = 'Tipo de cambio guardado.';

/** "Tipo de Cambio": córdobas per dollar, used by finance, the reports and the catalogue's suggestions. */
export function ExchangeRateTab({ data }: { data: SettingsData }) {
  const { rate, reloadRate } = data;
  const { user } = useAuth();
  const isAdmin = hasRole(user, 'ADMIN');
  const [text, setText] = useState(String(rate));
  const [saving, setSaving] = useState(false);
  const saveRate = useSetExchangeRate();
  const [message, setMessage] = useState<string | null>(null);
  // The field follows the screen's rate each time it changes (the load at mount, each save).
  const [shownRate, setShownRate] = useState(rate);
  // Sets state during render, so React renders again before anything is painted with the old text.
  // Storing shownRate is what ends the repetition: when rate goes from 36.62 to 37.1 the test
  // holds once, and on the next pass both are 37.1.
  if (rate !== shownRate) {
    setShownRate(rate);
    if (isAdmin) setText(String(rate));
  }

  const saveExchangeRate = async (event: FormEvent) => {
    event.preventDefault();
    const value = parseRateText(text);
    // null means the text gave no usable rate. The typed text stays for correction and no request
    // is sent.
    if (value === null) {
      setMessage('Ingresa un número mayor que cero.');
      return;
    }
    setSaving(true);
    // Takes the previous result away while the new request runs, so an old success is not read as
    // the answer to this one.
    setMessage(null);
    try {
      await saveRate.mutateAsync(value);
      reloadRate();
      setMessage(savedText);
      // Cleared whatever was shown since: a later save does not stop this timer.
      setTimeout(() => setMessage(null), 3_500);
    } catch (error) {
      // The server's own text wins; the fixed one stands in when there is none. No timer is
      // started here, so the error stays until the next submit unless an earlier save's timer
      // clears it.
      setMessage(serverErrorText(error) ?? 'No se pudo guardar el tipo de cambio.');
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="space-y-4">
      <div>
        <h2 className="text-lg font-bold text-slate-900 dark:text-white">Tipo de Cambio</h2>
        <p className="text-sm text-slate-500 dark:text-slate-400">NIO por 1 USD — reportes, finanzas y sugerencias del odontograma</p>
      </div>
      <form className="flex max-w-md flex-wrap items-end gap-3" onSubmit={(e) => void saveExchangeRate(e)}>
        <TextField
          id="exchange-rate"
          label="Tasa (NIO / USD)"
          inputMode="decimal"
          autoComplete="off"
          placeholder="36.62"
          value={text}
          onChange={(e) => setText(e.target.value)}
          wrapperClassName="flex-1"
        />
        <BusyButton busy={saving} label="Guardar tasa" />
      </form>
      {message && (
        <p role="status" className={`text-sm font-medium ${message === savedText ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-700 dark:text-red-400'}`}>
          {message}
        </p>
      )}
    </div>
  );
}
