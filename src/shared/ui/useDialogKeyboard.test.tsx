/*
 * Tests the keyboard hook on a bare window drawn in place, without the dialog's frame, portal or
 * scroll lock. The hook is called on every render and told by `open` whether to act, so both the
 * open and the closed state are checked on the same component.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { useDialogKeyboard } from './useDialogKeyboard';

/**
 * The disabled button sits between the input and "Guardar" so that the Tab order has something to
 * skip, and "Detrás" lies outside the window as a place the focus could escape to.
 */
function Screen() {
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useDialogKeyboard(ref, open, () => setOpen(false));
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>Abrir</button>
      <button type="button">Detrás</button>
      {open && (
        <div ref={ref} tabIndex={-1} role="dialog" aria-label="Ventana">
          <button type="button" aria-label="Cerrar" onClick={() => setOpen(false)}>x</button>
          <label>Nombre <input /></label>
          <button type="button" disabled>Inactivo</button>
          <button type="submit">Guardar</button>
        </div>
      )}
    </>
  );
}

describe('useDialogKeyboard', () => {
  it('moves the focus onto the window, keeps Tab inside and gives the focus back on Escape', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(screen.getByRole('dialog')).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Guardar' })).toHaveFocus();

    // Two steps back from "Guardar": the first passes over the disabled button to the input, the
    // second reaches "Cerrar". One more wraps to the end.
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Cerrar' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Guardar' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Abrir' })).toHaveFocus();
  });

  it('does nothing while closed', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    // Focus is put on a button outside the window by hand; Tab must then move on from it as usual,
    // since no window is open to hold the focus.
    screen.getByRole('button', { name: 'Detrás' }).focus();
    await user.keyboard('{Escape}');
    await user.tab();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.activeElement).not.toBe(screen.getByRole('button', { name: 'Detrás' }));
  });
});
