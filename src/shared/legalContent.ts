// The wording of the three legal documents. The structure (clauses, sections, links) is what the pages draw; an
// operator may rewrite the sentences here without touching any component.

/** One run of text inside a paragraph or list item. */
export type LegalInline =
  | string
  | { bold: string }
  /** A defined term: bold, inside quotation marks. */
  | { term: string }
  /** A link inside the application. */
  | { link: string; to: string }
  /** The support address as a mailto link; `fallback` is written instead when no address is configured. */
  | { mail: true; subject?: string; fallback: string };

/**
 * `kind` tells the variants apart, and the payload follows one of two shapes: `text` is a single
 * sequence of runs, while `items` is a list of such sequences, one per entry. The tests choose
 * between them by asking whether `text` is present, so a new variant needs one of the two shapes
 * or that helper must change too. Strings carry their own spaces and punctuation around a
 * neighbouring run, as in 'Consulte también los ' before a link and '.' after it.
 */
export type LegalBlock =
  /** A paragraph; `lead` is a bold opening ("2.2. Marco Normativo Aplicable:"). */
  | { kind: 'paragraph'; lead?: string; text: LegalInline[] }
  /** A paragraph in bold capitals. */
  | { kind: 'emphasis'; text: LegalInline[] }
  | { kind: 'bullets'; items: LegalInline[][] }
  /** A list lettered (a), (b), (c). */
  | { kind: 'lettered'; items: LegalInline[][] };

/**
 * `heading` is the complete title, number included, because nothing in this structure stores the
 * number separately. Blocks are listed in reading order, and different kinds may be mixed freely:
 * a clause can open with a sentence, go on with bullets and end with a numbered paragraph.
 */
export interface LegalSection {
  heading: string;
  blocks: LegalBlock[];
}

/**
 * One shape shared by the privacy policy, the terms and the account deletion page, so a change
 * here has to suit all three.
 */
export interface LegalDocumentContent {
  /** The small line naming the kind of document. */
  kindLine: string;
  /**
   * A single block of any kind. The two agreements use an emphasis block for the acceptance
   * notice, while the deletion page opens with an ordinary paragraph.
   */
  intro: LegalBlock;
  /**
   * Order matters beyond the layout: clause numbers are typed in, not computed from the position,
   * so moving an entry leaves its old number behind.
   */
  sections: LegalSection[];
}

/**
 * The first argument is taken as the bold opening and the remaining ones become the runs.
 * `p('10.3.', 'Respondemos en un plazo máximo de ', { bold: … }, '.')` gives the lead "10.3." and
 * three runs. A sentence passed alone would therefore end up as the lead with an empty `text`;
 * paragraphs without an opening go through `plain`. In the clauses, a lead starts with the
 * clause's own number and a dot, which the tests check.
 */
const p = (lead: string | undefined, ...text: LegalInline[]): LegalBlock => ({ kind: 'paragraph', lead, text });
/**
 * Leaves `lead` out altogether, so every argument is body text. The tests check numbering only
 * where a lead exists, which is why these paragraphs can stand inside a numbered clause without a
 * number of their own.
 */
const plain = (...text: LegalInline[]): LegalBlock => ({ kind: 'paragraph', text });
/**
 * Each argument is one bullet and is itself an array of runs, so even a plain sentence needs its
 * own brackets. `bullets(['a'], ['b'])` makes two entries, whereas `bullets(['a', 'b'])` makes one
 * entry out of two consecutive runs.
 */
const bullets = (...items: LegalInline[][]): LegalBlock => ({ kind: 'bullets', items });
/**
 * Writes the number into the heading, so `clause(13, 'MENORES DE EDAD', …)` is headed "CLÁUSULA
 * 13: MENORES DE EDAD". The number reaches nothing else: leads such as "8.2." inside the blocks
 * are typed by hand. Inserting a clause in the middle means raising the number of each later one
 * and of its leads, along with any expected headings in the tests. The prefix, with its accent, is
 * also what the tests' pattern looks for when they read the number back.
 */
