/*
 * Holds the rules of the clinical document form as functions that take values and return new ones,
 * without touching React or storage. A form starts from initialDocumentForm, passes through the
 * rest-day functions as its fields change, and ends in documentTitle and documentContent, which
 * turn it into what is saved. The rest functions keep start, end and day count in step, counting
 * the start day as day one. Prescription numbering, medication choice, file naming and the sharing
 * link stand apart from that path and share no changing state with it.
 */
import { addDaysIso, parseLocalIsoDate, todayIsoDate, utcIsoDate } from '../../../shared/dates';
import type { MedicalDocumentContent, MedicalDocumentType, PrescribedMedication } from './documentTypes';

/**
 * One flat form serves all three document types, so values typed for one type stay when another is
 * chosen; documentContent decides which of them are saved. The dates are strings because a field
 * may be empty or not yet readable as a date.
 */
export interface ClinicalDocumentForm {
  type: MedicalDocumentType;
  title: string;
  notes: string;
  prescription: string;
  appointmentDate: string;
  appointmentStartTime: string;
  appointmentEndTime: string;
  diagnosis: string;
  restDays: number;
  restStartDate: string;
  restEndDate: string;
  additionalNotes: string;
}

/**
 * One rest day with start and end both today already satisfies end = start + days − 1. The date is
 * taken once, so the three date fields cannot fall on different days.
 */
export function initialDocumentForm(now = new Date()): ClinicalDocumentForm {
  const today = todayIsoDate(now);
  return {
    type: 'RECETA',
    title: '',
    notes: '',
    prescription: '',
    appointmentDate: today,
    appointmentStartTime: '',
    appointmentEndTime: '',
    diagnosis: '',
    restDays: 1,
    restStartDate: today,
    restEndDate: today,
    additionalNotes: '',
  };
}

/**
 * defaultTitle is what documentTitle falls back on, and it is longer than the label: "Receta"
 * against "Receta médica".
 */
export const documentTypeOptions: { value: MedicalDocumentType; label: string; defaultTitle: string }[] = [
  { value: 'RECETA', label: 'Receta', defaultTitle: 'Receta médica' },
  { value: 'INCAPACIDAD', label: 'Incapacidad', defaultTitle: 'Certificado de reposo' },
  { value: 'CONSTANCIA', label: 'Constancia', defaultTitle: 'Constancia de asistencia' },
];

/**
 * The array is readonly but its entries are not, so an entry must be copied before it is edited,
 * as addMedication does. The tests rely on there being 15 entries and on Ibuprofeno standing at
 * index 10.
 */
export const medicationPresets: readonly PrescribedMedication[] = [
  { name: 'Clamicil 1gr', instructions: 'PO c/12hrs por 7 días. #14(catorce). Iniciar 24 o 48 horas antes de la cx.' },
  { name: 'Merlix 25mg', instructions: 'PO c/6h las primeras 24h, luego c/8h por 4 días. Iniciar 1h antes de cx. #16(dieciséis)' },
  { name: 'Flamydol 75 (ampolla)', instructions: 'IM c/24hrs por 3 días. #3(tres). Traer a la cx.' },
  { name: 'Cebion Calcio', instructions: 'PO c/24hrs por 30 días. #30(treinta). Iniciar al día siguiente de la cx.' },
  { name: 'Kin gingival enjuague', instructions: 'Enjuagar con 5ml c/8hrs después de cepillar. Iniciar 24h post-cx. #1(uno). Traer a la cita.' },
  { name: 'ODDENT ÁCIDO HIALURÓNICO GEL 0.2%', instructions: 'Aplicar c/8hrs después del enjuague. Iniciar 24h post-cx. #1(uno). Traer a la cita.' },
  { name: 'Ilacox 15mg', instructions: 'PO c/24hrs por 7 días. #7(siete). Iniciar al día siguiente de cx.' },
  { name: 'Davintex 120mg', instructions: 'PO c/24hrs por 7 días. #7(siete). Iniciar al día siguiente de cx.' },
  { name: 'Loratadina 10mg', instructions: 'PO ID por 3 días. #3(tres). Iniciar por las noches después de cx.' },
  { name: 'Clindamicina 300mg', instructions: '600mg PO c/8hrs por 7 días. #42(cuarenta y dos). Iniciar 24 o 48 horas antes de la cx.' },
  { name: 'Ibuprofeno 400mg', instructions: 'Tomar 1 tableta cada 8h después de los alimentos' },
  { name: 'Amoxicilina 500mg', instructions: 'Tomar 1 cápsula cada 8h por 7 días' },
  { name: 'Clorhexidina 0.12%', instructions: 'Enjuagar 10ml por 30 segundos, dos veces al día' },
  { name: 'Paracetamol 500mg', instructions: 'Tomar 1 tableta cada 6h si hay dolor' },
  { name: 'Naproxeno 550mg', instructions: 'Tomar 1 tableta cada 12h con alimentos' },
];

