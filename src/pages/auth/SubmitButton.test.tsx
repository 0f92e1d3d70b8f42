/*
 * Checks that the button's label and disabled state follow its props, and that it stays a submit
 * button.
 */
import { render, screen } from '@testing-library/react';
import { SubmitButton } from './SubmitButton';

describe('SubmitButton', () => {
  // Row four matters most: a busy label must not show while idle.
  it.each([
    [{ busy: false }, 'Guardar', false],
    [{ busy: true }, 'Guardar', true],
    [{ busy: true, busyLabel: 'Guardando...' }, 'Guardando...', true],
    [{ busy: false, busyLabel: 'Guardando...' }, 'Guardar', false],
    [{ busy: false, disabled: true }, 'Guardar', true],
  ])('with %j reads %j, disabled %j', (props, name, disabled) => {
    render(<SubmitButton {...props}>Guardar</SubmitButton>);
    const button = screen.getByRole('button', { name });
    expect(button).toHaveAttribute('type', 'submit');
    expect(button.hasAttribute('disabled')).toBe(disabled);
  });
});