const clause = (n: number, title: string, ...blocks: LegalBlock[]): LegalSection => ({
  heading: `CLÁUSULA ${n}: ${title}`,
  blocks,
});
/**
 * One object shared by the privacy contact, the legal contact and the last section of the deletion
 * page, so a change to the fallback reaches all of them. It has no subject, which the tests see as
 * ''. The first step of the deletion page needs a subject and so writes its own mail run,
 * repeating the fallback; the two wordings have to be edited together.
 */
const supportMail: LegalInline = { mail: true, fallback: 'el canal de soporte de la plataforma' };

/**
 * The tests fix the fifteen headings and the two links to the terms, one in clause 1 and one in
 * clause 15; the sentences between them can be reworded. Some periods recur elsewhere and need to
 * stay in step: the thirty calendar days of 8.2 appear in clause 8.2 of the terms, and the thirty
 * business days of 10.3 on the deletion page. Those two periods differ in kind, so they are not
 * interchangeable. Clauses 7.1 and 12.3 describe how the application handles keys and encrypted
 * fields, so a change in that behaviour calls for new wording here.
 */
export const privacyPolicyContent: LegalDocumentContent = {
  kindLine: 'Protección de datos personales · Plataforma VelMora',
  intro: {
    kind: 'emphasis',
    text: [
      'Al registrarse, acceder o continuar usando la plataforma VelMora, usted acepta esta Política de Privacidad, que forma parte integral de los Términos y Condiciones de Uso.',
    ],
  },
  sections: [
    clause(
      1,
      'DEFINICIONES',
      plain('Los términos con mayúscula tienen el significado que les dan los ', { link: 'Términos de Servicio', to: '/terminos' }, '. Además, en esta política:'),
      bullets(
        [{ term: 'Datos Personales' }, ': información que identifica o puede identificar a una persona.'],
        [{ term: 'Datos Sensibles de Salud' }, ': información sobre la salud de un paciente, como su historia clínica, odontograma, tratamientos y consentimientos.'],
        [{ term: 'Responsable del Tratamiento' }, ': la clínica suscriptora, que decide qué datos de sus pacientes registra y para qué.'],
        [{ term: 'Encargado del Tratamiento' }, ': VelMora, que guarda y procesa esos datos por cuenta de la clínica.'],
        [{ term: 'Usuario Autorizado' }, ': la persona a la que la clínica da una cuenta (administración, odontología o recepción).'],
        [{ term: 'Titular' }, ': la persona a quien se refieren los datos, por ejemplo un paciente.'],
      ),
    ),
    clause(
      2,
      'ROLES, ALCANCE Y MARCO LEGAL',
      p('2.1.', 'La clínica es el ', { term: 'Responsable del Tratamiento' }, ' de los datos de sus pacientes y VelMora es el ', { term: 'Encargado del Tratamiento' }, ': solo trata esos datos para prestar el servicio a la clínica.'),
      p('2.2. Marco Normativo Aplicable:', 'Ley No. 787, Ley de Protección de Datos Personales; Ley No. 423, Ley General de Salud; y la Norma N-004 del Ministerio de Salud (MINSA) sobre el expediente clínico.'),
      p('2.3. Alcance:', 'esta política cubre la aplicación web y la aplicación móvil de VelMora y el servidor al que ambas se conectan.'),
    ),
    clause(
      3,
      'CATEGORÍAS DE DATOS RECOPILADOS',
      p('3.1. Datos de cuenta y administración:', 'nombre, correo, contraseña (guardada solo como resumen criptográfico), rol, datos de la clínica (nombre, teléfono, RUC, dirección, logo) y la aceptación de estos documentos con su ', { bold: 'fecha y versión' }, '.'),
      p('3.2. Datos de pacientes:', 'los que la clínica registra: identificación, contacto, historia clínica, anamnesis, odontogramas, tratamientos, documentos, archivos, consentimientos firmados, citas y cobros.'),
      p('3.3. Datos técnicos y de auditoría:', 'fecha, hora y usuario de cada cambio, inicios de sesión y datos técnicos necesarios para mantener la sesión y detectar abusos.'),
    ),
    clause(
      4,
      'FINALIDADES DEL TRATAMIENTO',
      bullets(
        ['Prestar el servicio de gestión clínica a la clínica.'],
        ['Autenticar a los usuarios y proteger sus cuentas.'],
        ['Llevar el expediente clínico y su historial de cambios.'],
        ['Emitir documentos, facturas, recibos y reportes que la clínica solicita.'],
        ['Enviar correos del servicio: verificación, códigos de acceso y recuperación de contraseña.'],
        ['Dar soporte técnico y mantener la seguridad de la plataforma.'],
      ),
      plain({ bold: 'Los datos de salud no se usan para publicidad ni se venden.' }),
    ),
    clause(
      5,
      'BASE LEGAL Y DATOS SENSIBLES DE SALUD',
      p('5.1.', 'Tratamos los datos porque son necesarios para el contrato con la clínica y para cumplir las obligaciones legales del expediente clínico.'),
      p('5.2.', 'La clínica obtiene el ', { bold: 'consentimiento previo' }, ' del paciente para registrar sus datos de salud, como exige la Ley No. 787.'),
      p('5.3.', 'La clínica declara que tiene la base legal para cada dato que registra y que informa a sus pacientes de este tratamiento.'),
    ),
    clause(
      6,
      'INMUTABILIDAD, AUDITORÍA Y TRAZABILIDAD',
      p('6.1.', 'Conforme a la Norma N-004, los registros clínicos no se eliminan de forma irreversible.'),
      p('6.2.', 'Cada cambio de la anamnesis y de los registros clínicos crea una nueva versión con fecha, hora y usuario.'),
      p('6.3.', 'Guardamos registros de auditoría de los accesos y cambios relevantes, que la clínica puede pedir.'),
    ),
    clause(
      7,
      'MEDIDAS DE SEGURIDAD Y CONFIDENCIALIDAD',
      bullets(
        ['Acceso según el rol de cada usuario; los datos de cada clínica están separados de los de las demás.'],
        ['Conexión cifrada entre la aplicación y el servidor; las contraseñas se guardan solo como resumen criptográfico.'],
        ['Copias de respaldo cifradas, control de accesos y acceso mínimo necesario del personal de VelMora.'],
      ),
      p(
        '7.1. Cifrado de acceso cero:',
        'cuando la clínica lo tiene activo, la aplicación cifra en el dispositivo los campos clínicos de texto (nombres, identificación, contacto y textos médicos) antes de enviarlos. La llave de la clínica se guarda en el servidor solo envuelta con la contraseña de cada usuario. Los archivos adjuntos y los demás datos no se cifran de esta forma. Al iniciar sesión, la contraseña escrita se usa para abrir esa llave; la aplicación indica si el servidor puede abrir la llave por sí mismo.',
      ),
    ),
    clause(
      8,
      'CONSERVACIÓN Y ELIMINACIÓN DE DATOS',
      p('8.1.', 'Conservamos los datos mientras la clínica tenga su suscripción activa.'),
      p('8.2.', 'Tras la cancelación, los datos quedan bloqueados un máximo de ', { bold: 'treinta (30) días calendario' }, ' para que la clínica pida exportarlos.'),
      p('8.3.', 'Pasado ese plazo pueden eliminarse de forma definitiva, junto con sus copias de respaldo.'),
      p('8.4.', 'Las solicitudes de los pacientes sobre sus datos se dirigen a la clínica, que es quien decide sobre ellos.'),
    ),
    clause(
      9,
      'SUBENCARGADOS Y TRANSFERENCIAS',
      p('9.1.', 'Podemos usar proveedores de alojamiento y de envío de correo que traten datos solo para prestar el servicio y bajo obligaciones de confidencialidad.'),
      p('9.2.', 'No vendemos datos personales.'),
      p('9.3.', 'Si los datos se alojan fuera de Nicaragua, lo hacemos con medidas de protección equivalentes a las de esta política.'),
      p('9.4.', 'Solo entregamos datos a una autoridad cuando una orden válida lo exige, y lo comunicamos a la clínica cuando la ley lo permite.'),
    ),
    clause(
      10,
      'DERECHOS DE LOS TITULARES',
      plain('La Ley No. 787 da a los titulares los derechos de acceso, rectificación, cancelación y oposición.'),
      p('10.1.', 'Los pacientes los ejercen ante su clínica.'),
      p('10.2.', 'Los usuarios de la plataforma pueden ejercerlos escribiendo al soporte de VelMora.'),
      p('10.3.', 'Respondemos en un plazo máximo de ', { bold: 'treinta (30) días hábiles' }, '.'),
    ),
    clause(
      11,
      'INCIDENTES DE SEGURIDAD',
      p('11.1.', 'Si ocurre un incidente que afecte datos de una clínica, se lo notificamos sin demora indebida.'),
      p('11.2.', 'Cooperamos con la clínica para investigar el incidente y cumplir sus obligaciones legales.'),
    ),
    clause(
      12,
      'COOKIES Y TECNOLOGÍAS DE ALMACENAMIENTO',
      p('12.1.', 'Solo usamos las cookies y el almacenamiento local necesarios para la sesión, la protección CSRF, el funcionamiento sin conexión y preferencias esenciales.'),
      p('12.2.', 'No usamos cookies de publicidad ni de seguimiento.'),
      p('12.3.', 'En la aplicación móvil, la copia de la llave de la sesión se guarda cifrada con una llave del dispositivo; las respuestas guardadas para trabajar sin conexión conservan cifrados los campos protegidos.'),
    ),
    clause(13, 'MENORES DE EDAD', plain('Los datos de pacientes menores de edad se registran con el consentimiento de su madre, padre o representante legal, que la clínica obtiene.')),
    clause(14, 'MODIFICACIONES A ESTA POLÍTICA', plain('Si cambiamos esta política de forma sustancial, publicamos una nueva versión y pedimos aceptarla de nuevo al registrarse o iniciar sesión.')),
    clause(
      15,
      'JURISDICCIÓN Y CONTACTO DE PRIVACIDAD',
      plain('Esta política se rige por las leyes de Nicaragua y cualquier controversia corresponde a los tribunales de Managua.'),
      plain('Contacto de privacidad: ', supportMail, '. Consulte también los ', { link: 'Términos de Servicio', to: '/terminos' }, '.'),
    ),
  ],
};

