/*
 * Renders the button idle and busy and checks what a user meets: the text it reads, whether it
 * takes a press, its type and its icon. The busy state belongs to the caller, so a test that
 * follows one button through a call rerenders the same tree with a new `busy` instead of waiting
 * for anything.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { BusyButton, type BusyButtonProps } from './BusyButton';

describe('BusyButton', () => {
  it('shows the busy text and refuses presses while its call runs', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<BusyButton type="button" busy={false} label="Guardar" busyLabel="Guardando..." onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(onClick).toHaveBeenCalledTimes(1);

    // The same spy is passed again, so its count carries over: one call from the idle press, and
    // still one after the press on the disabled button.
    rerender(<BusyButton type="button" busy label="Guardar" busyLabel="Guardando..." onClick={onClick} />);
    const busy = screen.getByRole('button', { name: 'Guardando...' });
    expect(busy).toBeDisabled();
    await userEvent.click(busy);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('submits its form by default', () => {
    render(<BusyButton busy={false} label="Crear cita" busyLabel="Creando..." />);
    expect(screen.getByRole('button', { name: 'Crear cita' })).toHaveAttribute('type', 'submit');
  });

  it.each<[Partial<BusyButtonProps>, string, boolean]>([
    [{ busy: false }, 'Guardar', false],
    [{ busy: true }, 'Guardar', true],
    [{ busy: true, busyLabel: 'Guardando...' }, 'Guardando...', true],
    [{ busy: false, busyLabel: 'Guardando...' }, 'Guardar', false],
    [{ busy: false, disabled: true }, 'Guardar', true],
  ])('with %j reads %j, disabled %j', (props, name, disabled) => {
    // The row's props are spread last and so win over `busy={false}`; with `{ busy: false,
    // disabled: true }` the label stays while `disabled || busy` still disables the button.
    render(<BusyButton busy={false} label="Guardar" {...props} />);
    const button = screen.getByRole('button', { name });
    expect(button).toHaveAttribute('type', 'submit');
    expect(button.hasAttribute('disabled')).toBe(disabled);
  });

  it('takes the icon away for the spinner while busy', () => {
    const { rerender } = render(<BusyButton busy={false} label="Registrar" icon={<svg data-testid="icono" />} />);
    expect(screen.getByTestId('icono')).toBeInTheDocument();
    rerender(<BusyButton busy label="Registrar" icon={<svg data-testid="icono" />} />);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // assertion.
    expect(screen.queryByTestId('icono')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Registrar' })).toBeDisabled();
  });
});
