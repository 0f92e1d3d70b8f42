// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultPdfLogoUrl } from '../../../shared/pdfLogo';
import { renderPdfText, skipPdfTextSuites } from '../pdfText';
import { ClinicalDocumentPdf } from './ClinicalDocumentPdfs';
import { describeClinicalDocument, type DocumentSources } from './clinicalDocumentData';
import type { MedicalDocument } from './documentTypes';

/**
 * Base input for each test. Month index 11 is December, so the fixed clock reads 19 December 2026,
 * and a birth date of 1 January 1990 gives the expected 36 years. The clinic has no logo, so the
 * header uses the default one.
 */
const sources: DocumentSources = {
  patient: { firstName: 'Ana', lastName: 'López', identification: '001-010190-0001A', gender: 'Femenino', birthDate: '1990-01-01T00:00:00.000Z' },
  clinic: { clinicName: 'Clínica Demo', address: 'Km 5 Carretera a Masaya, Managua', phone: '2255-0000' },
  user: null,
  now: new Date(2026, 11, 19, 9, 0),
};
/**
 * The default logo stands in as the signature: an image that loads is enough to take the image
 * branch of the signature block.
 */
const doctor = { name: 'Daniela Dentista', specialty: 'Odontología general', minsaCode: 'MINSA-12345', gender: 'Femenino', signatureUrl: defaultPdfLogoUrl };

/**
 * `over` replaces whole top-level sources and does not merge inside them, so `{ clinic: null }`
 * removes the clinic entirely.
 */
async function render(document: MedicalDocument, name: string, over: Partial<DocumentSources> = {}) {
  const layout = describeClinicalDocument(document, { ...sources, ...over });
  return renderPdfText(<ClinicalDocumentPdf {...layout} />, name);
}

describe.skipIf(skipPdfTextSuites())('clinical document PDFs', () => {
  // The content carries both a free text and a medication list, so the missing "Loratadina" below
  // shows that the text wins over the list.
  it('prints a prescription text instead of the medication list, with the signature', async () => {
    const { text, pages } = await render(
      {
        id: '1',
        type: 'RECETA',
        title: 'Receta',
        createdAt: '2026-12-19T15:00:00.000Z',
        doctor,
        content: { prescription: '1. Ibuprofeno 400mg c/8h\n2. Amoxicilina 500mg', medications: [{ name: 'Loratadina 10mg', instructions: 'PO ID' }], notes: 'Dieta blanda' },
      },
      'receta',
    );
    expect(pages).toBe(1);
    for (const expected of ['Clínica Demo', 'DATOS DEL PACIENTE', 'Nombre: Ana López', 'Edad: 36 años', 'Cédula: 001-010190-0001A', 'PRESCRIPCIÓN MÉDICA', '1. Ibuprofeno 400mg c/8h', 'OBSERVACIONES', 'Dieta blanda', 'Dra. Daniela Dentista', 'Código MINSA: MINSA-12345', 'Fecha de emisión: 19 de diciembre de 2026']) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('Loratadina');
    // These words appear only in the dashed placeholder box, so their absence shows that the
    // signature image was chosen.
    expect(text).not.toContain('Firma Digital');
  });

  it('prints the medications, or says none, and the dashed box without a signature', async () => {
    const doc: MedicalDocument = { id: '2', type: 'RECETA', title: 'Receta', createdAt: '2026-12-19T15:00:00.000Z', doctor: { ...doctor, signatureUrl: null }, content: { medications: [{ name: 'Loratadina 10mg', instructions: 'PO ID por 3 días.' }] } };
    const listed = await render(doc, 'receta-medicamentos');
    // The name and the dose are separate Text elements; the match depends on `renderPdfText`
    // joining them with a space.
    expect(listed.text).toContain('Loratadina 10mg Dosis: PO ID por 3 días.');
    expect(listed.text).toContain('Firma Digital');
    // The replaced content has no medications at all, which must print the "none" sentence and not
    // fail. With the clinic null as well, the heading falls back to its built-in name.
    const none = await render({ ...doc, content: { encrypted: true } }, 'receta-vacia', { clinic: null });
    expect(none.text).toContain('No se prescribieron medicamentos.');
    expect(none.text).toContain('VELMORA');
  });

  // The patient's gender is "Femenino", which selects "la paciente" and "identificada". The hours
  // line appears because both the start and the end time are given.
  it('prints an attendance certificate with the visit, the city and the day of issue', async () => {
    const { text } = await render(
      { id: '3', type: 'CONSTANCIA', title: 'Constancia', createdAt: '2026-12-19T15:00:00.000Z', doctor, content: { appointmentDate: '2026-12-19', appointmentStartTime: '08:00', appointmentEndTime: '09:30' } },
      'constancia',
    );
    for (const expected of [
      'CONSTANCIA DE ASISTENCIA',
      'A QUIEN CORRESPONDA:',
      'hago constar que la paciente Ana López, identificada con cédula de identidad No. 001-010190-0001A, asistió',
      'Fecha: 19 de diciembre de 2026',
      'Horario de permanencia: De 08:00 a 09:30',
      'Dado en la ciudad de Km 5 Carretera a Masaya, a los 19 días del mes de diciembre del año 2026.',
    ]) {
      expect(text).toContain(expected);
    }
  });

  // Several fallbacks meet in one document: 1 rest day selects the singular "día", the unreadable
  // end date "x" prints as "Fecha inválida", and a doctor without specialty or signature gets
  // "Odontólogo" and the dashed box. Patient and doctor differ in gender, so "portadora" next to
  // "Dr." and "autorizado" shows that each wording follows its own person.
  it('prints a rest certificate of one day, the invalid date and the clinic phone', async () => {
    const { text } = await render(
      {
        id: '4',
        type: 'INCAPACIDAD',
        title: 'Reposo',
        createdAt: '2026-12-19T15:00:00.000Z',
        doctor: { name: 'Iván Independiente', gender: 'Masculino', minsaCode: 'MINSA-67890' },
        content: { diagnosis: 'Absceso periapical agudo', restDays: 1, restStartDate: '2026-12-19', restEndDate: 'x', additionalNotes: 'Evitar esfuerzos' },
      },
      'incapacidad',
    );
    for (const expected of [
      'CERTIFICADO DE REPOSO MÉDICO',
      'El suscrito, Dr. Iván Independiente, Odontólogo, debidamente autorizado para ejercer la profesión con Código MINSA MINSA-67890.',
      'portadora de la cédula',
      'Diagnóstico Clínico: Absceso periapical agudo',
      'por un periodo de 1 día.',
      'Válido desde: 19 de diciembre de 2026',
      'Hasta: Fecha inválida (Inclusive)',
      'Observaciones: Evitar esfuerzos',
      'Firma Digital',
      'Cel: 2255-0000',
    ]) {
      expect(text).toContain(expected);
    }
  });

  // The signature address is non-empty, so the image branch is taken and the load then fails. The
  // doctor's name, printed below the image, shows that the rest of the block survives.
  it('still renders when an image address cannot be loaded', async () => {
    const { text } = await render(
      { id: '5', type: 'RECETA', title: 'Receta', createdAt: '2026-12-19T15:00:00.000Z', doctor: { ...doctor, signatureUrl: 'http://127.0.0.1:9/firma.png' }, content: {} },
      'receta-imagen-rota',
    );
    expect(text).toContain('Dra. Daniela Dentista');
  });
});
