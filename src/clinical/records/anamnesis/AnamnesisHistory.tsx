/*
 * Shows the signed versions of an anamnesis in two forms: a list of cards and a dialog with one
 * version in full. The list does not open the dialog itself; it hands the chosen entry to the
 * parent, which decides what to draw. Both share the same block of signers, and the dialog takes
 * its rows from a table of labels and readers, dropping those without text.
 */
import { History, Loader2 } from 'lucide-react';
import { formatDateTime } from '../../../shared/dates';
import { modalOverlayDarkClass } from '../../../shared/layers';
import { Dialog } from '../../../shared/ui/Dialog';
import { OpenableCard } from '../OpenableCard';
import { sectionTitleClass } from '../../../shared/ui/classes';
import { anamnesisChangedFieldsText, anamnesisSigners, storedText, type Anamnesis, type AnamnesisHistoryEntry, type AnamnesisSigned, type AnamnesisVersion } from './anamnesisContent';
import { CloseFooter } from '../../../shared/ui/CloseFooter';

/**
 * Shared by the history cards and the full version, so both name the signers the same way.
 */
function Signers({ entry }: { entry: AnamnesisSigned }) {
  // The heading gives a number only from two signers up: three give "Firmada por 3 profesionales",
  // while one gives just "Firmada por". The list key includes the position, so two equal signer
  // texts do not collide.
  const signers = anamnesisSigners(entry);
  return (
    <div>
      <p className="text-xs font-semibold text-slate-500 dark:text-slate-400">{signers.length > 1 ? `Firmada por ${signers.length} profesionales` : 'Firmada por'}</p>
      <ul className="text-sm text-slate-700 dark:text-slate-200">
        {signers.map((signer, i) => (
          <li key={`${signer}-${i}`}>{signer}</li>
        ))}
      </ul>
    </div>
  );
}

export interface AnamnesisHistoryProps {
  /**
   * Null when there is no anamnesis to show; the list then counts as empty.
   */
  anamnesisBundle: Anamnesis | null;
  /**
   * Either this flag or historyLoading is enough to show the spinner in place of the list.
   */
  anamnesisLoading: boolean;
  historyLoading: boolean;
  /**
   * Gets the history entry of the card, from a click, the keyboard or its "Ver detalles" button.
   */
  onOpenAnamnesisVersion: (entry: AnamnesisHistoryEntry) => void;
}

