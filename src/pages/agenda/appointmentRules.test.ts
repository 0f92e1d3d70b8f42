/*
 * Checks the agenda's rules as plain functions, from reading a server appointment into an event,
 * through date ranges, filtering and form handling, to the body that is saved and the texts shown
 * afterwards. The current time is passed in as an argument, so no clock has to be faked. Most
 * blocks are tables whose first column describes the case, while the small builders at the top
 * supply local dates and a base appointment. Expected values are built in local time because the
 * rules themselves work in local time.
 */
import {
  anchorDayEvents,
  appointmentBody,
  appointmentDurationMs,
  availabilitySummary,
  conflictMessage,
  emptyFormValues,
  formStart,
  formValuesFromEvent,
  operatoryColumns,
  operatoryOptionLabel,
  patientSuggestions,
  reminderLink,
  shownEvents,
  startsTooEarly,
  statusGroup,
  stepAnchor,
  toAgendaEvent,
  visibleRange,
  wideRange,
  type AgendaView,
} from './appointmentRules';
import type { Appointment } from '../../api/services/appointmentService';

/**
 * Takes the month as 1 to 12 and shifts it for the Date constructor, so local(2026, 3, 10) is 10
 * March in the machine's own time zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
/**
 * An object standing where a plain text would normally be; the cases using it expect it to read as
 * empty text.
 */
const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'aa', ciphertext: 'bb', aad: 'appointment:reason' };

/**
 * The base has no patient, guest name, operatory or type, so the fallbacks for those show unless a
 * case fills them. Overrides are spread last, which means an explicit undefined, as in a missing
 * reason, also replaces the base value.
 */
const appointment = (over: Partial<Appointment> = {}): Appointment => ({
  id: 'a1',
  startTime: local(2026, 3, 10, 9, 30).toISOString(),
  endTime: local(2026, 3, 10, 9, 40).toISOString(),
  doctorId: 'd1',
  doctor: { name: 'Daniela Dentista', color: '#0ea5e9' },
  status: 'CONFIRMADA',
  reason: 'Control',
  ...over,
});

describe('statusGroup', () => {
  // SCHEDULED and the empty text are in neither the attended nor the closed list, so they fall
  // through to pending, the group for anything unrecognised.
  it.each([
    ['CONFIRMADA', 'pending'],
    ['EN_SALA', 'pending'],
    ['ATENDIDA', 'attended'],
    ['COMPLETED', 'attended'],
    ['FINALIZADA', 'attended'],
    ['NO_SHOW', 'closed'],
    ['CANCELLED', 'closed'],
    ['SCHEDULED', 'pending'],
    ['', 'pending'],
  ])('%s counts as %s', (status, group) => {
    expect(statusGroup(status)).toBe(group);
  });
});

describe('toAgendaEvent', () => {
  // The fallback name applies only when there is no patient and the guest name is null or
  // undefined. An empty guest name therefore stays empty, and so does a patient whose names cannot
  // be read. With one name missing, the joined text is trimmed, so "Ana " becomes "Ana".
  it.each<[string, Partial<Appointment>, string, string | null]>([
    ['a patient with names and phone', { patient: { firstName: 'Ana', lastName: 'López', phone: '+50588887777' } }, 'Ana López', '+50588887777'],
    ['a patient with one name missing', { patient: { firstName: 'Ana' } }, 'Ana', null],
    ['a guest', { guestName: 'Walk In', guestPhone: '+50511112222' }, 'Walk In', '+50511112222'],
    ['no patient and no guest name', {}, 'Paciente sin ficha', null],
    ['an empty guest name', { guestName: '' }, '', null],
    ['locked envelopes', { patient: { firstName: envelope, lastName: envelope, phone: envelope }, reason: envelope }, '', null],
  ])('names %s', (_name, over, patientName, phone) => {
    const event = toAgendaEvent(appointment(over));
    expect(event.patientName).toBe(patientName);
    expect(event.patientPhone).toBe(phone);
    // An object placed straight into a template string would print as "[object Object]", which
    // this catches for the locked case.
    expect(event.title).not.toContain('[object');
  });

  it('builds the title and copies the operatory', () => {
    const event = toAgendaEvent(appointment({ guestName: 'Luis', operatoryId: 'o1', operatory: { name: 'Sillón 1' } }));
    expect(event).toMatchObject({ title: 'Luis - Control', operatoryId: 'o1', operatoryName: 'Sillón 1', doctorColor: '#0ea5e9', type: 'CONSULTA' });
    // With no reason the title is first "Luis - " and trimming removes only the last blank, so the
    // dash stays.
    expect(toAgendaEvent(appointment({ guestName: 'Luis', reason: undefined })).title).toBe('Luis -');
    expect(toAgendaEvent(appointment()).operatoryId).toBeNull();
  });
});

