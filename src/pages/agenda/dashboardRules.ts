import type { FinanceStats } from '../../api/services/financeService';
import type { GrowthEntry, TreatmentCount } from '../../api/services/reportService';
import { patientFieldText as fieldText } from '../../shared/fieldText';

export const chartPalette = ['#3b82f6', '#10b981', '#f59e0b', '#8b5cf6', '#f43f5e'] as const;

export type { FinanceStats, GrowthEntry, TreatmentCount };


/** Counts arrive as numbers or digit texts; anything else counts as 0. */
export function readCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** The first figure the server gave: the net cash, else the gross cash, else the period's total. */
export function netCashUsd(stats: FinanceStats | null | undefined): number {
  const candidates = [stats?.cashbox?.netGrandTotalUsd, stats?.cashbox?.grandTotalUsd, stats?.totals?.totalUsd];
  const first = candidates.find((value) => value !== undefined && value !== null);
  return typeof first === 'number' && Number.isFinite(first) ? first : readCount(first);
}

const usdFormat = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
export const formatUsd = (amount: number) => usdFormat.format(amount);

export function newPatientsThisMonth(growth: GrowthEntry[]): number {
  return growth.length ? readCount(growth[growth.length - 1].count) : 0;
}

/**
 * The month-over-month chip. The change is multiplied before it is divided, so 200 then 229 gives
 * exactly 14.5 and rounds (halves upwards) to +15.
 */
export function growthChip(growth: GrowthEntry[]): { text: string; positive: boolean } | null {
  if (growth.length < 2) return null;
  const current = readCount(growth[growth.length - 1].count);
  const previous = readCount(growth[growth.length - 2].count);
  if (current === 0 && previous === 0) return null;
  if (previous === 0) return { text: `${current} altas este mes`, positive: true };
  const change = Math.round(((current - previous) * 100) / previous);
  const text = `${change >= 0 ? '+' : ''}${change}% vs mes ant.`;
  return { text, positive: !text.startsWith('-') };
}

/** The donut's slices: counts above zero in the answer's order, equal names added together. */
export function treatmentSlices(counts: TreatmentCount[]): { procedure: string; count: number; colour: string }[] {
  const byName = new Map<string, number>();
  for (const entry of counts) {
    const count = readCount(entry.count);
    if (count <= 0) continue;
    const name = fieldText(entry.procedure);
    byName.set(name, (byName.get(name) ?? 0) + count);
  }
  return [...byName].map(([procedure, count], i) => ({ procedure, count, colour: chartPalette[i % chartPalette.length] }));
}

export const hasGrowth = (growth: GrowthEntry[]) => growth.some((entry) => readCount(entry.count) > 0);