/** "Historial de cambios": one card per signed version, each opening the whole version. */
export function AnamnesisHistory({ anamnesisBundle, anamnesisLoading, historyLoading, onOpenAnamnesisVersion }: AnamnesisHistoryProps) {
  // The entries are drawn in the order they arrive, without sorting. A missing bundle falls back
  // to an empty list, so once loading ends it shows the same "no versions" text as an empty
  // history.
  const entries = anamnesisBundle?.history ?? [];
  // Loading is tested before emptiness, so the text about no versions does not flash up while the
  // answer is still on its way. It also means that a reload hides cards already drawn until it
  // ends. Each card is keyed by its version number, which therefore has to be unique within the
  // history.
  return (
    <section aria-label="Historial de cambios" className="space-y-3">
      <h2 className={sectionTitleClass}>
        <History className="h-4 w-4 text-blue-600" aria-hidden="true" /> Historial de cambios
      </h2>
      {anamnesisLoading || historyLoading ? (
        <Loader2 className="h-5 w-5 animate-spin text-blue-600" aria-label="Cargando historial" />
      ) : entries.length === 0 ? (
        <p className="text-sm text-slate-500 dark:text-slate-400">No hay versiones registradas en el expediente.</p>
      ) : (
        <ul className="grid grid-cols-1 gap-3 md:grid-cols-2">
          {entries.map((entry) => (
            <li key={entry.version}>
              <OpenableCard
                label={`Versión ${entry.version}`}
                onOpen={() => onOpenAnamnesisVersion(entry)}
                className="cursor-pointer space-y-2 rounded-xl border border-slate-200 p-3 hover:border-blue-300 hover:bg-blue-50/40 focus:outline-none focus:ring-2 focus:ring-blue-500 dark:border-slate-700 dark:hover:bg-slate-700/40"
                headerClassName="flex items-start justify-between gap-2"
                heading={
                  <p className="text-sm font-bold text-slate-800 dark:text-slate-100">
                    Versión {entry.version} · {formatDateTime(entry.createdAt)}
                  </p>
                }
              >
                <Signers entry={entry} />
                <p className="text-xs text-slate-500 dark:text-slate-400">Cambió: {anamnesisChangedFieldsText(entry.changedFields)}</p>
              </OpenableCard>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The order here is the order in the dialog. Rows marked pair take one column of the two-column
 * grid and the others span both, so pair rows should stay next to each other. For allergies, the
 * detail field is read only when the `allergies` text is empty; a version holding both shows just
 * `allergies`. The labels are React keys too and must not repeat.
 */
const versionRows: { label: string; read: (c: AnamnesisVersion['content']) => string; pair?: boolean }[] = [
  { label: 'Motivo de Consulta', read: (c) => storedText(c, 'consultationReason') },
  { label: 'Enfermedad Actual', read: (c) => storedText(c, 'currentIllness') },
  { label: 'Enfermedades Sistémicas', read: (c) => storedText(c, 'systemicDiseases'), pair: true },
  { label: 'Medicamentos', read: (c) => storedText(c, 'medications'), pair: true },
  { label: 'Alergias Detalladas', read: (c) => storedText(c, 'allergies') || storedText(c, 'allergiesDetail'), pair: true },
  { label: 'Intervenciones Quirúrgicas', read: (c) => storedText(c, 'surgicalInterventions'), pair: true },
  { label: 'Traumatismos y Fracturas', read: (c) => storedText(c, 'traumasFractures'), pair: true },
  { label: 'Ginecobstétricos', read: (c) => storedText(c, 'gynecologicalObstetric'), pair: true },
  { label: 'Hábitos de Vida', read: (c) => storedText(c, 'lifestyleHabits') },
  { label: 'Antecedentes Familiares', read: (c) => storedText(c, 'familyHistory') },
  { label: 'Examen Funcional por Aparatos y Sistemas', read: (c) => storedText(c, 'functionalExamBySystems') },
];

/** "Anamnesis Completa": one signed version whole. */
export function AnamnesisVersionDialog({ version, onClose }: { version: AnamnesisVersion; onClose: () => void }) {
  // Reads each text once and keeps it beside its label, then drops the empty ones. A version with
  // only a reason for consultation and medications yields two rows, the first across the full
  // width and the second in half of it.
  const rows = versionRows.map((row) => ({ ...row, text: row.read(version.content) })).filter((row) => row.text !== '');
  // Only the middle part scrolls, so the title and the close footer stay in reach for a long
  // version. The text keeps the line breaks it was typed with through whitespace-pre-wrap.
  return (
    <Dialog title="Anamnesis Completa" subtitle={`Versión ${version.version} · ${formatDateTime(version.createdAt)}`} onClose={onClose} overlayClassName={modalOverlayDarkClass}>
      <div className="max-h-[65vh] space-y-4 overflow-y-auto p-5">
        <Signers entry={version} />
        <dl className="grid grid-cols-1 gap-4 md:grid-cols-2">
          {rows.map((row) => (
            <div key={row.label} className={row.pair ? '' : 'md:col-span-2'}>
              <dt className="text-xs font-semibold uppercase text-slate-500 dark:text-slate-400">{row.label}</dt>
              <dd className="whitespace-pre-wrap text-sm text-slate-800 dark:text-slate-200">{row.text}</dd>
            </div>
          ))}
        </dl>
      </div>
      <CloseFooter onClose={onClose} />
    </Dialog>
  );
}
