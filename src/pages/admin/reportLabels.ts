/*
 * Holds the Spanish texts and option lists for each report kind and answers which filters a kind
 * offers. The status filter follows from statusOptions having an entry for the kind, while the
 * doctor filter follows a list of its own. The audit functions take values of unknown type and
 * fall back to the raw text, then to N/A.
 */
import type { ReportKind } from '../../../reporting/reportText';

export const kindDescriptions: Record<ReportKind, string> = {
  patients: 'Genera un reporte completo de todos los pacientes registrados con sus datos, tratamientos y facturación.',
  treatments: 'Reporte detallado de tratamientos realizados, en proceso y planeados con información de costos y estado.',
  financial: 'Reporte financiero con facturas, pagos, saldos pendientes y totales por período.',
  appointments: 'Reporte de citas programadas, confirmadas, completadas y canceladas.',
  productivity: 'Reporte de productividad por doctor con tratamientos, facturación y comisiones.',
};

/**
 * Patients and productivity have no entry, which is what kindHasStatusFilter tests. A status
 * belongs to its kind: PAID exists only under financial, and CANCELLED has a different label under
 * appointments and financial.
 */
export const statusOptions: Partial<Record<ReportKind, { value: string; label: string }[]>> = {
  treatments: [
    { value: 'PLANNED', label: 'Planeado' },
    { value: 'IN_PROGRESS', label: 'En Proceso' },
    { value: 'COMPLETED', label: 'Completado' },
  ],
  appointments: [
    { value: 'SCHEDULED', label: 'Programada' },
    { value: 'CONFIRMADA', label: 'Confirmada' },
    { value: 'EN_SALA', label: 'En sala' },
    { value: 'ATENDIDA', label: 'Atendida' },
    { value: 'CANCELLED', label: 'Cancelada' },
    { value: 'NO_SHOW', label: 'No asistió' },
  ],
  financial: [
    { value: 'PENDING', label: 'Pendiente' },
    { value: 'PARTIALLY_PAID', label: 'Parcialmente Pagado' },
    { value: 'PAID', label: 'Pagado' },
    { value: 'CANCELLED', label: 'Cancelado' },
  ],
};

const doctorKinds: readonly ReportKind[] = ['treatments', 'appointments', 'productivity'];
export const kindHasDoctorFilter = (kind: ReportKind) => doctorKinds.includes(kind);
export const kindHasStatusFilter = (kind: ReportKind) => statusOptions[kind] !== undefined;

const auditKindLabels: Record<string, string> = {
  patients: 'Pacientes',
  treatments: 'Tratamientos',
  financial: 'Financiero',
  appointments: 'Citas',
  productivity: 'Productividad',
};

export function auditReportLabel(reportType: unknown, resourceId: unknown): string {
  // An empty or non-string reportType gives way to resourceId, so '' with 'financial' reads
  // Financiero. Text without a label is returned as it is.
  const text = typeof reportType === 'string' && reportType ? reportType : typeof resourceId === 'string' ? resourceId : '';
  if (!text) return 'N/A';
  return auditKindLabels[text] ?? text;
}

export function auditFormatLabel(format: unknown): string {
  // Lowering the case lets 'EXCEL' and 'excel' both read Excel; an unknown 'CSV' comes out as csv.
  const text = typeof format === 'string' ? format.toLowerCase() : '';
  if (!text) return 'N/A';
  return ({ excel: 'Excel', pdf: 'PDF', json: 'JSON' } as Record<string, string>)[text] ?? text;
}
