// A valid request for every route, for the tests that walk the whole API (pending steps, hostile input).
// A route added without its sample makes those tests fail, so that it is walked too.
import { updateUserFlags } from './auth/users.js';
import type { RouteSamples, SampleIds, SampleRequest } from './context.js';
import { domainModules } from './modules.js';
import type { TestServer } from './testing.js';


/**
 * Takes fractions too: 0.5 is thirty minutes from now. Times relative to the clock keep the
 * samples from going stale as the calendar moves on.
 */
const hoursFromNow = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();
/**
 * Shared by next and by the appointment sample below. It only grows while the process lives, so no
 * value is handed out twice.
 */
let unique = 0;
/**
 * Makes a suffix for names and addresses that have to differ from one request to the next. The
 * counter separates calls within the same millisecond, and the time separates runs of the process,
 * where the counter starts again at 0.
 */
const next = () => `${Date.now().toString(36)}${(unique += 1)}`;

/**
 * One body for the three routes that store key material, the provision route adding a userId to
 * it. A change in the accepted shape is therefore made here once.
 */
const keyMaterial = {
  keyVersion: 1,
  algorithm: 'AES-GCM-256',
  kdf: 'PBKDF2-SHA256',
  wrappedDEK: 'aXZpdml2aXZpdml2.Y2lwaGVydGV4dA==',
  kdfParams: { iterations: 310_000, saltB64: 'c2FsdHNhbHQ=', hash: 'SHA-256' },
  fingerprint: 'f'.repeat(16),
};

/**
 * Each key is the method and the route pattern as registered, parameters included. The values are
 * functions, so every call builds a fresh request and next gives new names each time. Ids that
 * must exist come from the clinic passed in, while several other samples name a record that does
 * not exist and are well formed in shape alone. The modules' samples are merged over these below,
 * and a module's entry under the same key replaces the one here.
 */
