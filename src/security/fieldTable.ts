// Which fields of which requests leave the client encrypted. Every clinical endpoint that sends text the server
// must not read gets its row here; src/security/plainWrites.ts lists the writes that go in clear on purpose, and
// src/api/services/encryptionCoverage.test.ts fails for a service write that is in neither.
import { addPatientIdentifiers } from './patientIdentifiers';

type JsonObject = Record<string, unknown>;

/** What the request step knows of the session; crypto never reads the stored session itself. */
export interface EncryptionContext {
  /** The clinic's id when the session holds it as a text; salts the patient search hash. */
  tenantId: string | null;
}

export interface EncryptedField {
  name: string;
  /** The envelope's `aad`; a function of the request path where the label carries an id from it. */
  label: string | ((url: string) => string);
}

export interface FieldTableRow {
  methods: readonly string[];
  /** Matched on the path without its "/api" prefix; ":id" stands for one path segment. */
  pattern: string;
  /** Plain fields computed before encryption (the patient's search hash and code). */
  addPlainFields?: (body: JsonObject, context: EncryptionContext) => Promise<JsonObject>;
  /** Encrypted one after another in this order. */
  fields: readonly EncryptedField[];
}

const prefixed = (prefix: string, names: readonly string[]): EncryptedField[] =>
  names.map((name) => ({ name, label: `${prefix}:${name}` }));

export const patientEncryptedFields = [
  'firstName', 'lastName', 'identification', 'phone', 'email', 'address', 'medicalHistory', 'allergies', 'anamnesis',
  'odontogramObservations',
] as const;
const anamnesisFields = [
  'systemicDiseases', 'medications', 'allergiesDetail', 'familyHistory', 'consultationReason', 'currentIllness',
  'surgicalInterventions', 'traumasFractures', 'gynecologicalObstetric', 'lifestyleHabits', 'functionalExamBySystems',
  'allergies',
];
const appointmentFields = ['reason', 'guestName', 'guestPhone'];
const treatmentFields = ['procedure', 'notes'];

/** The segment after "patients" in the path, labelling a document with its patient. */
function documentLabel(name: string) {
  return (url: string) => {
    const segments = url.split('/');
    const at = segments.findIndex((s) => s.toLowerCase() === 'patients');
    const id = at >= 0 ? segments[at + 1] : undefined;
    return `patient:${id || 'unknown'}:medical-document:${name}`;
  };
}

const patientFields = prefixed('patient', patientEncryptedFields);
const odontogramFields: EncryptedField[] = [{ name: 'data', label: 'odontogram:data' }, ...prefixed('odontogram', ['notes', 'observations'])];
const perioFields: EncryptedField[] = [{ name: 'data', label: 'perio:data' }, { name: 'notes', label: 'perio:notes' }];

/** Applied in order; every matching row runs on the result of the one before. */
export const fieldTable: readonly FieldTableRow[] = [
  { methods: ['POST'], pattern: '/patients', addPlainFields: (b, c) => addPatientIdentifiers(b, 'create', c.tenantId), fields: patientFields },
  { methods: ['PATCH'], pattern: '/patients/:id', addPlainFields: (b, c) => addPatientIdentifiers(b, 'update', c.tenantId), fields: patientFields },
  { methods: ['PATCH', 'POST'], pattern: '/patients/:id/anamnesis', fields: prefixed('patient:anamnesis', anamnesisFields) },
  { methods: ['PUT'], pattern: '/patients/:id/anamnesis/draft', fields: prefixed('patient:anamnesis', anamnesisFields) },
  { methods: ['PATCH'], pattern: '/patients/:id/odontogram-observations', fields: [{ name: 'observations', label: 'patient:odontogramObservations' }] },
  { methods: ['POST', 'PATCH'], pattern: '/appointments', fields: prefixed('appointment', appointmentFields) },
  { methods: ['PATCH'], pattern: '/appointments/:id', fields: prefixed('appointment', appointmentFields) },
  { methods: ['POST'], pattern: '/treatments', fields: prefixed('treatment', treatmentFields) },
  { methods: ['PATCH'], pattern: '/treatments/:id', fields: prefixed('treatment', treatmentFields) },
  { methods: ['POST'], pattern: '/consent', fields: prefixed('consent', ['procedureName', 'procedureDetails']) },
  {
    methods: ['POST'],
    pattern: '/patients/:id/documents',
    fields: ['title', 'notes', 'content'].map((name) => ({ name, label: documentLabel(name) })),
  },
  { methods: ['POST'], pattern: '/soap-notes', fields: prefixed('soap', ['reason', 'subjective', 'objective', 'assessment', 'plan']) },
  { methods: ['POST'], pattern: '/lab', fields: prefixed('lab', ['technicianName', 'workType', 'notes']) },
  { methods: ['PATCH'], pattern: '/orthodontics/diagnosis/:id', fields: prefixed('ortho:diagnosis', ['angleClassification', 'problems', 'treatmentPlan']) },
  {
    methods: ['POST'],
    pattern: '/orthodontics/evolution',
    fields: prefixed('ortho:evolution', [
      'upperArchWire', 'lowerArchWire', 'elasticsConfig', 'elasticsForce', 'ligatureColor', 'procedures', 'hygieneRating', 'notes',
    ]),
  },
  { methods: ['PATCH'], pattern: '/orthodontics/odontogram/:id', fields: [{ name: 'odontogramData', label: 'ortho:odontogram:data' }] },
  { methods: ['POST'], pattern: '/odontogram', fields: odontogramFields },
  { methods: ['PUT'], pattern: '/odontogram/:id', fields: odontogramFields },
  { methods: ['POST'], pattern: '/perio', fields: perioFields },
  { methods: ['PUT'], pattern: '/perio/:id', fields: perioFields },
];
