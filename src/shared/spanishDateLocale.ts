// The date library's Spanish locale: month and weekday names for dates written out ("marzo 2026").
export { es as spanishDateLocale } from 'date-fns/locale/es';
