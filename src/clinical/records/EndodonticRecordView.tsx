/*
 * Reads the endodontic record out of a treatment and draws it as a canal table followed by a list
 * of codes with their labels. Either part is left out when it has no rows, and the whole view is
 * left out when the record has no content.
 */
import { endodonticOptionLabel, endodonticRecordHasContent, readEndodonticRecord, type EndodonticCodeField, type SpecialtyHolder } from '../../shared/specialtyForms';

/**
 * Sets the order and the wording of the code list; the labels also serve as React keys, so they
 * must stay distinct.
 */
const rows: { field: EndodonticCodeField; label: string }[] = [
  { field: 'fileSystem', label: 'Sistema de limas' },
  { field: 'irrigation', label: 'Irrigación' },
  { field: 'sealer', label: 'Cemento obturador' },
  { field: 'status', label: 'Estado' },
];

/** The stored endodontic record of a treatment, read-only; nothing without content. */
export function EndodonticRecordView({ treatment }: { treatment: SpecialtyHolder }) {
  // The content check comes before any drawing, so a treatment without endodontic data leaves no
  // empty heading behind.
  const record = readEndodonticRecord(treatment);
  if (!endodonticRecordHasContent(record)) return null;
  // flatMap translates and filters in one pass: a field with no label to show returns an empty
  // array and disappears. If only the sealer and the status give a label, codes holds two entries,
  // in the order of rows.
  const codes = rows.flatMap(({ field, label }) => {
    const shown = endodonticOptionLabel(field, record[field]);
    return shown ? [{ label, shown }] : [];
  });
  // An empty canal cell shows a dash, and the unit is added only to a filled measurement: '21'
  // becomes '21 mm', while '' becomes '—' rather than a lone 'mm'.
  return (
    <div className="space-y-2 text-xs">
      <p className="font-bold text-rose-900 dark:text-rose-200">Ficha de endodoncia</p>
      {record.canals.length > 0 ? (
        <table className="w-full text-left">
          <thead>
            <tr className="text-slate-500 dark:text-slate-400">
              <th className="pr-2 font-semibold">Conducto</th>
              <th className="pr-2 font-semibold">Conductometría</th>
              <th className="font-semibold">Lima maestra</th>
            </tr>
          </thead>
          <tbody className="text-slate-800 dark:text-slate-100">
            {record.canals.map((canal, i) => (
              <tr key={i}>
                <td className="pr-2">{canal.name || '—'}</td>
                <td className="pr-2">{canal.conductometry ? `${canal.conductometry} mm` : '—'}</td>
                <td>{canal.masterFile || '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
      {codes.length > 0 ? (
        <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-0.5">
          {codes.map(({ label, shown }) => (
            <div key={label} className="contents">
              <dt className="text-slate-500 dark:text-slate-400">{label}</dt>
              <dd className="text-slate-800 dark:text-slate-100">{shown}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </div>
  );
}
