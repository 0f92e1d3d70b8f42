/**
 * Holds the fixed table of Nicaragua's departments and their municipalities, which serves lookups
 * in two directions. Cédula parsing flattens it into a map from code to names, and the
 * demographics functions search it by municipality name to find the department. Each department is
 * written as compact code and name pairs that a small helper turns into objects while the module
 * loads. Codes and names both act as keys, so each must be unique across the entire table and not
 * just within its department.
 */
export interface Municipality {
  /**
   * Three digits kept as text, because leading zeros count: "001" as a number would become 1 and
   * no longer match the first three characters of a cédula.
   */
  codigo: string;
  /**
   * Compared by exact equality, capitals and accents included. Respelling "Muelle De Los Bueyes",
   * for example, would break the alias that points to it unless that target changes as well.
   */
  nombre: string;
}

/**
 * The department is known only by this grouping and cannot be worked out from a code's range: 453
 * belongs to Matagalpa, while 454 is listed under Atlántico Norte (RACCN).
 */
export interface Department {
  nombre: string;
  /**
   * Codes may have gaps, as in León, where 281 is followed by 283, so a position in this array
   * says nothing about the code.
   */
  municipios: Municipality[];
}

/**
 * Code first, then name. Both are strings, so the compiler accepts a swapped pair, and the mistake
 * would surface only in lookups or in the test of the code format.
 */
type Row = [string, string];

/**
 * Turns the short rows into the objects the lookups read, keeping their order. It checks neither
 * format nor duplicates; a repeated code would go unnoticed here and overwrite the earlier entry
 * once the map by code is built.
 */
function department(nombre: string, rows: Row[]): Department {
  // The inner value is called "name" so that it does not hide the department's own "nombre". For
  // the row ['001', 'Managua'] the result is { codigo: '001', nombre: 'Managua' }.
  return { nombre, municipios: rows.map(([codigo, name]) => ({ codigo, nombre: name })) };
}