describe('visibleRange', () => {
  // Ranges include their last millisecond, and weeks run Monday to Sunday. A month is widened to
  // whole weeks: 1 March 2026 is a Sunday, so the range opens on Monday 23 February, and 31 March
  // is a Tuesday, so it closes on Sunday 5 April.
  it.each<[AgendaView, Date, Date, Date]>([
    // 29 Dec 2025 is a Monday; an anchor on 1 Jan belongs to its week.
    ['week', local(2026, 1, 1, 15), local(2025, 12, 29), local(2026, 1, 4, 23, 59, 59, 999)],
    ['week', local(2026, 3, 15, 8), local(2026, 3, 9), local(2026, 3, 15, 23, 59, 59, 999)],
    ['day', local(2026, 3, 10, 15), local(2026, 3, 10), local(2026, 3, 10, 23, 59, 59, 999)],
    ['doctors', local(2026, 3, 10, 15), local(2026, 3, 10), local(2026, 3, 10, 23, 59, 59, 999)],
    ['consultorios', local(2026, 3, 10, 15), local(2026, 3, 10), local(2026, 3, 10, 23, 59, 59, 999)],
    // March 2026 starts on a Sunday and ends on a Tuesday.
    ['month', local(2026, 3, 20), local(2026, 2, 23), local(2026, 4, 5, 23, 59, 59, 999)],
    // June 2026 starts on a Monday and ends on a Tuesday.
    ['month', local(2026, 6, 1), local(2026, 6, 1), local(2026, 7, 5, 23, 59, 59, 999)],
  ])('%s of %s', (view, anchor, start, end) => {
    expect(visibleRange(view, anchor)).toEqual({ start, end });
  });

  // The end keeps the clock time and lets the day overflow: 31 December plus two months asks for
  // 31 February 2026, which the Date constructor turns into 3 March. The start uses day 1, so it
  // cannot overflow.
  it.each([
    ['mid-month', local(2026, 3, 15, 10, 20), local(2026, 2, 1), local(2026, 5, 15, 10, 20)],
    ['a 31st runs over a short month', local(2025, 12, 31, 8), local(2025, 11, 1), local(2026, 3, 3, 8)],
    ['January reaches back into December', local(2026, 1, 5), local(2025, 12, 1), local(2026, 3, 5)],
  ])('wide range, %s', (_name, now, start, end) => {
    expect(wideRange(now)).toEqual({ start, end });
  });

  // Month steps clamp instead of overflowing, unlike the end of the wide range: 31 January forward
  // gives 28 February. The doctors and consultorios views move by one day, just as the day view
  // does.
  it.each<[AgendaView, Date, 1 | -1, Date]>([
    ['month', local(2026, 1, 31), 1, local(2026, 2, 28)],
    ['month', local(2026, 3, 31), -1, local(2026, 2, 28)],
    ['week', local(2026, 3, 10), 1, local(2026, 3, 17)],
    ['day', local(2026, 3, 1), -1, local(2026, 2, 28)],
    ['consultorios', local(2026, 3, 1), 1, local(2026, 3, 2)],
  ])('step of %s from %s by %d', (view, anchor, direction, expected) => {
    expect(stepAnchor(view, anchor, direction)).toEqual(expected);
  });
});

