import { es } from 'date-fns/locale';

/** The date-fns locale of every Spanish date text (weekday and month names, Monday first). */
export const spanishDateLocale = es;
