/*
 * Drives the phone field through a parent that feeds each reported value back as the next `value`,
 * as a form would. The tests watch the list of reports and the two visible parts, so they cover
 * both directions: typing that goes out as one string, and a parent value that is split back into
 * code and digits.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { PhoneInput } from './PhoneInput';

/**
 * Records a report before storing it; the button changes the value without any typing in the
 * field.
 */
function Harness({ initial = '', onReport }: { initial?: string; onReport: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <PhoneInput aria-label="Teléfono" value={value} onChange={(v) => { onReport(v); setValue(v); }} />
      <button type="button" onClick={() => setValue('+50622223333')}>externo</button>
    </>
  );
}

describe('PhoneInput', () => {
  it('reports the code followed by the digits, never hyphens; clearing reports ""', async () => {
    const reports: string[] = [];
    render(<Harness onReport={(v) => reports.push(v)} />);
    const field = screen.getByLabelText('Teléfono');
    // Typed key by key: at the hyphen the digits are still 8888, so +5058888 is reported a second
    // time, and the 7 then makes it +50588887.
    await userEvent.type(field, '8888-7');
    expect(reports.at(-1)).toBe('+50588887');
    expect(reports.every((r) => !r.includes('-'))).toBe(true);
    await userEvent.clear(field);
    expect(reports.at(-1)).toBe('');
    // Hyphens may stand in the box but hold no digit, so the report stays empty rather than a bare
    // calling code.
    await userEvent.type(field, '--');
    expect(reports.at(-1)).toBe('');
  });

  it('a code change with an empty number reports nothing; the next digit carries the new code', async () => {
    const reports: string[] = [];
    render(<Harness onReport={(v) => reports.push(v)} />);
    await userEvent.selectOptions(screen.getByLabelText('Código de país'), '+506');
    expect(reports).toEqual([]);
    // The chosen +506 is held in the component's own state, because the parent's value is still
    // empty.
    await userEvent.type(screen.getByLabelText('Teléfono'), '7');
    expect(reports).toEqual(['+5067']);
  });

  it('changing the code re-reports the number; a new value from the parent refills both parts', async () => {
    const reports: string[] = [];
    render(<Harness initial="+50588887777" onReport={(v) => reports.push(v)} />);
    expect(screen.getByLabelText('Teléfono')).toHaveValue('88887777');
    await userEvent.selectOptions(screen.getByLabelText('Código de país'), '+1');
    expect(reports.at(-1)).toBe('+188887777');
    await userEvent.click(screen.getByText('externo'));
    expect(screen.getByLabelText('Teléfono')).toHaveValue('22223333');
    expect(screen.getByLabelText('Código de país')).toHaveValue('+506');
  });

  it('keeps a code outside the table selectable', () => {
    render(<PhoneInput aria-label="Teléfono" value="+4915112345678" onChange={() => {}} />);
    expect(screen.getByLabelText('Código de país')).toHaveValue('+4915');
    expect(screen.getByLabelText('Teléfono')).toHaveValue('112345678');
  });
});
