// Fixed texts of the informed consent; the form shows them and the PDF prints them.

export const consentLegalFrameworkText =
  'El presente documento se elabora conforme a lo dispuesto en la Ley N.º 423, Ley General de Salud, en el ' +
  'Decreto N.º 001-2003, Reglamento de la Ley General de Salud, y en los lineamientos de la Norma N-004 del ' +
  'Ministerio de Salud sobre consentimiento informado. El profesional de la salud está obligado a explicar al ' +
  'paciente, en un lenguaje comprensible, la naturaleza del acto médico, sus riesgos, alternativas y beneficios, ' +
  'así como las consecuencias de rechazarlo.';

/**
 * The pieces are joined as they stand, so each one except the last must end in a blank or two
 * words run together.
 */
export const consentRevocabilityText =
  'Entiendo que este consentimiento es revocable y que puedo retirarlo por escrito o de palabra en cualquier ' +
  'momento antes de iniciar el procedimiento, sin represalia alguna y sin afectar la atención de urgencia que mi ' +
  'salud pueda requerir.';

export const consentSignatureDeclaration =
  'Declaro que he recibido información clara, completa y comprensible sobre el procedimiento. He podido hacer ' +
  'preguntas y he recibido respuestas satisfactorias. Autorizo de forma libre y voluntaria la realización del ' +
  'procedimiento descrito.';

/**
 * The leading blank lets this follow another sentence directly; trimming it would glue it to the
 * full stop before.
 */
export const consentWitnessSentence = ' Se requiere firma de testigo o familiar autorizado.';
/**
 * Fits the opposite case to the witness sentence: witnessRequired is false for a minor, whose
 * representative signs instead. It also starts with a blank.
 */
export const consentMinorSentence = ' El representante legal firma en nombre del paciente menor.';
