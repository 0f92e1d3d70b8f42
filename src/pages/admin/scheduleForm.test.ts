// @vitest-environment node
import { describeScheduleFilters, initialScheduleForm, scheduleBody } from './scheduleForm';

const doctors = [{ id: 'd1', name: 'Dra. Ruiz' }];

describe('describeScheduleFilters', () => {
  // Any date replaces the period text, even with limitToPeriod false, and a missing end shows as
  // an ellipsis. A missing limitToPeriod reads like true, and a doctor id that is not in the list
  // reads Doctor.
  it.each([
    [null, 'Período de frecuencia'],
    [{ limitToPeriod: true }, 'Período de frecuencia'],
    [{ limitToPeriod: false }, 'Sin rango'],
    [{ endDate: '2025-03-31', limitToPeriod: false }, '… → 2025-03-31'],
    [{ startDate: '2025-03-01', endDate: '2025-03-31' }, '2025-03-01 → 2025-03-31'],
    [{ limitToPeriod: true, status: 'PAID', doctorId: 'd1' }, 'Período de frecuencia · PAID · Dra. Ruiz'],
    [{ doctorId: 'otro' }, 'Período de frecuencia · Doctor'],
  ])('%j gives %j', (filters, text) => {
    expect(describeScheduleFilters(filters, doctors)).toBe(text);
  });
});

describe('scheduleBody', () => {
  // The blanks and stray commas are there to be removed. Both day fields keep their initial 1,
  // which the WEEKLY and MONTHLY rows expect back.
  const form = { ...initialScheduleForm, name: ' Cierre ', recipients: ' a@b.com, ,c@d.com ,' };

  it.each([
    ['DAILY', null, null],
    ['WEEKLY', 1, null],
    ['MONTHLY', null, 1],
  ] as const)('%s sends dayOfWeek %j and dayOfMonth %j', (frequency, dayOfWeek, dayOfMonth) => {
    const result = scheduleBody({ ...form, frequency });
    expect(result).toMatchObject({ body: { frequency, dayOfWeek, dayOfMonth } });
  });

  it('trims the name and recipients, drops empty items and empty filters, always sends limitToPeriod', () => {
    // toEqual compares the whole body, so an empty date or doctorId sent as '' would fail here.
    expect(scheduleBody({ ...form, status: 'PAID' })).toEqual({
      body: {
        name: 'Cierre',
        reportType: 'financial',
        format: 'EXCEL',
        frequency: 'DAILY',
        time: '08:00',
        dayOfWeek: null,
        dayOfMonth: null,
        recipients: ['a@b.com', 'c@d.com'],
        filters: { limitToPeriod: true, status: 'PAID' },
      },
    });
  });

  it('asks for the name first, then a recipient', () => {
    // The recipients are empty here too, so getting the name notice proves the order of the
    // checks.
    expect(scheduleBody({ ...initialScheduleForm, name: '   ' })).toEqual({ notice: 'Ingresa un nombre para la programación.' });
    expect(scheduleBody({ ...initialScheduleForm, name: 'X', recipients: ' , ' })).toEqual({ notice: 'Ingresa al menos un correo destinatario.' });
  });
});
