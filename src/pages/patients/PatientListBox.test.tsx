/*
 * Checks that a 200-patient list draws only the rows near the scroll position, reuses their
 * elements while scrolling, and returns to the top when a shorter list replaces it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { giveBoxesALayoutSize } from '../../test/renderWithServer';
import type { Patient } from '../../api/services/patientService';
import { PatientListBox } from './PatientListBox';

// jsdom computes no layout, so the boxes need a size before the first render for a window of rows
// to be worked out.
giveBoxesALayoutSize();

const patients: Patient[] = Array.from({ length: 200 }, (_, i) => ({ id: `p${i}`, firstName: `Paciente${i}`, lastName: 'Prueba', createdAt: '2026-03-01T12:00:00Z' }));
const openButtons = () => screen.getAllByRole('button', { name: /^Abrir expediente de / }).map((b) => b.getAttribute('aria-label'));
/**
 * The end is exclusive: named(0, 3) gives patients 0, 1 and 2.
 */
const named = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `Abrir expediente de Paciente${from + i} Prueba`);

describe('PatientListBox over a long list', () => {
  it('draws the rows in view, then those further down in the same elements as the box scrolls, and opens the one shown', async () => {
    const onOpen = vi.fn();
    render(<PatientListBox patients={patients} narrow={false} onOpen={onOpen} />);
    // 640 px of 68 px rows, and two more below.
    expect(openButtons()).toEqual(named(0, 12));
    const firstRow = screen.getByRole('button', { name: 'Abrir expediente de Paciente0 Prueba' }).closest('tr');

    const box = screen.getByTestId('patient-list-scroll');
    box.scrollTop = 100 * 68;
    fireEvent.scroll(box);
    // Row 100 is at the top, less two extra rows gives 98; 640 / 68 reaches into a tenth row, so
    // the view ends before 110, and two more give 112.
    expect(openButtons()).toEqual(named(98, 112));
    expect(screen.getByRole('button', { name: 'Abrir expediente de Paciente98 Prueba' }).closest('tr')).toBe(firstRow);

    await userEvent.click(screen.getByRole('button', { name: 'Abrir expediente de Paciente105 Prueba' }));
    expect(onOpen).toHaveBeenCalledWith(patients[105]);
  });

  it('a new, shorter list is drawn from its top', () => {
    const { rerender } = render(<PatientListBox patients={patients} narrow={false} onOpen={vi.fn()} />);
    const box = screen.getByTestId('patient-list-scroll');
    // Far beyond the new list's height of 3 * 68 = 204 px, so a kept offset would point past its
    // last row.
    box.scrollTop = 150 * 68;
    fireEvent.scroll(box);
    rerender(<PatientListBox patients={patients.slice(0, 3)} narrow={false} onOpen={vi.fn()} />);
    expect(openButtons()).toEqual(named(0, 3));
  });
});
