import type { Treatment } from '../../../api/services/treatmentTypes';
import { formatMoney } from '../../../shared/money';

/** A treatment's procedure or notes as text; an envelope the data key could not open reads as empty text. */
export function treatmentText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function treatmentCurrency(treatment: Pick<Treatment, 'currency'>): 'NIO' | 'USD' | string {
  return treatment.currency ? String(treatment.currency) : 'NIO';
}

const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The cost read as a decimal; unreadable counts as 0. */
export function treatmentCost(treatment: Pick<Treatment, 'cost'>): number {
  const { cost } = treatment;
  if (typeof cost === 'number') return Number.isFinite(cost) ? cost : 0;
  if (typeof cost === 'string' && decimalText.test(cost.trim())) return Number(cost.trim());
  return 0;
}

/** "Total estimado" of the planned list: córdobas and dollars apart, joined when both are above zero. */
export function estimatedTotal(planned: readonly Treatment[]): string {
  let cordobas = 0;
  let dollars = 0;
  for (const treatment of planned) {
    const currency = treatment.currency ?? 'NIO';
    // Sums in cents, so many small prices do not drift.
    if (currency === 'NIO') cordobas += Math.round(treatmentCost(treatment) * 100);
    else if (currency === 'USD') dollars += Math.round(treatmentCost(treatment) * 100);
  }
  if (cordobas > 0 && dollars > 0) return `${formatMoney(cordobas / 100, 'NIO')} + ${formatMoney(dollars / 100, 'USD')}`;
  return cordobas > 0 ? formatMoney(cordobas / 100, 'NIO') : formatMoney(dollars / 100, 'USD');
}

const dateOnly = /^\d{4}-\d{2}-\d{2}$/;

/** A treatment's date: a date-only value is its calendar day, a timestamp the local day. */
export function treatmentDateText(value: unknown, formatShort: (v: string) => string): string {
  if (typeof value !== 'string' || value === '') return '—';
  if (dateOnly.test(value)) {
    const [y, m, d] = value.split('-');
    return `${d}/${m}/${y}`;
  }
  return formatShort(value);
}

export interface PlanLists {
  planned: Treatment[];
  inProgress: Treatment[];
  completed: Treatment[];
}

const listOf = (value: unknown): Treatment[] => (Array.isArray(value) ? (value.filter((t) => t && typeof t === 'object' && typeof t.id === 'string') as Treatment[]) : []);

export function planLists(history: { treatments?: { planned?: unknown; inProgress?: unknown; completed?: unknown } } | null | undefined): PlanLists {
  const t = history?.treatments;
  return { planned: listOf(t?.planned), inProgress: listOf(t?.inProgress), completed: listOf(t?.completed) };
}