const coreSamples: RouteSamples = {
  'GET /api/health': () => ({}),
  'POST /api/auth/login': (ids) => ({ body: { email: ids.email, password: 'no-es-la-clave' } }),
  'POST /api/auth/login/verify-mfa': () => ({ body: { mfaToken: 'desconocido', code: '123456' } }),
  'POST /api/auth/refresh': () => ({}),
  'POST /api/auth/logout': () => ({}),
  'GET /api/auth/me': () => ({}),
  'GET /api/auth/sessions': () => ({}),
  'DELETE /api/auth/sessions/:id': () => ({ params: { id: 'sesion-ajena' } }),
  'GET /api/dev/outbox': () => ({}),
  'POST /api/dev/tenants': () => ({ body: { name: `Clínica ${next()}` } }),
  'POST /api/dev/users': (ids) => ({ body: { tenantId: ids.tenantId, email: `u${next()}@muestra.test`, password: 'Clave-Muestra-1' } }),
  'GET /api/security/status': () => ({}),
  'PUT /api/security/user-key-material': () => ({ body: keyMaterial }),
  'PUT /api/security/key-material': () => ({ body: keyMaterial }),
  'POST /api/security/user-key-material/provision': (ids) => ({ body: { userId: ids.userId, ...keyMaterial } }),
  'POST /api/security/user-key-material/bootstrap-on-login': () => ({ body: { password: 'no-es-la-clave' } }),
  'POST /api/dev/security/rewrap-user': () => ({ body: { email: 'nadie@muestra.test', password: 'Clave-Muestra-1' } }),
  'POST /api/dev/security/init-tenant': () => ({ body: { tenantId: 'clinica-inexistente' } }),
  'POST /api/dev/security/drop-server-key': () => ({ body: { tenantId: 'clinica-inexistente' } }),
  'GET /api/dev/rows': (ids) => ({ query: { table: 'patients', tenantId: ids.tenantId } }),
  'POST /api/dev/offline-writes': () => ({ body: { seq: 1, nota: 'escrita sin conexión' } }),
  'GET /api/dev/offline-writes': () => ({}),
  'GET /api/config/clinic': () => ({}),
  'PUT /api/config/clinic': () => ({ body: { clinicName: 'Clínica Muestra', address: 'Del parque, 2 c. al sur' } }),
  'GET /api/config/procedures': () => ({}),
  'POST /api/config/procedures': () => ({ body: { name: 'Sellante', description: 'Por pieza', basePrice: 350 } }),
  'PATCH /api/config/procedures/:id': (ids) => ({ params: { id: ids.procedureId }, body: { description: 'Actualizado' } }),
  'GET /api/users/me': () => ({}),
  'GET /api/users': () => ({}),
  'GET /api/users/doctors': () => ({}),
  'POST /api/auth/register': () => ({
    body: { email: `r${next()}@muestra.test`, password: 'Clave-Muestra-1', name: 'Nueva Dueña', clinicName: 'Clínica Nueva', acceptTerms: false },
  }),
  'POST /api/auth/verify-email': () => ({ body: { token: 'enlace-desconocido' } }),
  'POST /api/auth/resend-verification': () => ({ body: { email: 'nadie@muestra.test' } }),
  'POST /api/auth/forgot-password': () => ({ body: { email: 'nadie@muestra.test' } }),
  'POST /api/auth/reset-password': () => ({ body: { token: 'enlace-desconocido', newPassword: 'Clave-Nueva-1' } }),
  'POST /api/auth/change-password': () => ({ body: { currentPassword: 'no-es-la-clave', newPassword: 'Clave-Nueva-1' } }),
  'POST /api/config/clinic/onboarding': () => ({ body: { clinicName: 'Clínica Muestra', phone: '+505 2222 3333' } }),
  'GET /api/clinic-logos/:id': () => ({ params: { id: 'logo-desconocido' } }),
  'POST /api/dev/accounts/expire-tokens': () => ({ body: { email: 'nadie@muestra.test' } }),
  'POST /api/dev/accounts/encrypted-patients': (ids) => ({ body: { tenantId: ids.tenantId, count: 1 } }),
  'GET /api/patients': () => ({ query: { page: '1', limit: '20' } }),
  'POST /api/patients': () => ({ body: { firstName: 'Marta', lastName: 'Obando', address: 'Barrio Monseñor Lezcano' } }),
  'GET /api/patients/:id': (ids) => ({ params: { id: ids.patientId } }),
  'PATCH /api/patients/:id': (ids) => ({ params: { id: ids.patientId }, body: { occupation: 'Docente' } }),
  'GET /api/patients/:id/history': (ids) => ({ params: { id: ids.patientId } }),
  'POST /api/dev/patient-delay': (ids) => ({ body: { patientId: ids.patientId, ms: 0 } }),
  'GET /api/appointments': () => ({ query: { start: hoursFromNow(-24), end: hoursFromNow(24) } }),
  'POST /api/appointments': (ids) => {
    // Every call moves the start at least one hour further, beginning at 721 hours from now when
    // the counter was still 0. A visit lasts half an hour, so two samples for the same dentist
    // don't overlap. Being thirty days ahead also keeps them outside the one-day window that the
    // appointment list sample asks for.
    const start = 24 * 30 + (unique += 1);
    return { body: { doctorId: ids.doctorId, patientId: ids.patientId, reason: 'Control', startTime: hoursFromNow(start), endTime: hoursFromNow(start + 0.5) } };
  },
  'GET /api/appointments/availability/operatories': () => ({ query: { start: hoursFromNow(48), end: hoursFromNow(48.2) } }),
  'PATCH /api/appointments/:id': () => ({ params: { id: 'cita-desconocida' }, body: { status: 'ATENDIDA' } }),
  'DELETE /api/appointments/:id': () => ({ params: { id: 'cita-desconocida' } }),
  'POST /api/dev/clinic-clock': () => ({ body: { at: null } }),
  'GET /api/config/operatories': () => ({ query: { includeInactive: 'true' } }),
  'POST /api/config/operatories': () => ({ body: { name: `Sillón ${next()}`, color: '#0ea5e9' } }),
  'PATCH /api/config/operatories/:id': () => ({ params: { id: 'sillon-desconocido' }, body: { isActive: false } }),
  'DELETE /api/config/operatories/:id': () => ({ params: { id: 'sillon-desconocido' } }),
  'PUT /api/config/clinic/schedules': () => ({
    body: { schedules: [{ dayOfWeek: 1, isWorkingDay: true, startTime: '08:00', endTime: '17:00', breakStartTime: '12:00', breakEndTime: '13:00' }] },
  }),
  'GET /api/lab': (ids) => ({ query: { patientId: ids.patientId } }),
  'POST /api/lab': (ids) => ({ body: { patientId: ids.patientId, workType: 'Corona', technicianName: 'Jorge', cost: 120, currency: 'USD' } }),
  'PATCH /api/lab/:id/status': () => ({ params: { id: 'trabajo-desconocido' }, body: { status: 'PAID' } }),
  'DELETE /api/lab/:id': () => ({ params: { id: 'trabajo-desconocido' } }),
  'GET /api/orthodontics': () => ({}),
  'POST /api/orthodontics/create': (ids) => ({ body: { patientId: ids.patientId, startDate: '2027-03-01', totalEstimated: 1800, downPayment: 300, monthlyFee: 75, currency: 'USD' } }),
  'GET /api/analytics/patients': () => ({}),
  'GET /api/analytics/treatments': () => ({}),
  'GET /api/finance/stats': () => ({}),
};