describe('shown events and lists', () => {
  // The later appointment comes first, so a filter that keeps input order can be told apart from a
  // sort. Only the first event has a patientId, which is what a search by identification needs,
  // and the third has a name that reads as empty and so matches no search.
  const events = [
    toAgendaEvent(appointment({ id: 'late', doctorId: 'd1', startTime: local(2026, 3, 10, 15).toISOString(), patientId: 'p1', patient: { firstName: 'Ana', lastName: 'López' } })),
    toAgendaEvent(appointment({ id: 'early', doctorId: 'd2', startTime: local(2026, 3, 10, 8).toISOString(), reason: 'Extracción', guestName: 'Luis' })),
    toAgendaEvent(appointment({ id: 'other-day', doctorId: 'd1', startTime: local(2026, 3, 11, 8).toISOString(), patient: { firstName: envelope } })),
  ];
  const patients = [{ id: 'p1', firstName: 'Ana', lastName: 'López', identification: '001-010190-0001A' }];
  const ids = (list: { id: string }[]) => list.map((e) => e.id);

  // Trimming only decides whether there is a search at all. The needle itself keeps its blanks, so
  // " ana" is not found in "ana lópez", while three blanks alone leave the list unfiltered. The
  // search runs on what the doctor filter left, hence nothing for "ana" under d2.
  it.each([
    ['every doctor, no search', 'all', '', ['late', 'early', 'other-day']],
    ['one doctor', 'd1', '', ['late', 'other-day']],
    ['a search in capitals', 'all', 'LÓPEZ', ['late']],
    ['a reason', 'all', 'extrac', ['early']],
    ['an identification of a loaded patient', 'all', '0001a', ['late']],
    ['only blanks', 'all', '   ', ['late', 'early', 'other-day']],
    ['untrimmed text', 'all', ' ana', []],
    ['doctor and search together', 'd2', 'ana', []],
  ])('%s', (_name, doctor, search, expected) => {
    expect(ids(shownEvents(events, doctor, search, patients))).toEqual(expected);
  });

  it('lists the anchor day earliest first', () => {
    // The anchor is 23:00 while the events are at 8:00 and 15:00, which shows that only the
    // calendar day is compared.
    expect(ids(anchorDayEvents(events, local(2026, 3, 10, 23)))).toEqual(['early', 'late']);
  });

  it('keeps active operatories in the answer order', () => {
    // Only an explicit false hides an operatory; the one without the flag stays, and the order is
    // not alphabetical.
    expect(operatoryColumns([{ id: 'b', name: 'Sillón 2' }, { id: 'x', name: 'Viejo', isActive: false }, { id: 'a', name: 'Sillón 1', isActive: true }])).toEqual([
      { id: 'b', title: 'Sillón 2' },
      { id: 'a', title: 'Sillón 1' },
    ]);
  });
});

