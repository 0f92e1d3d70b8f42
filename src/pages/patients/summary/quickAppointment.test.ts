// @vitest-environment node
process.env.TZ = 'America/Managua';

import { buildQuickAppointment, type AppointmentForm } from './quickAppointment';

/**
 * A complete, valid form one day after now; each case overrides only the field it is about.
 */
const form = (change: Partial<AppointmentForm> = {}): AppointmentForm => ({ doctorId: 'd1', date: '2027-01-02', time: '10:00', reason: '', type: 'CONSULTA', ...change });
const now = new Date('2027-01-01T15:30:20.000Z'); // 09:30:20 in Managua

describe('quick appointment', () => {
  // Managua is six hours behind UTC, so 10:00 typed there becomes 16:00Z, and the end follows at
  // 16:30Z.
  it('reads the typed local time and lasts 30 minutes', () => {
    const check = buildQuickAppointment('p1', form(), now);
    expect(check).toEqual({
      ok: true,
      body: { patientId: 'p1', doctorId: 'd1', reason: 'Cita desde perfil paciente', type: 'CONSULTA', status: 'CONFIRMADA', startTime: '2027-01-02T16:00:00.000Z', endTime: '2027-01-02T16:30:00.000Z' },
    });
  });

  // With now at 09:30:20, a typed 09:30 means 09:30:00, twenty seconds too early, so it is refused
  // just like 09:00.
  it.each([
    ['earlier today', form({ date: '2027-01-01', time: '09:00' }), 'No se pueden crear citas en el pasado'],
    ['the current minute (second 0 lies behind)', form({ date: '2027-01-01', time: '09:30' }), 'No se pueden crear citas en el pasado'],
    ['no doctor', form({ doctorId: '' }), 'Completa doctor, fecha y hora'],
    ['no time', form({ time: '' }), 'Completa doctor, fecha y hora'],
  ])('refuses %s', (_name, f, error) => {
    expect(buildQuickAppointment('p1', f, now)).toEqual({ ok: false, error });
  });

  it('sends a reason of blanks as typed', () => {
    const check = buildQuickAppointment('p1', form({ reason: '  ' }), now);
    // Testing check.ok first narrows the union to the variant with a body; a refusal would yield
    // false and fail the comparison.
    expect(check.ok && check.body.reason).toBe('  ');
  });
});