/** Nicaragua's departments and regions with the municipality codes that open a cédula. Order matters. */
export const nicaraguaDepartments: readonly Department[] = [
  department('Managua', [
    ['001', 'Managua'], ['002', 'San Rafael Del Sur'], ['003', 'Tipitapa'], ['004', 'Villa Carlos Fonseca'],
    ['005', 'San Francisco Libre'], ['006', 'Mateare'], ['007', 'Ticuantepe'], ['008', 'Ciudad Sandino'],
    ['009', 'El Crucero'],
  ]),
  department('Boaco', [
    ['361', 'Boaco'], ['362', 'Camoapa'], ['363', 'Santa Lucía'], ['364', 'San José del Remate'],
    ['365', 'San Lorenzo'], ['366', 'Teustepe'],
  ]),
  department('Carazo', [
    ['041', 'Jinotepe'], ['042', 'Diriamba'], ['043', 'San Marcos'], ['044', 'Santa Teresa'], ['045', 'Dolores'],
    ['046', 'La Paz Carazo'], ['047', 'El Rosario'], ['048', 'La Conquista'],
  ]),
  department('Chinandega', [
    ['081', 'Chinandega'], ['082', 'Corinto'], ['083', 'El Realejo'], ['084', 'Chichigalpa'], ['085', 'Posoltega'],
    ['086', 'El Viejo'], ['087', 'Puerto Morazán'], ['088', 'Somotillo'], ['089', 'Villa Nueva'],
    ['090', 'Santo Tomás del Norte'], ['091', 'Cinco Pinos'], ['092', 'San Francisco Del Norte'],
    ['093', 'San Pedro Del Norte'],
  ]),
  department('Chontales', [
    ['121', 'Juigalpa'], ['122', 'Acoyapa'], ['123', 'Santo Tomás'], ['124', 'Villa Sandino'],
    ['125', 'San Pedro de Lóvago'], ['126', 'La Libertad'], ['127', 'Santo Domingo'], ['128', 'Comalapa'],
    ['129', 'San Francisco Cuapa'], ['130', 'El Coral'],
  ]),
  department('Estelí', [
    ['161', 'Estelí'], ['162', 'Pueblo Nuevo'], ['163', 'Condega'], ['164', 'San Juan Limay'],
    ['165', 'La Trinidad'], ['166', 'San Nicolás'],
  ]),
  department('Granada', [['201', 'Granada'], ['202', 'Nandaime'], ['203', 'Diriomo'], ['204', 'Diriá']]),
  department('Jinotega', [
    ['241', 'Jinotega'], ['242', 'San Rafael Del Norte'], ['243', 'San Sebastián Yalí'], ['244', 'La Concordia'],
    ['245', 'San José De Bocay'], ['246', 'El Cuá Bocay'], ['247', 'Santa María Pantasma'],
  ]),
  department('León', [
    ['281', 'León'], ['283', 'El Jicaral'], ['284', 'La Paz Centro'], ['285', 'Santa Rosa Del Peñón'],
    ['286', 'Quetzalguaque'], ['287', 'Nagarote'], ['288', 'El Sauce'], ['289', 'Achuapa'], ['290', 'Telica'],
    ['291', 'Larreynaga Malpaisillo'],
  ]),
  department('Madriz', [
    ['321', 'Somoto'], ['322', 'Telpaneca'], ['323', 'San Juan Río Coco'], ['324', 'Palacagüina'],
    ['325', 'Yalagüina'], ['326', 'Totogalpa'], ['327', 'San Lucas'], ['328', 'Las Sabanas'],
    ['329', 'San José De Cusmapa'],
  ]),
  department('Masaya', [
    ['401', 'Masaya'], ['402', 'Nindirí'], ['403', 'Tisma'], ['404', 'Catarina'], ['405', 'San Juan Oriente'],
    ['406', 'Niquinohomo'], ['407', 'Nandasmo'], ['408', 'Masatepe'], ['409', 'La Concepción'],
  ]),
  department('Matagalpa', [
    ['441', 'Matagalpa'], ['442', 'San Ramón'], ['443', 'Matiguás'], ['444', 'Muy Muy'], ['445', 'Esquipulas'],
    ['446', 'San Dionisio'], ['447', 'San Isidro'], ['448', 'Sébaco'], ['449', 'Ciudad Darío'],
    ['450', 'Terrabona'], ['451', 'Rio Blanco'], ['452', 'Tuma La Dalia'], ['453', 'Rancho Grande'],
  ]),
  department('Nueva Segovia', [
    ['481', 'Ocotal'], ['482', 'Santa María'], ['483', 'Macuelizo'], ['484', 'Dipilto'], ['485', 'Ciudad Antigua'],
    ['486', 'Mozonte'], ['487', 'San Fernando'], ['488', 'El Jícaro'], ['489', 'Jalapa'], ['490', 'Murra'],
    ['491', 'Quilalí'], ['492', 'Wiwilí'], ['493', 'Wiwilí Nueva Segovia'],
  ]),
  department('Río San Juan', [
    ['521', 'San Carlos'], ['522', 'El Castillo'], ['523', 'San Miguelito'], ['524', 'Morrito'],
    ['525', 'San Juan del Norte'], ['526', 'El Almendro'],
  ]),
  department('Rivas', [
    ['561', 'Rivas'], ['562', 'San Jorge'], ['563', 'Buenos Aires'], ['564', 'Potosí'], ['565', 'Belén'],
    ['566', 'Tola'], ['567', 'San Juan Sur'], ['568', 'Cárdenas'], ['569', 'Moyogalpa'], ['570', 'Altagracia'],
  ]),
  department('Atlántico Sur (RACCS)', [
    ['601', 'Bluefields'], ['602', 'Corn Island'], ['603', 'El Rama'], ['604', 'Muelle De Los Bueyes'],
    ['605', 'La Cruz De Rio Grande'], ['606', 'Prinzapolka'], ['616', 'Nueva Guinea'], ['619', 'Tortuguero'],
    ['624', 'Kukra Hill'], ['626', 'Laguna De Perlas'], ['627', 'Desembocadura Rio Grande'], ['628', 'El Ayote'],
  ]),
  department('Atlántico Norte (RACCN)', [
    ['454', 'Waslala'], ['607', 'Puerto Cabezas'], ['608', 'Waspán'], ['610', 'Siuna'], ['611', 'Bonanza'],
    ['612', 'Rosita'], ['615', 'Bocana Paiwás'],
  ]),
];
