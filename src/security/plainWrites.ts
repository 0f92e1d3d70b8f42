// Writes whose bodies go to the server in clear on purpose: nothing in them is clinical or personal text of a
// patient (settings, money, statuses, staff accounts, sign-in secrets the server must read). A new service write
// belongs either here or in fieldTable.ts; src/api/services/encryptionCoverage.test.ts fails for one in neither.
// Inside a write the field table encrypts, every other text field the server accepts is listed in `plainFields`
// with its reason, so a field left out of a row, or added to a body, fails that test until it is decided.

export interface PlainWrite {
  /**
   * Upper-case HTTP methods. A row could carry several, but each row below names one, because the
   * same path often needs another reason, or the other table, under another method.
   */
  methods: readonly string[];
  /** Matched like the field table's patterns: without "/api", ":id" for one path segment. */
  pattern: string;
  /** Why the body may travel in clear. */
  reason: string;
}

/**
 * The reason constants stand above the arrays because the rows read them while the module loads,
 * and a `const` read before its declaration throws. This one also covers `bootstrap-on-login`,
 * which sits under `/security` beside the key rows but is listed as an account write.
 */
const account = 'sign-in and account secrets the server itself checks';
/**
 * Holds only while these bodies carry keys that are already wrapped; a body that gained a bare key
 * or another secret would need a different reason.
 */
const keys = 'wrapped key material: already encrypted under a password';
/**
 * Shared by the `/config` rows. Consent templates count as settings because they belong to the
 * clinic; a consent made for a patient goes through `/consent` and is listed field by field in
 * `plainFields`.
 */
const settings = 'clinic settings, no patient data';
/**
 * Used by the finance rows and by three orthodontics writes: the plan's creation, its monthly
 * payment and its extra charge. The orthodontics evolution is not covered by it and has its own
 * rows in `plainFields`. The void row extends this text with a note about its code.
 */
const money = 'amounts, currencies, dates and references the finance screens and reports add up';
/**
 * The password and signature rows append their own detail to this text, since those bodies hold
 * more than ordinary account fields.
 */
const staff = 'staff accounts, not patients';
const platform = 'platform administration';
const reports = 'report filters, schedules and recipients';
/**
 * Covers the lab status change alone. Creating a lab order is a different write, of which
 * `plainFields` lists just the two ids as plain.
 */
const codes = 'status codes and dates the server sorts and filters by';

/**
 * A row stands for the whole body of one method and path, so a field added to such a body later
 * travels under the same reason. Method and path count together: PATCH `/lab/:id/status` is here,
 * while POST `/lab` is in `plainFields`. As `:id` is one segment, `/users/:id` does not stand for
 * `/users/7/password`, which has its own row. No pair of method and path appears in both arrays; a
 * write that starts to carry patient text has to leave this one.
 */