describe('patientSuggestions', () => {
  // Fifteen patients exceed the limit of ten. Even indexes are Díaz, odd ones Ruiz, and only p3
  // has an identification.
  const many = Array.from({ length: 15 }, (_, i) => ({ id: `p${i}`, firstName: `Paciente${i}`, lastName: i % 2 ? 'Ruiz' : 'Díaz', identification: i === 3 ? '281-150395-0003K' : undefined }));
  // The search looks inside "first last" as one text, so "paciente1 ruiz" finds p1 but not p11,
  // whose name reads "paciente11 ruiz". The trailing blank in "ruiz " matches nothing because the
  // names end at the z.
  it.each([
    ['blank text gives the first ten', '', ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']],
    ['first and last name joined by a blank', 'paciente1 ruiz', ['p1']],
    ['capitals match', 'DÍAZ', ['p0', 'p2', 'p4', 'p6', 'p8', 'p10', 'p12', 'p14']],
    ['an identification', '0003k', ['p3']],
    ['not trimmed', 'ruiz ', []],
    ['no match', 'zzz', []],
  ])('%s', (_name, search, expected) => {
    expect(patientSuggestions(many, search).map((p) => p.id)).toEqual(expected);
  });

  it('never gives more than ten, and survives locked names', () => {
    expect(patientSuggestions(many, 'paciente')).toHaveLength(10);
    expect(patientSuggestions([{ id: 'x', firstName: envelope, lastName: envelope }], 'a')).toEqual([]);
  });
});

describe('the save rules', () => {
  // The limit is now minus 60,000 ms and the comparison is strict. At 10:00:30 the limit is
  // 09:59:30, so 10:00 passes and 09:58 does not. At 10:01 the limit equals the 10:00 start, which
  // still passes; one millisecond later it is refused.
  it.each([
    ['10:00 at 10:00:30 is taken', local(2026, 3, 10, 10), local(2026, 3, 10, 10, 0, 30), false],
    ['exactly one minute before is taken', local(2026, 3, 10, 10), local(2026, 3, 10, 10, 1), false],
    ['09:58 at 10:00:30 is refused', local(2026, 3, 10, 9, 58), local(2026, 3, 10, 10, 0, 30), true],
    ['one minute and one millisecond before is refused', local(2026, 3, 10, 10), local(2026, 3, 10, 10, 1, 0, 1), true],
  ])('%s', (_name, start, now, refused) => {
    expect(startsTooEarly(start, now)).toBe(refused);
  });

  // Date and time must both match their patterns, year first for the date; otherwise the result is
  // null rather than an invalid Date.
  it.each([
    ['2026-03-10', '09:05', local(2026, 3, 10, 9, 5)],
    ['2026-03-10', '', null],
    ['', '09:05', null],
    ['10/03/2026', '09:05', null],
  ])('form start of %s %s', (date, time, expected) => {
    expect(formStart(date, time)).toEqual(expected);
  });

  // Doctor and operatory are left empty on purpose: the body must fall back to the first listed
  // doctor and send null for the operatory.
  const values = { patientId: 'p1', doctorId: '', operatoryId: '', reason: 'Control', type: 'CONSULTA', status: 'CONFIRMADA', startDate: '2026-03-10', startTime: '09:05' };
  const start = local(2026, 3, 10, 9, 5);

  // The first row has guest fields filled in while the guest switch is off, so it proves that the
  // switch, not the content, decides which fields are sent.
  it.each([
    ['a patient', { on: false, name: 'x', phone: '+50588887777' }, { patientId: 'p1' }, ['guestName', 'guestPhone']],
    ['a guest with a phone', { on: true, name: 'Luis', phone: '+50588887777' }, { guestName: 'Luis', guestPhone: '+50588887777' }, ['patientId']],
    ['a guest without a phone', { on: true, name: 'Luis', phone: '' }, { guestName: 'Luis' }, ['patientId', 'guestPhone']],
  ])('body for %s lasts ten minutes', (_name, guest, present, absent) => {
    const body = appointmentBody(values, guest, [{ id: 'd-first' }], start);
    expect(body).toMatchObject({ ...present, doctorId: 'd-first', operatoryId: null, reason: 'Control', status: 'CONFIRMADA' });
    // toMatchObject ignores extra properties, so fields that must be left out need this separate
    // check.
    for (const field of absent) expect(body).not.toHaveProperty(field);
    expect(Date.parse(String(body.endTime)) - Date.parse(String(body.startTime))).toBe(appointmentDurationMs);
    expect(body.startTime).toBe(start.toISOString());
  });

  it('defaults the doctor by the role field alone', () => {
    const now = local(2026, 3, 10, 10, 40);
    // The start time is cut to the full hour, so 10:40 gives 10:00. The session's own id is used
    // only for the role DENTIST; the other role below gets the first doctor, and an empty doctor
    // list gives an empty text.
    expect(emptyFormValues({ id: 'me', role: 'DENTIST' }, [{ id: 'd1' }], now)).toMatchObject({ doctorId: 'me', startDate: '2026-03-10', startTime: '10:00' });
    expect(emptyFormValues({ id: 'me', role: 'ADMIN' }, [{ id: 'd1' }], now).doctorId).toBe('d1');
    expect(emptyFormValues(null, [], now).doctorId).toBe('');
  });

  it('fills the form from an event and keeps its status', () => {
    // EN_SALA differs from the CONFIRMADA that both the base appointment and an empty form carry,
    // so a status reset to the default while editing would show up here.
    const event = toAgendaEvent(appointment({ status: 'EN_SALA', operatoryId: 'o1', patientId: 'p1' }));
    expect(formValuesFromEvent(event)).toEqual({ patientId: 'p1', doctorId: 'd1', operatoryId: 'o1', reason: 'Control', type: 'CONSULTA', status: 'EN_SALA', startDate: '2026-03-10', startTime: '09:30' });
  });
});

describe('answers and links', () => {
  // The times travel as UTC texts but the message prints the local clock, so building them from
  // local dates makes 09:30 the expected text.
  const conflict = { startTime: local(2026, 3, 10, 9, 30).toISOString(), endTime: local(2026, 3, 10, 9, 40).toISOString() };
  // A missing buffer is written as 10 minutes and a missing patient as "otro paciente". Details
  // that are not an object, or that carry no conflicting appointment, give null.
  it.each([
    ['the full answer', { conflictingAppointment: { ...conflict, patient: 'Ana López' }, requiredBufferMinutes: 15 }, 'Ya hay una cita de Ana López entre 09:30 y 09:40. Deja al menos 15 minutos entre citas.'],
    ['no patient and no buffer', { conflictingAppointment: conflict }, 'Ya hay una cita de otro paciente entre 09:30 y 09:40. Deja al menos 10 minutos entre citas.'],
    ['no conflict', { other: 1 }, null],
    ['a text', 'x', null],
  ])('conflict message with %s', (_name, details, expected) => {
    expect(conflictMessage(details)).toBe(expected);
  });

  // The phone is reduced to its digits, dropping plus, blank and dash, and the message is
  // percent-encoded, so the slash in 10/03 becomes %2F. A missing phone gives null instead of a
  // link without a recipient.
  it.each([
    ['a Nicaraguan phone', '+505 8888-7777', 'Clínica Sol', 'https://wa.me/50588887777?text=Hola%20Ana%2C%20recordamos%20su%20cita%20el%2010%2F03%2009%3A30%20en%20Cl%C3%ADnica%20Sol.'],
    ['no clinic name', '+50588887777', undefined, 'https://wa.me/50588887777?text=Hola%20Ana%2C%20recordamos%20su%20cita%20el%2010%2F03%2009%3A30%20en%20la%20cl%C3%ADnica.'],
    ['no phone', null, 'Clínica Sol', null],
  ])('reminder with %s', (_name, phone, clinic, expected) => {
    expect(reminderLink({ patientName: 'Ana', patientPhone: phone, start: local(2026, 3, 10, 9, 30) }, clinic)).toBe(expected);
  });

  // An operatory without an availability row keeps its plain name, the same label as a free one.
  it.each([
    ['free', { id: 'o', available: true }, 'Sillón 1'],
    ['busy with a doctor', { id: 'o', available: false, occupiedBy: { doctor: 'Dra. Ana' } }, 'Sillón 1 · Ocupado (Dra. Ana)'],
    ['busy without a doctor', { id: 'o', available: false }, 'Sillón 1 · Ocupado'],
    ['no row', undefined, 'Sillón 1'],
  ])('operatory label when %s', (_name, row, label) => {
    expect(operatoryOptionLabel('Sillón 1', row)).toBe(label);
  });

  it('counts the free operatories', () => {
    expect(availabilitySummary([{ id: 'a', available: true }, { id: 'b', available: false }])).toBe('1 de 2 disponibles a esa hora');
  });
});
