// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultPdfLogoUrl } from '../../../shared/pdfLogo';
import { renderPdfText, skipPdfTextSuites } from '../pdfText';
import { InformedConsentDocument } from './InformedConsentDocument';
import type { ConsentDocumentInput } from './consentTypes';

/**
 * One image serves as the clinic logo and as the three signatures, so no test has to draw ink.
 * What counts is that the value is truthy, which sends SignatureBlock into its image branch
 * instead of the blank space.
 */
const ink = defaultPdfLogoUrl;

/**
 * Builds a complete adult surgical consent, fresh on each call. Overrides are spread last and
 * merged one level deep, so passing `patient` or `doctor` replaces that whole object; a test that
 * changes one nested field has to spread the rest back in.
 */
function adultSurgery(overrides: Partial<ConsentDocumentInput> = {}): ConsentDocumentInput {
  return {
    issuedAt: '19 de diciembre de 2026, 10:30',
    documentRef: 'CI-MJ3K9Q2A',
    patient: { firstName: 'maría josé', lastName: 'pérez núñez', idType: 'cedula', idNumber: '001-190890-0001A', recordNumber: 'EXP-1A2B3C4D', address: 'Del parque central 2c al sur, Managua', isMinor: false },
    legalRepresentative: null,
    witness: { name: 'Luis Pérez', idNumber: '001-010170-0002B', relation: 'Esposo' },
    doctor: { name: 'Daniela Dentista', specialty: 'Odontología general', minsaCode: 'MINSA-12345', sealedAt: '19 de diciembre de 2026, 10:30', gender: 'Femenino' },
    clinical: {
      procedureName: 'Extracción de tercer molar',
      category: 'surgery',
      nature: 'Extracción quirúrgica del tercer molar inferior bajo anestesia local.',
      risks: 'Dolor, inflamación, sangrado, infección, parestesia temporal o permanente del labio.',
      alternatives: 'Control periódico, tratamiento farmacológico.',
      refusalConsequences: 'Dolor recurrente, infección, daño a piezas vecinas.',
    },
    signatures: { patient: ink, witness: ink, doctor: ink },
    clinic: { name: 'Clínica Demo', address: 'Km 5 Carretera a Masaya, Managua', phone: '2255-0000', logoUrl: ink },
    ...overrides,
  };
}

describe.skipIf(skipPdfTextSuites())('InformedConsentDocument', () => {
  it('prints the nine sections in order, the witness block and the footer', async () => {
    const { text, pages } = await renderPdfText(<InformedConsentDocument {...adultSurgery()} />, 'consent-adult-surgery');
    expect(pages).toBe(1);
    // Twelve strings in reading order: the top band, the document title and the legal badge, then
    // the nine section titles without their numbers.
    const titles = [
      'CONSENTIMIENTO INFORMADO · NORMATIVA MINSA N-004',
      'CONSENTIMIENTO INFORMADO PARA ACTO MÉDICO-ODONTOLÓGICO',
      'Ley 423 · Decreto 001-2003 · Norma N-004 MINSA',
      'Identificación institucional',
      'Identificación del paciente / usuario del servicio',
      'Identificación del profesional de la salud',
      'Naturaleza del procedimiento',
      'Riesgos y complicaciones informadas',
      'Alternativas de tratamiento explicadas',
      'Consecuencias de la negativa al tratamiento',
      'Revocabilidad del consentimiento',
      'Validación de firmas',
    ];
    // indexOf gives -1 for a missing title, and a missing first title would still leave the list
    // sorted, so presence is checked before order. The sort works on a copy because it mutates,
    // and compares numerically because the default order is textual and would put 1000 before 200.
    const positions = titles.map((t) => text.indexOf(t));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // The fixture holds the names in lower case, so the capitals here show that the component
    // converts them, accents included.
    for (const expected of ['MARÍA JOSÉ', 'PÉREZ NÚÑEZ', 'CI-MJ3K9Q2A', 'Quirúrgico / invasivo', 'Dra. Daniela Dentista', 'Firma testigo / familiar', 'Se requiere firma de testigo o familiar autorizado.', 'Sellado: 19 de diciembre', 'Tel: 2255-0000']) {
      expect(text).toContain(expected);
    }
    expect(text).toContain('Clínica Demo · Consentimiento informado N-004 · MARÍA JOSÉ PÉREZ NÚÑEZ');
  });

  it('flows over two pages with the footer on each', async () => {
    // The sentence is 107 characters with its trailing space, so 18 repeats give 1926. Used for
    // both nature and risks, that is enough text to spill onto a second page.
    const long = 'El procedimiento puede presentar complicaciones poco frecuentes que se explicaron con detalle al paciente. '.repeat(18);
    const input = adultSurgery();
    const { text, pages } = await renderPdfText(<InformedConsentDocument {...input} clinical={{ ...input.clinical, risks: long, nature: long }} />, 'consent-two-pages');
    expect(pages).toBe(2);
    // This mixed-case wording followed by the full name comes from the footer, so two matches mean
    // one per page.
    expect(text.match(/Consentimiento informado N-004 · MARÍA JOSÉ PÉREZ NÚÑEZ/g)).toHaveLength(2);
  });

  it('prints a minor with representative, no witness, and the fallbacks without clinic or doctor name', async () => {
    // An explicit `documentRef: undefined` still overrides the fixture, since spread copies
    // undefined values.
    const input = adultSurgery({
      patient: { ...adultSurgery().patient, isMinor: true },
      legalRepresentative: { name: 'Carmen Núñez', idNumber: '001-020280-0003C', relation: 'Madre' },
      witness: null,
      documentRef: undefined,
      clinic: null,
      doctor: { minsaCode: '' },
      signatures: { patient: ink },
    });
    const { text } = await renderPdfText(<InformedConsentDocument {...input} />, 'consent-minor-no-clinic');
    for (const expected of ['VELMORA', 'Paciente menor de edad — requiere representante legal', 'REPRESENTANTE LEGAL — PARENTESCO', 'Firma representante legal', 'Carmen Núñez', 'El representante legal firma en nombre del paciente menor.', 'Profesional de salud', 'MINSA: —', 'VelMora · Consentimiento informado N-004']) {
      expect(text).toContain(expected);
    }
    // Field labels are printed through an uppercase transform, so the absent label must be
    // searched in capitals; the mixed-case source spelling would pass even if the field were
    // printed.
    expect(text).not.toContain('REFERENCIA DOCUMENTO');
    expect(text).not.toContain('Firma testigo');
    expect(text).not.toContain('Tel:');
  });

  it('adds nothing after the declaration for an adult routine consent', async () => {
    // Both changes matter: the null witness removes the signature block, while the routine
    // category removes the witness sentence from the declaration.
    const input = adultSurgery({ witness: null });
    const { text } = await renderPdfText(<InformedConsentDocument {...input} clinical={{ ...input.clinical, category: 'routine' }} />, 'consent-routine');
    expect(text).toContain('Ambulatorio');
    expect(text).not.toContain('Se requiere firma de testigo');
    expect(text).not.toContain('El representante legal firma');
  });
});