export const plainWrites: readonly PlainWrite[] = [
  { methods: ['POST'], pattern: '/auth/register', reason: account },
  { methods: ['POST'], pattern: '/auth/verify-email', reason: account },
  { methods: ['POST'], pattern: '/auth/resend-verification', reason: account },
  { methods: ['POST'], pattern: '/auth/forgot-password', reason: account },
  { methods: ['POST'], pattern: '/auth/reset-password', reason: account },
  { methods: ['POST'], pattern: '/auth/login', reason: account },
  { methods: ['POST'], pattern: '/auth/login/verify-mfa', reason: account },
  { methods: ['POST'], pattern: '/auth/change-password', reason: account },
  { methods: ['POST'], pattern: '/auth/platform-invite/accept', reason: account },
  { methods: ['POST'], pattern: '/security/user-key-material/bootstrap-on-login', reason: account },
  { methods: ['PUT'], pattern: '/security/user-key-material', reason: keys },
  { methods: ['PUT'], pattern: '/security/key-material', reason: keys },
  { methods: ['POST'], pattern: '/security/user-key-material/provision', reason: keys },
  { methods: ['POST'], pattern: '/patients/:id/files', reason: 'a file upload: multipart bodies go as picked, never field by field' },
  { methods: ['DELETE'], pattern: '/patients/:id/files/:id', reason: 'the e-mailed deletion code, which the server checks' },
  { methods: ['POST'], pattern: '/consent/verify-seal', reason: "the doctor's password, which the server checks" },
  { methods: ['POST'], pattern: '/consent/verify-credentials', reason: "the dentist's own MINSA code and password, which the server checks" },

  { methods: ['PUT'], pattern: '/config/clinic', reason: settings },
  { methods: ['POST'], pattern: '/config/clinic/onboarding', reason: settings },
  { methods: ['PUT'], pattern: '/config/clinic/schedules', reason: settings },
  { methods: ['POST'], pattern: '/config/procedures', reason: settings },
  { methods: ['PATCH'], pattern: '/config/procedures/:id', reason: settings },
  { methods: ['POST'], pattern: '/config/consent-templates', reason: settings },
  { methods: ['PATCH'], pattern: '/config/consent-templates/:id', reason: settings },
  { methods: ['POST'], pattern: '/config/operatories', reason: settings },
  { methods: ['PATCH'], pattern: '/config/operatories/:id', reason: settings },

  { methods: ['PUT'], pattern: '/finance/exchange-rate', reason: money },
  { methods: ['POST'], pattern: '/finance/invoices', reason: money },
  { methods: ['PATCH'], pattern: '/finance/invoices/:id/pay', reason: money },
  { methods: ['POST'], pattern: '/finance/invoices/:id/void/request-code', reason: money },
  { methods: ['POST'], pattern: '/finance/invoices/:id/void', reason: `${money}; the e-mailed code is checked by the server` },
  { methods: ['POST'], pattern: '/finance/expenses', reason: money },
  { methods: ['POST'], pattern: '/finance/liquidation/mark-paid', reason: money },
  { methods: ['POST'], pattern: '/orthodontics/create', reason: money },
  { methods: ['POST'], pattern: '/orthodontics/monthly-payment', reason: money },
  { methods: ['POST'], pattern: '/orthodontics/extra-charge', reason: money },

  { methods: ['PATCH'], pattern: '/lab/:id/status', reason: codes },
  { methods: ['POST'], pattern: '/odontogram-state', reason: "a tooth's status code, kept per tooth; the dated charts are encrypted" },
  { methods: ['PATCH'], pattern: '/orthodontics/retention/:id', reason: 'the retention type and its dates' },
  { methods: ['POST'], pattern: '/treatments/:id/phases', reason: "a phase's procedure name and date; the treatment's own procedure and notes are encrypted" },

  { methods: ['POST'], pattern: '/users', reason: staff },
  { methods: ['PATCH'], pattern: '/users/:id', reason: staff },
  { methods: ['PATCH'], pattern: '/users/:id/password', reason: `${staff}; a password the server hashes` },
  { methods: ['PATCH'], pattern: '/users/:id/commission', reason: staff },
  { methods: ['PATCH'], pattern: '/users/:id/signature', reason: `${staff}; the signature image printed on documents` },

  { methods: ['POST'], pattern: '/platform/tenants', reason: platform },
  { methods: ['DELETE'], pattern: '/platform/tenants/:id', reason: platform },
  { methods: ['POST'], pattern: '/platform/admins/invite', reason: platform },
  { methods: ['POST'], pattern: '/platform/admins/grant-by-email', reason: platform },

  { methods: ['POST'], pattern: '/reports/send-email', reason: reports },
  { methods: ['POST'], pattern: '/reports/schedules', reason: reports },
  { methods: ['PATCH'], pattern: '/reports/schedules/:id', reason: reports },
];

/** Fields of a write the field table encrypts that travel in clear beside the envelopes. */
export interface PlainFields extends PlainWrite {
  /**
   * Names of body fields. One write may have several rows, split by reason, and its plain fields
   * are those of all its rows together: POST `/treatments` has three rows, giving `patientId`,
   * `doctorId`, `toothCode` and `specialtyData`. The inherited `reason` speaks for these fields
   * only, not for the whole body.
   */
  fields: readonly string[];
}

/**
 * Listed per write, because updates differ: PATCH `/appointments/:id` still carries its three ids
 * and PUT `/odontogram/:id` its `patientId`, whereas PATCH `/treatments/:id` and PUT `/perio/:id`
 * list none.
 */
const ids = 'ids of records the server links and checks';
const demographics = 'demographics the patient statistics count; the names, contacts and clinical texts are encrypted';
/**
 * `addPatientIdentifiers` fills these two. The hash is made from identification, email and phone,
 * which are not listed as plain themselves. The code is made only on create, though the shared
 * rows below name it for the update as well.
 */
