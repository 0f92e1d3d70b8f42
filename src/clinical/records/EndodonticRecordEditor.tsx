/*
 * Wraps the controlled endodontic form with a save and a close button. It keeps no state of its
 * own: the record comes in through value, edits go straight out through onChange, and onSave
 * receives no record, so the parent must already hold the latest one.
 */
import { Loader2 } from 'lucide-react';
import type { EndodonticRecord } from '../../shared/specialtyForms';
import { primaryButtonClass, secondaryButtonClass } from '../../shared/ui/classes';
import { EndodonticRecordForm } from './EndodonticRecordForm';

interface EndodonticRecordEditorProps {
  value: EndodonticRecord | null | undefined;
  onChange: (record: EndodonticRecord) => void;
  onSave: () => void;
  onClose: () => void;
  /**
   * While true, the form and both buttons are disabled, so the record can neither change nor be
   * closed from here during a save.
   */
  saving?: boolean;
}

/** The endodontic record form with its "Guardar ficha" and "Cerrar" buttons. */
export function EndodonticRecordEditor({ value, onChange, onSave, onClose, saving = false }: EndodonticRecordEditorProps) {
  return (
    <div className="space-y-3">
      <EndodonticRecordForm value={value} onChange={onChange} disabled={saving} />
      <div className="flex flex-wrap justify-end gap-2">
        <button type="button" className={secondaryButtonClass} onClick={onClose} disabled={saving}>
          Cerrar
        </button>
        <button type="button" className={primaryButtonClass} onClick={onSave} disabled={saving}>
          {saving ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
          Guardar ficha
        </button>
      </div>
    </div>
  );
}
