import type { Treatment } from '../../../api/services/treatmentTypes';
import { plainText } from '../../../shared/fieldText';

export function treatmentStatusLabel(status: unknown): string {
  if (status === 'PLANNED') return 'Planeado';
  if (status === 'IN_PROGRESS') return 'En proceso';
  return 'Completado';
}

/** "<procedure> - Diente <tooth> (<status>)" as the treatment choice shows it. */
export function treatmentOptionText(t: Treatment): string {
  const tooth = plainText(t.toothCode) || (typeof t.toothCode === 'number' ? String(t.toothCode) : '');
  return `${plainText(t.procedure)}${tooth ? ` - Diente ${tooth}` : ''} (${treatmentStatusLabel(t.status)})`;
}

/** The first 100 code units of the plan, with "..." when it is longer. */
export function planPreview(plan: unknown): string {
  const text = plainText(plan);
  return text.length > 100 ? `${text.slice(0, 100)}...` : text;
}

export function noteDateText(createdAt: string | undefined): string {
  if (!createdAt) return '';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString();
}
