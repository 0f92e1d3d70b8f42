// @vitest-environment node
import {
  accountDeletionContent,
  accountDeletionMailSubject,
  privacyPolicyContent,
  termsOfServiceContent,
  type LegalDocumentContent,
  type LegalInline,
} from './legalContent';

/**
 * Flattens a document into its runs in reading order, intro first. `items.flat()` removes one
 * level, so [['a', x], ['b']] becomes ['a', x, 'b']. Headings and leads are not included.
 */
function inlines(doc: LegalDocumentContent): LegalInline[] {
  const blocks = [doc.intro, ...doc.sections.flatMap((s) => s.blocks)];
  return blocks.flatMap((b) => ('text' in b ? b.text : b.items.flat()));
}

/**
 * The `typeof` test has to come first, because `in` throws on a plain string run.
 */
const links = (doc: LegalDocumentContent) => inlines(doc).flatMap((run) => (typeof run === 'object' && 'link' in run ? [run.to] : []));
/**
 * A mail run without a subject yields '' rather than being dropped, so the result also counts the
 * mail links.
 */
const mails = (doc: LegalDocumentContent) => inlines(doc).flatMap((run) => (typeof run === 'object' && 'mail' in run ? [run.subject ?? ''] : []));

it('the privacy policy has its fifteen clauses, in order', () => {
  expect(privacyPolicyContent.sections.map((s) => s.heading)).toEqual([
    'CLÁUSULA 1: DEFINICIONES',
    'CLÁUSULA 2: ROLES, ALCANCE Y MARCO LEGAL',
    'CLÁUSULA 3: CATEGORÍAS DE DATOS RECOPILADOS',
    'CLÁUSULA 4: FINALIDADES DEL TRATAMIENTO',
    'CLÁUSULA 5: BASE LEGAL Y DATOS SENSIBLES DE SALUD',
    'CLÁUSULA 6: INMUTABILIDAD, AUDITORÍA Y TRAZABILIDAD',
    'CLÁUSULA 7: MEDIDAS DE SEGURIDAD Y CONFIDENCIALIDAD',
    'CLÁUSULA 8: CONSERVACIÓN Y ELIMINACIÓN DE DATOS',
    'CLÁUSULA 9: SUBENCARGADOS Y TRANSFERENCIAS',
    'CLÁUSULA 10: DERECHOS DE LOS TITULARES',
    'CLÁUSULA 11: INCIDENTES DE SEGURIDAD',
    'CLÁUSULA 12: COOKIES Y TECNOLOGÍAS DE ALMACENAMIENTO',
    'CLÁUSULA 13: MENORES DE EDAD',
    'CLÁUSULA 14: MODIFICACIONES A ESTA POLÍTICA',
    'CLÁUSULA 15: JURISDICCIÓN Y CONTACTO DE PRIVACIDAD',
  ]);
});

it('the terms number their clauses from 1 and close with the legal contact', () => {
  const headings = termsOfServiceContent.sections.map((s) => s.heading);
  expect(headings.at(-1)).toBe('Contacto Legal');
  // The contact section is cut off before comparing, and the expected numbers come from the
  // position: index 0 gives "CLÁUSULA 1".
  expect(headings.slice(0, -1)).toEqual(
    [
      'DEFINICIONES GENERALES',
      'NATURALEZA DEL SERVICIO Y LICENCIA DE USO',
      'EXENCIÓN ABSOLUTA DE RESPONSABILIDAD MÉDICA',
      'CUMPLIMIENTO REGULATORIO Y NORMA N-004',
      'PROPIEDAD INTELECTUAL',
      'DATOS DEL CLIENTE Y PRIVACIDAD',
      'DISPONIBILIDAD, MANTENIMIENTO Y SEGURIDAD DE LA RED',
      'CANCELACIÓN Y RETENCIÓN DE DATOS',
      'INDEMNIZACIÓN',
      'LIMITACIÓN MÁXIMA DE RESPONSABILIDAD',
      'MODIFICACIONES Y ACTUALIZACIONES',
      'JURISDICCIÓN Y RESOLUCIÓN DE CONFLICTOS',
    ].map((title, i) => `CLÁUSULA ${i + 1}: ${title}`),
  );
});

it('the sub-point leads follow their clause numbers', () => {
  for (const doc of [privacyPolicyContent, termsOfServiceContent]) {
    doc.sections.forEach((section) => {
      // For "CLÁUSULA 12: …" this captures "12", and the dot added below makes "12.1." pass while
      // "1.2." fails. A heading without a clause number gives undefined, so a lead in such a
      // section would fail the test; the closing contact section has none.
      const number = /^CLÁUSULA (\d+):/.exec(section.heading)?.[1];
      for (const block of section.blocks) {
        if (block.kind === 'paragraph' && block.lead) expect(block.lead.startsWith(`${number}.`)).toBe(true);
      }
    });
  }
});

// Each row lists link targets and then mail subjects in document order, so moving a link within a
// text can break a row even when no target changes.
it.each([
  ['privacy', privacyPolicyContent, ['/terminos', '/terminos'], ['']],
  ['terms', termsOfServiceContent, ['/privacidad', '/eliminar-cuenta'], ['']],
  ['account deletion', accountDeletionContent, ['/privacidad'], [accountDeletionMailSubject, '']],
])('%s links where it should, and only the first deletion mail carries a subject', (_name, doc, expectedLinks, expectedMails) => {
  expect(links(doc)).toEqual(expectedLinks);
  expect(mails(doc)).toEqual(expectedMails);
});

it('the deletion subject is the encoded form of the one shown', () => {
  // The decoded subject has no accent on "eliminacion", unlike the wording shown to the reader, so
  // the expected text is spelled that way on purpose.
  expect(decodeURIComponent(accountDeletionMailSubject)).toBe('Solicitud de eliminacion de cuenta');
  expect(accountDeletionContent.sections.map((s) => s.heading)).toEqual([
    '1. Cómo solicitar la eliminación de tu cuenta',
    '2. Qué datos se eliminan',
    '3. Datos que pueden conservarse y por cuánto tiempo',
    '4. Eliminar datos sin eliminar la cuenta',
  ]);
});
