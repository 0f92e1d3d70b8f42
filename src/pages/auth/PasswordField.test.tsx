/*
 * Checks that the password field gives the browser the right hints for each kind and passes typed
 * text up to its owner.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PasswordField } from './PasswordField';
import { minPasswordLength } from './passwordRules';

describe('PasswordField', () => {
  // Only a new password gets a minimum length; an existing one must stay enterable whatever its
  // length.
  it.each([
    ['current', 'current-password', null],
    ['new', 'new-password', String(minPasswordLength)],
  ] as const)('a %s password asks for %s with min length %j', (kind, autoComplete, minLength) => {
    render(<PasswordField id="f" label="Contraseña" kind={kind} value="" onChange={() => {}} />);
    const field = screen.getByLabelText('Contraseña');
    expect(field).toBeRequired();
    expect(field).toHaveAttribute('autocomplete', autoComplete);
    // The raw attribute is a string, or null when absent, hence `String(...)` in the table.
    expect(field.getAttribute('minlength')).toBe(minLength);
  });

  it('hands the typed text to its owner', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<PasswordField id="f" label="Contraseña" kind="new" value="" onChange={onChange} />);
    // One letter is enough: the value is fixed at empty, so typing more would report single
    // letters, not a growing word.
    await user.type(screen.getByLabelText('Contraseña'), 'a');
    expect(onChange).toHaveBeenCalledWith('a');
  });
});
