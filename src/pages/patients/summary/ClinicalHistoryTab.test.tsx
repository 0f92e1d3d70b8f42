/*
 * Renders the clinical history tab inside a small stateful harness and checks what the user can
 * see and edit. The harness plays the owner of the state, so typing, cancelling and opening the
 * editor run through real setters, while the save and create callbacks do nothing. The cases cover
 * the alert editor, sealed values, the demographic facts and the message of the quick-appointment
 * form.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ClinicalHistoryTab, type ContactForm } from './ClinicalHistoryTab';
import type { Patient } from '../../../api/services/patientService';
import type { AppointmentForm } from './quickAppointment';

/**
 * Supplies the props the tab requires and leaves out the anamnesis controller, so the anamnesis
 * sections are not drawn in these tests.
 */
function Harness({ patient, readOnly = false, formError = null }: { patient: Patient; readOnly?: boolean; formError?: string | null }) {
  // The initial value counts on mount only. A rerender with another patient keeps the earlier
  // draft and the editing flag, which the locked-text case below relies on.
  const [alerts, setAlerts] = useState(typeof patient.medicalHistory === 'string' ? patient.medicalHistory : '');
  const [editing, setEditing] = useState(false);
  const [contact, setContact] = useState<ContactForm>({ phone: '', email: '' });
  const [appointment, setAppointment] = useState<AppointmentForm>({ doctorId: '', date: '', time: '', reason: '', type: 'CONSULTA' });
  return (
    <ClinicalHistoryTab
      patient={patient}
      allergiesList={['Látex']}
      formError={formError}
      medicalAlerts={alerts}
      setMedicalAlerts={setAlerts}
      medicalAlertsEditing={editing}
      setMedicalAlertsEditing={setEditing}
      medicalAlertsSaving={false}
      onSaveMedicalAlerts={() => {}}
      contactForm={contact}
      setContactForm={setContact}
      contactSaving={false}
      onSaveContact={(e) => e.preventDefault()}
      doctors={[{ id: 'd1', name: 'Daniela' }]}
      appointmentForm={appointment}
      setAppointmentForm={setAppointment}
      appointmentSaving={false}
      onCreateAppointment={(e) => e.preventDefault()}
      readOnlyClinical={readOnly}
    />
  );
}

/**
 * The tab asks only whether such a value is a non-null object, so the contents are placeholders
 * and nothing is decrypted.
 */
const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'a', ciphertext: 'b' };

describe('ClinicalHistoryTab', () => {
  it('cancel puts the stored alert text back', async () => {
    render(<Harness patient={{ id: 'p', medicalHistory: 'Asma' }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Editar alertas médicas' }));
    const box = screen.getByRole('textbox', { name: 'Alertas médicas' });
    await userEvent.clear(box);
    await userEvent.type(box, 'Otra cosa');
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // The paragraph reads the patient's stored field, not the draft, so this line alone would pass
    // even if the draft still held "Otra cosa". Opening the editor again is what proves that the
    // draft was put back.
    expect(screen.getByText('Asma')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Editar alertas médicas' }));
    expect(screen.getByRole('textbox', { name: 'Alertas médicas' })).toHaveValue('Asma');
  });

  it.each([
    ['read-only users', { id: 'p', medicalHistory: 'Asma' }, true],
    ['a locked alert text', { id: 'p', medicalHistory: envelope }, false],
  ])('offers no alert editing to %s', (_name, patient, readOnly) => {
    render(<Harness patient={patient as Patient} readOnly={readOnly} />);
    expect(screen.queryByRole('button', { name: 'Editar alertas médicas' })).toBeNull();
    // A sealed value turned into a string without a check would show up as this text.
    expect(screen.queryByText(/\[object Object\]/)).toBeNull();
  });

  it('closes an open alert editor when the shown patient has a locked text, so it cannot be written over', async () => {
    const { rerender } = render(<Harness patient={{ id: 'a', medicalHistory: 'Asma' }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Editar alertas médicas' }));
    expect(screen.getByRole('textbox', { name: 'Alertas médicas' })).toBeInTheDocument();
    // Rerendering keeps the harness mounted with editing still true, so the editor can disappear
    // only because the tab itself checks the new patient's value. Without that check "Asma", the
    // draft of patient a, could be saved over the sealed text of patient b.
    rerender(<Harness patient={{ id: 'b', medicalHistory: envelope } as Patient} />);
    expect(screen.queryByRole('textbox', { name: 'Alertas médicas' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
  });

  // Each row gives the patient fields and the two texts expected, in display order. The third
  // shows that a sealed identification counts as recorded and does not read "No registrada".
  it.each([
    ['both recorded', { municipality: 'León', identification: '001-190890-0001A' }, ['León', '001-190890-0001A']],
    ['neither recorded', {}, ['No registrado', 'No registrada']],
    ['an identification still sealed', { municipality: 'León', identification: envelope }, ['León', 'Contenido cifrado.']],
  ])('"Datos demográficos" shows the municipality and the identification: %s', (_name, facts, [municipality, identification]) => {
    render(<Harness patient={{ id: 'p', ...facts } as Patient} />);
    const box = screen.getByRole('region', { name: 'Datos demográficos' });
    const terms = within(box).getAllByRole('term').map((t) => t.textContent);
    expect(terms).toEqual(['Municipio', 'Identificación']);
    // Comparing whole arrays fixes the number and order of the facts as well as their texts.
    expect(within(box).getAllByRole('definition').map((d) => d.textContent)).toEqual([municipality, identification]);
  });

  it('the empty alerts say how to add them, and the editor takes the focus with its hint', async () => {
    render(<Harness patient={{ id: 'p' }} />);
    expect(screen.getByText('Sin alertas médicas registradas. Haz clic en el botón de editar para agregar alertas.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Editar alertas médicas' }));
    const box = screen.getByRole('textbox', { name: 'Alertas médicas' });
    // The click on the edit button mounts the textarea, and its autoFocus moves the focus there
    // without a second click.
    expect(box).toHaveFocus();
    expect(box).toHaveAttribute('placeholder', 'Escribe aquí las alertas médicas del paciente (alergias, condiciones especiales, medicamentos, etc.)');
  });

  it('shows the screen message in the quick-appointment box, and the allergies', () => {
    render(<Harness patient={{ id: 'p' }} formError="Completa doctor, fecha y hora" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Completa doctor, fecha y hora');
    expect(screen.getByText('Látex')).toBeInTheDocument();
    // "Selecciona" is the option with the empty value, the one that matches the harness's empty
    // doctorId.
    expect(screen.getByRole('option', { name: 'Selecciona' })).toBeInTheDocument();
  });
});
