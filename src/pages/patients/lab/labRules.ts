import type { Currency } from '../../../api/services/financeService';
import type { LabWork } from '../../../api/services/labWorkService';
import { convertAmount, readAmount, roundToCents } from '../../../shared/money';

export const labStatusLabels: Record<string, string> = { PAID: 'PAGADO A LAB', PENDING: 'PENDIENTE PAGO' };

const currencyOf = (value: unknown): Currency => (value === 'USD' ? 'USD' : 'NIO');

/**
 * What the clinic keeps of the job's treatment after the laboratory's cost, in the treatment's currency, at
 * today's rate (so an old job's margin follows later changes of the rate); null for a job without treatment.
 */
export function labMargin(work: LabWork, rate: number): { amount: number; currency: Currency } | null {
  if (!work.treatment) return null;
  const currency = currencyOf(work.treatment.currency);
  const cost = convertAmount(readAmount(work.cost), currencyOf(work.currency), currency, rate);
  return { amount: roundToCents(readAmount(work.treatment.cost) - cost), currency };
}

export const nextLabStatus = (status: unknown) => (status === 'PENDING' ? 'PAID' : 'PENDING');