const identifiers = 'computed before encryption from the plain values: the search hash and the patient code the server files by';
/**
 * Covers type, status, start and end; the doctor, room and patient of the slot are listed in the
 * separate row of ids.
 */
const slot = 'the booked slot: when, with whom, where and its state, which the server checks against the agenda';
const chartDate = "the chart's date, which the server sorts the charts by";
/**
 * The rows name `specialtyData` as a whole, so whatever is stored inside that field goes under
 * this reason, on create and on update alike.
 */
const endodontics = 'the endodontic record, kept as plain JSON the plan tab reads and merges';
/**
 * An exception to the patient writes, where names and contacts are encrypted: here the patient's
 * name, id number and address are listed as plain, together with those of the witness. `patientId`
 * stays in this row instead of taking the `ids` reason.
 */
const consentParties = 'the parties, signatures, credentials and stored PDF the server checks and seals into the consent';

/**
 * Create and update of patients share their fields, so `flatMap` turns two method and path pairs
 * into two rows each, four in all, and the spread places them flat in the array; appointments do
 * the same. A field added inside such a block therefore counts for both writes. A field meant for
 * one of them needs a row of its own, as the treatment rows have.
 */
export const plainFields: readonly PlainFields[] = [
  ...[['POST', '/patients'], ['PATCH', '/patients/:id']].flatMap(([method, pattern]) => [
    { methods: [method], pattern, fields: ['birthDate', 'gender', 'occupation', 'countryOfOrigin', 'municipality'], reason: demographics },
    { methods: [method], pattern, fields: ['piiSearchHash', 'minsaCode'], reason: identifiers },
  ]),
  { methods: ['PUT'], pattern: '/patients/:id/anamnesis/draft', fields: ['expectedUpdatedAt'], reason: 'the version the draft was read at, for the conflict check' },

  ...[['POST', '/appointments'], ['PATCH', '/appointments/:id']].flatMap(([method, pattern]) => [
    { methods: [method], pattern, fields: ['patientId', 'doctorId', 'operatoryId'], reason: ids },
    { methods: [method], pattern, fields: ['type', 'status', 'startTime', 'endTime'], reason: slot },
  ]),

  { methods: ['POST'], pattern: '/treatments', fields: ['patientId', 'doctorId'], reason: ids },
  { methods: ['POST'], pattern: '/treatments', fields: ['toothCode'], reason: 'tooth numbers, which the plan and the reports group by' },
  { methods: ['POST'], pattern: '/treatments', fields: ['specialtyData'], reason: endodontics },
  { methods: ['PATCH'], pattern: '/treatments/:id', fields: ['specialtyData'], reason: endodontics },

  { methods: ['POST'], pattern: '/soap-notes', fields: ['patientId', 'treatmentId'], reason: ids },
  { methods: ['POST'], pattern: '/lab', fields: ['patientId', 'treatmentId'], reason: ids },
  { methods: ['POST'], pattern: '/odontogram', fields: ['patientId'], reason: ids },
  { methods: ['PUT'], pattern: '/odontogram/:id', fields: ['patientId'], reason: ids },
  { methods: ['POST'], pattern: '/perio', fields: ['patientId'], reason: ids },
  { methods: ['POST'], pattern: '/perio', fields: ['date'], reason: chartDate },
  { methods: ['PUT'], pattern: '/perio/:id', fields: ['date'], reason: chartDate },
  { methods: ['POST'], pattern: '/orthodontics/evolution', fields: ['patientId', 'orthodonticPlanId'], reason: ids },
  { methods: ['POST'], pattern: '/orthodontics/evolution', fields: ['date'], reason: 'the visit date, which the server sorts the evolution by' },
  { methods: ['PATCH'], pattern: '/orthodontics/odontogram/:id', fields: ['clinicalSig'], reason: 'a keyed digest telling the server whether the chart changed; it does not reveal the chart' },

  {
    methods: ['POST'],
    pattern: '/consent',
    fields: [
      'patientId', 'patientSignature', 'doctorSignature', 'doctorMinsaCode', 'doctorPassword', 'patientFullName', 'patientIdNumber',
      'patientAddress', 'witnessName', 'witnessIdNumber', 'witnessRelation', 'witnessSignature', 'uploadedFileUrl',
    ],
    reason: consentParties,
  },
];
