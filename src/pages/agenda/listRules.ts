/*
 * Turns raw lab work, orthodontic plan, money, date and name values into what the lists match on
 * and show. Both search functions lower-case the typed text once and hand it to one shared
 * matcher. Nothing here keeps state between calls apart from the Intl formatters, which are built
 * once at load and reused.
 */
import type { LabWork } from '../../api/services/labWorkService';
import type { OrthodonticPlan } from '../../api/services/orthodonticService';
import { patientFieldText as fieldText } from '../../shared/fieldText';

/**
 * The needle must already be lower-case, since only the field's text is lowered here. A field
 * without readable text becomes '' and never matches.
 */
const contains = (value: unknown, needle: string) => {
  const text = fieldText(value);
  return text !== '' && text.toLowerCase().includes(needle);
};

/** The search text is lower-cased but not trimmed; an empty one lets everything through. */
export function labWorkMatches(work: LabWork, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return [work.patient?.firstName, work.patient?.lastName, work.workType, work.technicianName].some((value) => contains(value, needle));
}

/**
 * Looks at the patient's names and id; the doctor's name is left out.
 */
export function orthoPlanMatches(plan: OrthodonticPlan, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return [plan.patient?.firstName, plan.patient?.lastName, plan.patient?.id].some((value) => contains(value, needle));
}

/**
 * Anything but PENDING, null included, goes to PENDING.
 */
export const nextLabStatus = (status: string | null | undefined) => (status === 'PENDING' ? 'PAID' : 'PENDING');

const currencyFormats = {
  USD: new Intl.NumberFormat('es-NI', { style: 'currency', currency: 'USD' }),
  NIO: new Intl.NumberFormat('es-NI', { style: 'currency', currency: 'NIO' }),
};

/** es-NI currency text: dollars for "USD", córdobas for anything else; a missing amount counts as 0. */
export function listMoney(amount: unknown, currency: string | null | undefined): string {
  // '80' becomes 80; a text such as 'abc' becomes NaN, which the finite check below writes as 0.
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : 0;
  return currencyFormats[currency === 'USD' ? 'USD' : 'NIO'].format(Number.isFinite(n) ? n : 0);
}

const shortDate = new Intl.DateTimeFormat('es-NI', { day: 'numeric', month: 'short', year: 'numeric' });

/** A date-only text shows its own day; an instant its local day; nothing or garbage gives null. */
export function listDate(value: string | null | undefined): string | null {
  if (!value) return null;
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  // Months count from 0, so '2026-03-01' becomes new Date(2026, 2, 1), local midnight. new
  // Date('2026-03-01') would mean midnight UTC, which is still 28 February in time zones behind
  // UTC.
  const date = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : shortDate.format(date);
}

export function orthoStatusChip(status: string | null | undefined): { label: string; tone: 'green' | 'blue' | 'grey' } {
  if (status === 'ACTIVE') return { label: 'Activo', tone: 'green' };
  if (status === 'COMPLETED') return { label: 'Completado', tone: 'blue' };
  return { label: 'Finalizado', tone: 'grey' };
}

/**
 * The trim removes the space left over when either name is empty.
 */
export const personName = (person: { firstName?: unknown; lastName?: unknown } | null | undefined) =>
  `${fieldText(person?.firstName)} ${fieldText(person?.lastName)}`.trim();
