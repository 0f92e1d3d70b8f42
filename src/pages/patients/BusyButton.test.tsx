/*
 * Checks BusyButton in its idle and busy states, and its default button type.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { BusyButton } from './BusyButton';

describe('BusyButton', () => {
  it('shows the busy text and refuses presses while its call runs', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<BusyButton type="button" busy={false} label="Guardar" busyLabel="Guardando..." onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(onClick).toHaveBeenCalledTimes(1);

    rerender(<BusyButton type="button" busy label="Guardar" busyLabel="Guardando..." onClick={onClick} />);
    const busy = screen.getByRole('button', { name: 'Guardando...' });
    expect(busy).toBeDisabled();
    // The mock keeps its count across the rerender, so a total still at 1 shows that this second
    // press did not reach the handler.
    await userEvent.click(busy);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('submits its form by default', () => {
    // No type is passed here, unlike above, so the attribute found is the component's own default.
    render(<BusyButton busy={false} label="Crear cita" busyLabel="Creando..." />);
    expect(screen.getByRole('button', { name: 'Crear cita' })).toHaveAttribute('type', 'submit');
  });
});
