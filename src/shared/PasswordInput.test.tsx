/*
 * Checks the password field as a user meets it: through its label, its toggle button and the
 * keyboard. A small form holds the typed value and gives the field neighbours, so that submitting,
 * tab order and re-drawing can be observed. The last case draws the field alone to look at the
 * props it passes on.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PasswordInput } from './PasswordInput';

function Form({ onSubmit, disabled = false }: { onSubmit: () => void; disabled?: boolean }) {
  const [value, setValue] = useState('');
  // The count itself is never read; raising it re-draws the form without touching the password
  // value.
  const [, setTick] = useState(0);
  return (
    <form onSubmit={(e) => { e.preventDefault(); onSubmit(); }}>
      <label htmlFor="pw">Contraseña</label>
      <PasswordInput id="pw" value={value} onChange={(e) => setValue(e.target.value)} disabled={disabled} className="field" />
      <button type="button" onClick={() => setTick((t) => t + 1)}>Redibujar</button>
      <button type="submit">Entrar</button>
    </form>
  );
}

describe('PasswordInput', () => {
  it('hides, shows and hides again, and stays shown across re-draws', async () => {
    const user = userEvent.setup();
    render(<Form onSubmit={vi.fn()} />);
    // A password input has no ARIA role, so it is found by its label. The toggle's own labels
    // avoid this exact text, which keeps the match unique.
    const field = screen.getByLabelText('Contraseña');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Mostrar caracteres ingresados' }));
    expect(field).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Ocultar caracteres ingresados' })).toHaveAttribute('aria-pressed', 'true');
    // Fails if a re-draw of the parent mounts the field anew or resets its state to hidden.
    await user.click(screen.getByRole('button', { name: 'Redibujar' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Ocultar caracteres ingresados' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('never submits the form and is left out of the tab order', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Form onSubmit={onSubmit} />);
    await user.click(screen.getByRole('button', { name: 'Mostrar caracteres ingresados' }));
    // A button inside a form submits by default, so this guards the toggle's `type="button"`.
    expect(onSubmit).not.toHaveBeenCalled();
    await user.click(screen.getByLabelText('Contraseña'));
    // Focus starts in the field, and the toggle follows it in the document; landing on the next
    // button proves the toggle was skipped.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Redibujar' })).toHaveFocus();
  });

  it('cannot be toggled while disabled', async () => {
    const user = userEvent.setup();
    render(<Form onSubmit={vi.fn()} disabled />);
    const toggle = screen.getByRole('button', { name: 'Mostrar caracteres ingresados' });
    expect(toggle).toBeDisabled();
    await user.click(toggle);
    expect(screen.getByLabelText('Contraseña')).toHaveAttribute('type', 'password');
  });

  it('hands the reference and the caller props to the field, with room for the icons', () => {
    const ref = createRef<HTMLInputElement>();
    render(<PasswordInput ref={ref} aria-label="Clave" placeholder="••••" autoComplete="current-password" className="w-full" leftIcon={<svg data-testid="icon" />} />);
    const field = screen.getByLabelText('Clave');
    expect(ref.current).toBe(field);
    expect(field).toHaveAttribute('autocomplete', 'current-password');
    // The caller's class must survive beside the paddings: left for the icon, right for the
    // toggle.
    expect(field).toHaveClass('w-full', 'pl-10', 'pr-10');
    expect(screen.getByTestId('icon')).toBeInTheDocument();
  });
});