/**
 * Twelve numbered clauses followed by a contact section. That last one is a plain object because
 * `clause` would put a number in its heading, and the tests expect it to stay last. The lettered
 * list in clause 9 and the emphasis block in clause 10 are also written as objects, as the helpers
 * above build only paragraphs and bullets. The link to the privacy policy in clause 6 has to come
 * before the one to the deletion page in clause 8, since the tests compare targets in order.
 */
export const termsOfServiceContent: LegalDocumentContent = {
  kindLine: 'Contrato de licencia de software SaaS · Plataforma VelMora',
  intro: {
    kind: 'emphasis',
    text: ['Al registrarse, acceder o continuar usando la plataforma VelMora, usted acepta estos Términos y Condiciones de Uso en nombre propio y de la clínica que representa.'],
  },
  sections: [
    clause(
      1,
      'DEFINICIONES GENERALES',
      plain('En estos términos:'),
      bullets(
        [{ term: 'Operador' }, ': VelMora, que ofrece y mantiene la plataforma.'],
        [{ term: 'Cliente' }, ': la clínica que se suscribe al servicio.'],
        [{ term: 'Usuario Autorizado' }, ': la persona a la que el Cliente da acceso.'],
        [{ term: 'Plataforma' }, ': la aplicación web, la aplicación móvil y el servidor de VelMora.'],
        [{ term: 'Datos del Cliente' }, ': la información que el Cliente y sus usuarios registran.'],
      ),
    ),
    clause(2, 'NATURALEZA DEL SERVICIO Y LICENCIA DE USO', plain('El Operador concede al Cliente un derecho limitado, revocable y no exclusivo de usar la Plataforma para las operaciones internas de su clínica mientras la suscripción esté vigente.')),
    clause(
      3,
      'EXENCIÓN ABSOLUTA DE RESPONSABILIDAD MÉDICA',
      p('3.1.', 'La Plataforma es una herramienta administrativa, no de diagnóstico.'),
      p('3.2.', 'Las decisiones clínicas corresponden solo al profesional que atiende al paciente.'),
      p('3.3.', 'El Operador no verifica la exactitud clínica de los datos registrados.'),
    ),
    clause(
      4,
      'CUMPLIMIENTO REGULATORIO Y NORMA N-004',
      p('4.1.', 'El cumplimiento de la Norma N-004 y de la Ley No. 787 corresponde al Cliente.'),
      p('4.2.', 'La Plataforma no borra físicamente los registros clínicos: guarda versiones y un registro de auditoría.'),
      p('4.3.', 'Las firmas de los consentimientos informados se capturan en pantalla y el servidor les da un sello digital.'),
    ),
    clause(
      5,
      'PROPIEDAD INTELECTUAL',
      p('5.1.', 'La Plataforma y su código son propiedad del Operador.'),
      p('5.2.', 'No se permite la ingeniería inversa, extraer el código o los algoritmos, crear obras derivadas ni usar la Plataforma para desarrollar un producto competidor.'),
    ),
    clause(
      6,
      'DATOS DEL CLIENTE Y PRIVACIDAD',
      p('6.1.', 'Los registros son propiedad del Cliente.'),
      p('6.2.', 'El Cliente es el ', { term: 'Responsable del Tratamiento' }, ' y el Operador el ', { term: 'Encargado del Tratamiento' }, '.'),
      plain('El tratamiento de datos se describe en la ', { link: 'Política de Privacidad', to: '/privacidad' }, '.'),
    ),
    clause(
      7,
      'DISPONIBILIDAD, MANTENIMIENTO Y SEGURIDAD DE LA RED',
      p('7.1.', 'El servicio se ofrece "tal cual" y procuramos mantenerlo disponible de forma continua.'),
      p('7.2.', 'Puede haber ventanas de mantenimiento, que anunciamos cuando es posible.'),
      p('7.3.', 'Los equipos y la conexión a internet del Cliente son su responsabilidad; sin conexión la aplicación guarda los cambios permitidos y los envía al volver la conexión.'),
    ),
    clause(
      8,
      'CANCELACIÓN Y RETENCIÓN DE DATOS',
      p('8.1.', 'El Cliente puede cancelar en cualquier momento.'),
      p('8.2.', 'Tras la cancelación, los datos quedan bloqueados un máximo de ', { bold: 'treinta (30) días calendario' }, ' para una solicitud de exportación y después se eliminan junto con los respaldos.'),
      p('8.3.', 'Para pedir la eliminación de la cuenta y sus datos, consulte la ', { link: 'Política de eliminación de cuenta y datos', to: '/eliminar-cuenta' }, '.'),
    ),
    clause(
      9,
      'INDEMNIZACIÓN',
      plain('El Cliente mantendrá indemne al Operador frente a reclamaciones que resulten de:'),
      {
        kind: 'lettered',
        items: [['el uso de la Plataforma contrario a estos términos;'], ['los datos que el Cliente registre sin base legal o sin el consentimiento necesario;'], ['las decisiones clínicas tomadas por sus profesionales.']],
      },
    ),
    clause(
      10,
      'LIMITACIÓN MÁXIMA DE RESPONSABILIDAD',
      { kind: 'emphasis', text: ['El Operador no responde por daños indirectos, lucro cesante ni pérdida de datos causada por el uso indebido de las credenciales del Cliente.'] },
      plain('En todo caso, la responsabilidad del Operador se limita a lo pagado por el Cliente en los ', { bold: 'seis (6) meses' }, ' anteriores a la reclamación.'),
    ),
    clause(11, 'MODIFICACIONES Y ACTUALIZACIONES', plain('Podemos actualizar la Plataforma y estos términos; los cambios sustanciales se publican con una nueva versión que se pide aceptar.')),
    clause(12, 'JURISDICCIÓN Y RESOLUCIÓN DE CONFLICTOS', plain('Estos términos se rigen por las leyes de Nicaragua; las controversias corresponden a los tribunales de Managua.')),
    { heading: 'Contacto Legal', blocks: [plain('Para consultas legales sobre estos términos escriba a ', supportMail, '.')] },
  ],
};

