/*
 * Checks the demographic fields through a small parent that holds their state, since the component
 * keeps none itself. The tests work the real selects and checkbox and read back what is shown, so
 * they cover the callbacks together with the foreign switch rule from patientForm.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { PatientDemographicsFields } from './PatientDemographicsFields';
import { withForeignChange } from './patientForm';

/**
 * Each callback uses an updater. Choosing a department fires two callbacks in a row, and the
 * second would undo the first if it spread an old form.
 */
function Harness() {
  const [form, setForm] = useState({ isForeignPatient: false, countryOfOrigin: '', department: 'Managua', municipality: 'Managua' });
  return (
    <PatientDemographicsFields
      {...form}
      onForeignChange={(v) => setForm((f) => withForeignChange(f, v))}
      onDepartmentChange={(department) => setForm((f) => ({ ...f, department }))}
      onMunicipalityChange={(municipality) => setForm((f) => ({ ...f, municipality }))}
      onCountryChange={(countryOfOrigin) => setForm((f) => ({ ...f, countryOfOrigin }))}
    />
  );
}

describe('PatientDemographicsFields', () => {
  it.each([
    ['León', 'León'],
    ['Atlántico Norte (RACCN)', 'Waslala'],
    ['Atlántico Sur (RACCS)', 'Bluefields'],
  ])('choosing %s selects its first municipality %s', async (department, municipality) => {
    render(<Harness />);
    await userEvent.selectOptions(screen.getByLabelText('Departamento'), department);
    expect(screen.getByLabelText('Municipio')).toHaveValue(municipality);
    // The department list keeps its full length of 17 after a choice; choosing narrows the
    // municipalities, not the departments.
    expect(within(screen.getByLabelText('Departamento')).getAllByRole('option')).toHaveLength(17);
  });

  it('a foreign patient picks a country; switching off clears it, on again shows the prompt', async () => {
    render(<Harness />);
    const box = screen.getByLabelText('Paciente extranjero (no residente en Nicaragua)');
    await userEvent.click(box);
    const country = screen.getByLabelText('País de procedencia');
    const options = within(country).getAllByRole('option');
    expect(options[0]).toHaveTextContent('Seleccionar país...');
    expect(options[0]).toBeDisabled();
    expect(options.map((o) => o.textContent)).not.toContain('Nicaragua');
    await userEvent.selectOptions(country, 'Honduras');
    expect(country).toHaveValue('Honduras');
    await userEvent.click(box);
    expect(screen.queryByLabelText('País de procedencia')).toBeNull();
    await userEvent.click(box);
    // An empty value here shows that Honduras was removed from the state when the box was cleared,
    // not merely hidden with the select.
    expect(screen.getByLabelText('País de procedencia')).toHaveValue('');
  });
});
