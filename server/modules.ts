/*
 * Gathers the API areas into one ordered list and brings the database up to date by walking it. An
 * area takes part in migration only through its entry in the array; importing it is not enough.
 * The array's order matters and the order of the imports does not: orthodontics is imported before
 * finance but has to migrate after it. An area whose migration touches another's table belongs
 * below that other area.
 */
import type Database from 'better-sqlite3';
import type { DomainModule } from './context.js';
import { authModule } from './auth/routes.js';
import { devModule } from './dev/routes.js';
import { securityModule } from './security/routes.js';
import { configModule } from './config/routes.js';
import { usersModule } from './users/routes.js';
import { accountsModule } from './accounts/routes.js';
import { patientsModule } from './patients/routes.js';
import { operatoriesModule } from './operatories/routes.js';
import { schedulesModule } from './schedules/routes.js';
import { appointmentsModule } from './appointments/routes.js';
import { labModule } from './lab/routes.js';
import { orthodonticsModule } from './orthodontics/routes.js';
import { analyticsModule } from './analytics/routes.js';
import { odontogramModule } from './odontogram/routes.js';
import { treatmentsModule } from './treatments/routes.js';
import { financeModule } from './finance/routes.js';
import { perioModule } from './perio/routes.js';
import { signaturesModule } from './signatures/routes.js';
import { patientFilesModule } from './files/routes.js';
import { consentsModule } from './consents/routes.js';
import { documentsModule } from './documents/routes.js';
import { consentTemplatesModule } from './consentTemplates/routes.js';
import { commissionsModule } from './commissions/routes.js';
import { reportsModule } from './reports/routes.js';
import { platformModule } from './platform/routes.js';
import { anamnesisModule } from './anamnesis/routes.js';
import { soapNotesModule } from './soapNotes/routes.js';

/** Every API area, in migration order (tables that others reference come first). */
export const domainModules: DomainModule[] = [
  authModule,
  devModule,
  securityModule,
  configModule,
  usersModule,
  accountsModule,
  patientsModule,
  operatoriesModule,
  schedulesModule,
  appointmentsModule,
  labModule,
  odontogramModule,
  treatmentsModule,
  financeModule,
  // After finance: its migration marks invoices with their plan.
  orthodonticsModule,
  perioModule,
  analyticsModule,
  signaturesModule,
  patientFilesModule,
  consentsModule,
  documentsModule,
  consentTemplatesModule,
  commissionsModule,
  reportsModule,
  platformModule,
  anamnesisModule,
  soapNotesModule,
];

/** Runs every area's migration, each in its own transaction. Each must be idempotent: it runs at every start. */
export function migrate(db: Database.Database): void {
  // `db.transaction` only builds a function, and the final `()` runs it. If an area throws, its
  // own changes roll back and the loop ends: earlier areas stay committed, later ones do not run,
  // and the error reaches the caller. Migrations must do their work synchronously, because a
  // better-sqlite3 transaction does not wait for promises.
  for (const m of domainModules) db.transaction(() => m.migrate(db))();
}