/**
 * The subject as the reader sees it, quoted in bold in the first step of the deletion page. The
 * encoded version below is a separate constant, not derived from this one, so rewording the
 * subject means editing both. Running `encodeURIComponent` on this text would not give the same
 * value: the accented "ó" would become "%C3%B3", where the link has a plain "o".
 */
export const accountDeletionSubject = 'Solicitud de eliminación de cuenta';
/** The mailto subject as the link carries it, without the accent. */
export const accountDeletionMailSubject = 'Solicitud%20de%20eliminacion%20de%20cuenta';

/**
 * Headings here carry their own "1." to "4.", because `clause` would turn them into "CLÁUSULA 1:
 * …"; the tests compare them word for word. The text addresses the reader as "tú", while the two
 * agreements use "usted", so sentences copied across need adapting. Two mail runs appear, and
 * their order is tested: the one in section 1 carries the prepared subject, and the shared one in
 * section 4 carries none, since a request to correct or delete particular data is not a request to
 * close the account.
 */
export const accountDeletionContent: LegalDocumentContent = {
  kindLine: 'Solicitud de eliminación de cuenta · Plataforma VelMora',
  intro: plain(
    'VelMora es una plataforma de gestión para clínicas dentales. Esta página explica cómo pedir que se elimine tu cuenta y qué datos se eliminan o se conservan, conforme a las políticas de la tienda Google Play y a la Ley No. 787 de Protección de Datos Personales de Nicaragua.',
  ),
  sections: [
    {
      heading: '1. Cómo solicitar la eliminación de tu cuenta',
      blocks: [
        bullets(
          ['Escribe desde el correo de tu cuenta a ', { mail: true, subject: accountDeletionMailSubject, fallback: 'el canal de soporte de la plataforma' }, ' con el asunto ', { bold: `"${accountDeletionSubject}"` }, '.'],
          ['Indica tu nombre completo, el correo de la cuenta y el nombre de tu clínica.'],
          ['Si trabajas en una clínica, también puedes pedirlo al administrador de tu clínica, que puede desactivar o eliminar tu usuario en "Configuración → Usuarios".'],
        ),
        plain('Verificamos tu identidad y atendemos la solicitud en un plazo máximo de ', { bold: 'treinta (30) días hábiles' }, '.'),
      ],
    },
    {
      heading: '2. Qué datos se eliminan',
      blocks: [bullets(['Tu perfil de usuario: nombre, correo y teléfono.'], ['Tus credenciales de acceso y tus copias de la llave de cifrado.'], ['Tus preferencias y ajustes personales.'])],
    },
    {
      heading: '3. Datos que pueden conservarse y por cuánto tiempo',
      blocks: [
        bullets(
          [{ bold: 'Expedientes clínicos de pacientes:' }, ' son propiedad y responsabilidad de la clínica; la Norma N-004 obliga a conservarlos y prohíbe su eliminación irreversible, así que su eliminación corresponde a la clínica.'],
          [{ bold: 'Registros contables, de facturación y de auditoría:' }, ' se conservan durante el plazo que exige la ley.'],
          [{ bold: 'Datos de la cuenta tras la cancelación:' }, ' quedan bloqueados un máximo de treinta (30) días para poder exportarlos y después se eliminan definitivamente, respaldos incluidos.'],
        ),
      ],
    },
    {
      heading: '4. Eliminar datos sin eliminar la cuenta',
      blocks: [
        plain('Para eliminar o corregir datos concretos y conservar tu cuenta, escribe a ', supportMail, '.'),
        plain('Más información en la ', { link: 'Política de Privacidad', to: '/privacidad' }, '.'),
      ],
    },
  ],
};
