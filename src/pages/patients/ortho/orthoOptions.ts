import type { OrthodonticPlan } from '../../../api/services/orthodonticService';
import { toDateInputValue } from '../../../shared/dates';
import { plainText } from '../../../shared/fieldText';

export const angleClassOptions = ['Clase I', 'Clase II', 'Clase III'] as const;
export const orthoProblemOptions = ['Apiñamiento', 'Diastemas', 'Mordida Cruzada', 'Sobremordida', 'Mordida Abierta'] as const;
export const retentionTypeOptions = ['Hawley', 'Essix', 'Fijo'] as const;

export const planStatusLabel = (status: unknown) => (status === 'FINISHED' ? 'FINALIZADO' : 'EN CURSO');

export interface DiagnosisForm {
  angleClassification: string;
  problems: string[];
  treatmentPlan: string;
}

export interface RetentionForm {
  retentionType: string;
  retentionDeliveredAt: string;
  retentionWarrantyExpiresAt: string;
}

export const emptyDiagnosis = (): DiagnosisForm => ({ angleClassification: '', problems: [], treatmentPlan: '' });
export const emptyRetention = (): RetentionForm => ({ retentionType: '', retentionDeliveredAt: '', retentionWarrantyExpiresAt: '' });

export function diagnosisFromPlan(plan: OrthodonticPlan): DiagnosisForm {
  return {
    angleClassification: plainText(plan.angleClassification),
    problems: Array.isArray(plan.problems) ? plan.problems.filter((p): p is string => typeof p === 'string') : [],
    treatmentPlan: plainText(plan.treatmentPlan),
  };
}

/** Each date as the calendar day it was saved as; a stored instant reads as its UTC day. */
export function retentionFromPlan(plan: OrthodonticPlan): RetentionForm {
  return {
    retentionType: plan.retentionType ?? '',
    retentionDeliveredAt: toDateInputValue(plan.retentionDeliveredAt),
    retentionWarrantyExpiresAt: toDateInputValue(plan.retentionWarrantyExpiresAt),
  };
}

/** The request members, each left out when empty (so this form never clears a stored value). */
export function diagnosisBody(form: DiagnosisForm): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (form.angleClassification) body.angleClassification = form.angleClassification;
  if (form.problems.length > 0) body.problems = form.problems;
  if (form.treatmentPlan) body.treatmentPlan = form.treatmentPlan;
  return body;
}

export function retentionBody(form: RetentionForm): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(form)) if (value) body[key] = value;
  return body;
}

/** Ticking appends the problem at the end; unticking removes it; problems without a box stay. */
export function toggleProblem(problems: readonly string[], problem: string): string[] {
  return problems.includes(problem) ? problems.filter((p) => p !== problem) : [...problems, problem];
}

/** The warranty has run out from its own calendar day on, by the local calendar. */
export function warrantyExpired(warrantyDay: string | null | undefined, today: string): boolean {
  const day = toDateInputValue(warrantyDay);
  return day !== '' && day <= today;
}
