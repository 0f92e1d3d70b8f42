/** Weekday choices whose values are `dayOfWeek` numbers (0 is Sunday), Sunday first. */
export const weekdaysFromSunday: readonly { value: number; label: string }[] = [
  { value: 0, label: 'Domingo' },
  { value: 1, label: 'Lunes' },
  { value: 2, label: 'Martes' },
  { value: 3, label: 'Miércoles' },
  { value: 4, label: 'Jueves' },
  { value: 5, label: 'Viernes' },
  { value: 6, label: 'Sábado' },
];

/** The same days, Monday first and Sunday last. */
export const weekdaysFromMonday: readonly { value: number; label: string }[] = [...weekdaysFromSunday.slice(1), weekdaysFromSunday[0]!];