/** Every route's sample: the core areas' here, each newer area's from its own module. */
export const routeSamples: RouteSamples = Object.assign({}, coreSamples, ...domainModules.map((m) => m.samples ?? {}));

/** The address of a sample: its `:params` filled in (escaped) and its query appended. */
export function sampleUrl(pattern: string, sample: SampleRequest): string {
  // Escaping keeps a value inside its own path segment: in /api/patients/:id/history an id of a/b
  // becomes a%2Fb. A parameter the sample leaves out becomes x, so the address still has the right
  // number of segments. Names are matched as letters only, so a parameter with a digit or
  // underscore would be replaced only in part.
  const path = pattern.replace(/:([A-Za-z]+)/g, (_m, name: string) => encodeURIComponent(sample.params?.[name] ?? 'x'));
  // URLSearchParams does the escaping, so sample queries are written as plain text. A sample
  // without a query gets no question mark.
  const query = sample.query ? `?${new URLSearchParams(sample.query).toString()}` : '';
  // A method in front of the pattern, as the sample keys have it, would be carried into the
  // result, so callers need to pass the path alone.
  return `${path}${query}`;
}

/**
 * A clinic of its own with an administrator who is also a dentist (so every role check passes), one
 * patient and one procedure: the ids the samples need.
 */
export async function sampleClinic(server: TestServer, flags: Record<string, boolean> = {}): Promise<SampleIds & { password: string }> {
  // Used to create the account and to sign in, then returned so that a test can sign in again as
  // the same administrator.
  const password = 'Clave-Muestra-1';
  // The request goes through inject, which hands it to the app without a network connection. The
  // clinic has to come first, since the user is created inside it.
  const tenant = (await server.app.inject({ method: 'POST', url: '/api/dev/tenants', payload: { name: `Clínica ${next()}` } })).json() as { id: string };
  // A new address on every call lets several sample clinics live on one server without clashing.
  const email = `admin${next()}@muestra.test`;
  // Only the two dev routes are called without a session, because no account exists yet to sign in
  // with. Both roles are listed so that this one user can serve as administrator and as treating
  // dentist.
  const made = await server.app.inject({
    method: 'POST',
    url: '/api/dev/users',
    payload: { tenantId: tenant.id, email, password, role: 'ADMIN', roles: ['ADMIN', 'DENTIST'], emailVerified: true },
  });
  const userId = (made.json() as { id: string }).id;
  // From here on the requests are made as the new administrator, so the patient and the procedure
  // are created in his clinic by the ordinary API, under the same checks as for any user.
  const admin = await server.signIn(email, password);
  // The answer's id is read without looking at the status code. If this route ever refuses the
  // request, patientId is undefined and the failure shows up later, in the samples that use it.
  const patientId = (await admin.post('/api/patients', { firstName: 'Paciente', lastName: 'Muestra' })).json().id as string;
  const procedureId = (await admin.post('/api/config/procedures', { name: 'Consulta', basePrice: 500 })).json().id as string;
  // The flags come last and go straight to the store. Signing in and creating the two records are
  // then already done, so a flag that restricts the account can't get in the way of the setup.
  if (Object.keys(flags).length) updateUserFlags(server.ctx.db, userId, flags);
  // The user is a dentist as well, so the same id serves as doctorId in the samples that book or
  // bill.
  return { tenantId: tenant.id, userId, email, patientId, procedureId, doctorId: userId, password };
}
