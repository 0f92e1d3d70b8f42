import { SelectField } from '../../shared/ui/Field';
import type { ReportKind } from '../../../reporting/reportText';
import { kindHasDoctorFilter, kindHasStatusFilter, statusOptions } from './reportLabels';

interface ReportFilterSelectsProps {
  /** Prefix of the fields' ids: `<prefix>-status`, `<prefix>-doctor`. */
  idPrefix: string;
  kind: ReportKind;
  status: string;
  doctorId: string;
  doctors: { id: string; name: string }[];
  /** The status list's first option, which filters nothing. */
  anyStatusLabel: string;
  onChange: (field: 'status' | 'doctorId', value: string) => void;
}

/** The status and doctor filters a report kind offers (none, one or both), for a report now or a scheduled one. */
export function ReportFilterSelects({ idPrefix, kind, status, doctorId, doctors, anyStatusLabel, onChange }: ReportFilterSelectsProps) {
  return (
    <>
      {kindHasStatusFilter(kind) && (
        <SelectField id={`${idPrefix}-status`} label="Estado" value={status} onChange={(e) => onChange('status', e.target.value)}>
          <option value="">{anyStatusLabel}</option>
          {statusOptions[kind]!.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </SelectField>
      )}
      {kindHasDoctorFilter(kind) && (
        <SelectField id={`${idPrefix}-doctor`} label="Doctor" value={doctorId} onChange={(e) => onChange('doctorId', e.target.value)}>
          <option value="">Todos los doctores</option>
          {doctors.map((d) => (
            <option key={d.id} value={d.id}>
              {d.name}
            </option>
          ))}
        </SelectField>
      )}
    </>
  );
}
