/*
 * Lists a patient's earlier SOAP notes as cards and shows the whole of the opened one in a dialog.
 * Clicking a card puts that note object in the list's state, the dialog draws straight from it,
 * and closing sets the state back to null. Note texts go through plainText, toothText or the label
 * helpers before they reach the markup, so a blank result can be left out or replaced by a
 * fallback.
 */
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import type { SoapNote } from '../../../api/services/clinicalRecordService';
import { plainText } from '../../../shared/fieldText';
import { modalOverlayDarkClass } from '../../../shared/layers';
import { formatMoney } from '../../../shared/money';
import { Dialog } from '../../../shared/ui/Dialog';
import { OpenableCard } from '../OpenableCard';
import { sectionTitleClass } from '../../../shared/ui/classes';
import { noteDateText, planPreview, treatmentStatusLabel } from './soapLabels';
import { CloseFooter } from '../../../shared/ui/CloseFooter';

/**
 * plainText is tried first, and only when it yields nothing is a number turned into digits, so a
 * numeric 18 still ends as "18". Zero becomes "0", which is a non-empty string and therefore still
 * shown. Anything else that plainText blanks ends as '', which callers use to drop the tooth part.
 */
function toothText(value: unknown): string {
  return plainText(value) || (typeof value === 'number' ? String(value) : '');
}

/** "Notas anteriores": one card per note, each opening the whole note. */
export function SoapNotesList({ notes, loading, loaded }: { notes: SoapNote[]; loading: boolean; loaded: boolean }) {
  // Holds the note itself, not its id: a new notes array leaves an open dialog showing the object
  // that was clicked until it is closed.
  const [open, setOpen] = useState<SoapNote | null>(null);
  // Loading wins over the notes, so the spinner replaces the cards even when some are already
  // there. With no notes and loaded still false nothing is drawn, which keeps "No hay notas
  // registradas." from being claimed before a load has finished.
  return (
    <section className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm md:p-5 dark:border-slate-700 dark:bg-slate-800" aria-label="Notas anteriores">
      <h2 className={sectionTitleClass}>Notas anteriores</h2>
      {loading ? (
        <Loader2 className="h-5 w-5 animate-spin text-blue-600" aria-label="Cargando notas" />
      ) : notes.length === 0 ? (
        loaded && <p className="text-sm text-slate-500 dark:text-slate-400">No hay notas registradas.</p>
      ) : (
        <ul className="space-y-2">
          {notes.map((note) => {
            // A note without a treatment gives '' here, and its badge is skipped as well.
            const tooth = toothText(note.treatment?.toothCode);
            return (
              <li key={note.id}>
                <OpenableCard
                  onOpen={() => setOpen(note)}
                  className="cursor-pointer space-y-1 rounded-xl border border-slate-200 p-3 hover:border-blue-300 focus:outline-none focus:ring-2 focus:ring-blue-500 dark:border-slate-700"
                  headerClassName="flex flex-wrap items-center justify-between gap-2 text-xs text-slate-500 dark:text-slate-400"
                  heading={
                    <span>
                      {noteDateText(note.createdAt)} · {plainText(note.doctor?.name) || '—'}
                    </span>
                  }
                >
                  {note.treatment && (
                    <span className="inline-block rounded-full bg-blue-100 px-2 py-0.5 text-xs font-semibold text-blue-800 dark:bg-blue-900/40 dark:text-blue-200">
                      Tratamiento: {plainText(note.treatment.procedure)}
                      {tooth ? ` - Diente ${tooth}` : ''}
                    </span>
                  )}
                  {plainText(note.reason) && <p className="text-sm text-slate-800 dark:text-slate-100">Motivo: {plainText(note.reason)}</p>}
                  <p className="text-sm text-slate-600 dark:text-slate-300">Plan: {planPreview(note.plan)}</p>
                </OpenableCard>
              </li>
            );
          })}
        </ul>
      )}
      {open && <SoapNoteDialog note={open} onClose={() => setOpen(null)} />}
    </section>
  );
}

/**
 * The heading stays even when the text is blank, with a fallback sentence under it, so each part
 * of the note keeps its place. whitespace-pre-wrap keeps the line breaks inside the text.
 */
function Block({ title, value }: { title: string; value: unknown }) {
  const text = plainText(value);
  return (
    <div>
      <h3 className="text-xs font-semibold uppercase text-slate-500 dark:text-slate-400">{title}</h3>
      <p className="whitespace-pre-wrap text-sm text-slate-800 dark:text-slate-200">{text || 'Sin datos registrados'}</p>
    </div>
  );
}

/** "Nota SOAP Completa". */
export function SoapNoteDialog({ note, onClose }: { note: SoapNote; onClose: () => void }) {
  // A blank name counts as no doctor: "Ana" gives "• Dr. Ana" in the subtitle, '' gives "• Sin
  // doctor asignado".
  const doctor = plainText(note.doctor?.name);
  const t = note.treatment;
  // Going through String lets the cost be a number or a decimal text: "150.50" becomes 150.5. A
  // missing cost becomes NaN, not 0, and reaches formatMoney as NaN when a treatment is present.
  const cost = Number.parseFloat(String(t?.cost ?? ''));
  return (
    <Dialog
      title="Nota SOAP Completa"
      subtitle={`${noteDateText(note.createdAt)} •${doctor ? ` Dr. ${doctor}` : ' Sin doctor asignado'}`}
      onClose={onClose}
      overlayClassName={modalOverlayDarkClass}
    >
      <div className="max-h-[65vh] space-y-4 overflow-y-auto p-5">
        {t && (
          <div className="rounded-xl border border-blue-200 bg-blue-50 p-3 text-sm dark:border-blue-800 dark:bg-blue-950/40">
            <h3 className="text-xs font-semibold uppercase text-blue-700 dark:text-blue-300">Tratamiento Relacionado</h3>
            <p className="font-semibold text-slate-800 dark:text-slate-100">{plainText(t.procedure)}</p>
            {toothText(t.toothCode) && <p>Diente: {toothText(t.toothCode)}</p>}
            <p>Estado: {treatmentStatusLabel(t.status)}</p>
            <p>Costo: {formatMoney(cost, plainText(t.currency) || 'NIO')}</p>
          </div>
        )}
        <Block title="Motivo de consulta" value={note.reason} />
        <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
          <Block title="Subjetivo (S)" value={note.subjective} />
          <Block title="Objetivo (O)" value={note.objective} />
        </div>
        <Block title="Evaluación (A)" value={note.assessment} />
        <Block title="Plan (P)" value={note.plan} />
      </div>
      <CloseFooter onClose={onClose} />
    </Dialog>
  );
}