export function matchingPresets(search: string): readonly PrescribedMedication[] {
  // A blank search returns the shared list itself, not a copy.
  if (!search.trim()) return medicationPresets;
  const needle = search.toLowerCase();
  return medicationPresets.filter((preset) => preset.name.toLowerCase().includes(needle));
}

export function addMedication(selected: PrescribedMedication[], preset: PrescribedMedication): PrescribedMedication[] {
  // Names are compared exactly, case included. When the name is already there, the same array
  // comes back, so a React state setter given it sees no change; otherwise a new array holds a
  // copy of the preset.
  return selected.some((m) => m.name === preset.name) ? selected : [...selected, { ...preset }];
}

/**
 * The period is optional but whitespace after the number is required: "1. A" and "1 A" count as
 * numbered, "1.A" does not.
 */
const numberedLine = /^(\d+)\.?\s/;

/**
 * Enter in the prescription: numbers the current line when it is written but not numbered, and opens
 * the next numbered line below it (splitting the line when the caret is inside it). Answers the new
 * text and caret, or null for a key it leaves alone (Shift+Enter, any other key).
 */
export function numberPrescriptionLines(text: string, caret: number, key: string, shiftKey: boolean): { text: string; caret: number } | null {
  if (key !== 'Enter' || shiftKey) return null;
  // Searching back from caret − 1 finds the break just before the caret. In "1. A\n" with the
  // caret at 5, the break at 4 gives a line start of 5, so the current line is empty and gets no
  // number of its own.
  const lineStart = text.lastIndexOf('\n', caret - 1) + 1;
  const nextBreak = text.indexOf('\n', caret);
  const lineEnd = nextBreak === -1 ? text.length : nextBreak;
  let line = text.slice(lineStart, lineEnd);
  let column = caret - lineStart;

  // Lines below the caret count as well, so the new number cannot repeat one further down. Later
  // lines are not renumbered: Enter after "1. A" above "5. B" gives 6 between them.
  let highest = 0;
  for (const each of text.split('\n')) {
    const match = /^(\d+)/.exec(each);
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  if (line.trim() !== '' && !numberedLine.test(line)) {
    // Trimming and prefixing both shift the caret. For "  Loratadina 10mg" with the caret at
    // column 12 and "2. " as prefix, it becomes 12 − 2 + 3 = 13, still right after "Loratadina".
    // The clamp covers a caret standing in the removed spaces on either side.
    const trimmedStart = line.length - line.trimStart().length;
    highest += 1;
    const prefix = `${highest}. `;
    const body = line.trim();
    // The caret keeps its place in the text it stood in.
    column = Math.min(Math.max(column - trimmedStart, 0), body.length) + prefix.length;
    line = `${prefix}${body}`;
  }
  const next = `${highest + 1}. `;
  let current = line;
  let moved = '';
  // Only a caret strictly inside the line splits it. At column 0 or at the end the line stays
  // whole and the new number opens empty below it. Trimming both halves keeps the space at the
  // split from ending one line or doubling after the next number.
  if (column > 0 && column < line.length) {
    current = line.slice(0, column).trimEnd();
    moved = line.slice(column).trim();
  }
  const before = text.slice(0, lineStart);
  const after = text.slice(lineEnd);
  const newText = `${before}${current}\n${next}${moved}${after}`;
  // The added 1 is the line break, so the caret lands right after the new number and in front of
  // any text that moved down.
  return { text: newText, caret: before.length + current.length + 1 + next.length };
}

/** The rest days as typed: a whole number, 1 when it reads as none or as 0. */
export function readRestDays(value: string | number): number {
  // An empty string converts to 0 and "abc" to NaN, so both become 1. Truncation comes before the
  // zero test, so "0.5" also becomes 1, while "2.7" becomes 2.
  const days = Math.trunc(Number(value));
  return Number.isFinite(days) && days !== 0 ? days : 1;
}

/** A new number of rest days moves the end date: start + days − 1 on the local calendar. */
export function changeRestDays(form: ClinicalDocumentForm, value: string | number, now = new Date()): ClinicalDocumentForm {
  const days = readRestDays(value);
  const start = parseLocalIsoDate(form.restStartDate);
  // Without a readable start, today is written into the form too; otherwise the end date would be
  // counted from a day the form does not show.
  if (!start) return { ...form, restDays: days, restStartDate: todayIsoDate(now), restEndDate: addDaysIso(now, days - 1) };
  return { ...form, restDays: days, restEndDate: addDaysIso(start, days - 1) };
}

export function changeRestStartDate(form: ClinicalDocumentForm, value: string): ClinicalDocumentForm {
  const start = parseLocalIsoDate(value);
  // The unreadable value is stored as it is, so a cleared field stays cleared, and the previous
  // end date remains until a readable start arrives.
  if (!start) return { ...form, restStartDate: value };
  // A count of 0 or NaN is read as 1 here, which keeps the end from falling before the start.
  return { ...form, restStartDate: value, restEndDate: addDaysIso(start, (form.restDays || 1) - 1) };
}

/** The title saved: the typed one, else the type's name, " - " and the patient's first name. */
export function documentTitle(form: Pick<ClinicalDocumentForm, 'title' | 'type'>, patientFirstName: string): string {
  // Trimming first makes a title of spaces count as none, and the trimmed form is what is saved.
  const typed = form.title.trim();
  if (typed) return typed;
  const name = documentTypeOptions.find((o) => o.value === form.type)?.defaultTitle ?? 'Documento clínico';
  return `${name} - ${patientFirstName}`;
}

export function documentContent(form: ClinicalDocumentForm, medications: PrescribedMedication[], now = new Date()): MedicalDocumentContent {
  // These four members are saved for each type, including the prescription text and medications of
  // a document that is not a RECETA. The medications array is placed in the content without being
  // copied.
  const content: MedicalDocumentContent = { medications, notes: form.notes, prescription: form.prescription, createdAt: now.toISOString() };
  if (form.type === 'CONSTANCIA') {
    Object.assign(content, { appointmentDate: form.appointmentDate, appointmentStartTime: form.appointmentStartTime, appointmentEndTime: form.appointmentEndTime });
  } else if (form.type === 'INCAPACIDAD') {
    Object.assign(content, {
      diagnosis: form.diagnosis,
      restDays: form.restDays,
      restStartDate: form.restStartDate,
      restEndDate: form.restEndDate,
      additionalNotes: form.additionalNotes,
    });
  }
  return content;
}

/**
 * The PDF's file name: the title, else the type, else "documento-clinico"; "-" and today's UTC date
 * for a download or the viewer, nothing for a share; then ".pdf"; anything but ASCII letters, digits,
 * "." and "-" becomes "_".
 */
export function documentFileName(document: { title?: unknown; type?: unknown }, purpose: 'download' | 'share', now = new Date()): string {
  // Both members arrive as unknown, so anything that is not a string is treated as empty and the
  // next choice in line is used.
  const title = typeof document.title === 'string' ? document.title : '';
  const type = typeof document.type === 'string' ? document.type : '';
  const base = title || type || 'documento-clinico';
  const dated = purpose === 'download' ? `${base}-${utcIsoDate(now)}` : base;
  // The replacement runs over the finished name, and the period is allowed, so ".pdf" survives.
  // Each refused character gives its own underscore: " / " becomes three.
  return `${dated}.pdf`.replace(/[^A-Za-z0-9.-]/g, '_');
}

/** The click-to-chat link to the patient's phone digits with the sharing text. */
export function whatsAppShareUrl(phone: string, firstName: string, title: string): string | null {
  const digits = phone.replace(/\D/g, '');
  // A phone without digits has no chat to open, so the answer is null and not a link without a
  // number.
  if (!digits) return null;
  // The message is encoded as a whole below, so accents, spaces or an "&" in a title cannot cut
  // the query short.
  const text = `Hola ${firstName}, te comparto tu documento: ${title || 'Documento clínico'}`;
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}
