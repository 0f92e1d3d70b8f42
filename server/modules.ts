import type { DomainModule } from './context.js';
import { authModule } from './routes/auth.js';
import { devModule } from './routes/dev.js';
import { securityModule } from './routes/security.js';
import { configModule } from './routes/config.js';
import { usersModule } from './routes/users.js';
import { accountsModule } from './routes/accounts.js';
import { patientsModule } from './routes/patients.js';
import { appointmentsModule } from './routes/appointments.js';
import { odontogramModule } from './odontogram/routes.js';
import { treatmentsModule } from './treatments/routes.js';
import { financeModule } from './finance/routes.js';
import { orthodonticsModule } from './orthodontics/routes.js';
import { labModule } from './lab/routes.js';

/** Every API area, in migration order (tables that others reference come first). */
export const domainModules: DomainModule[] = [
  authModule,
  devModule,
  securityModule,
  configModule,
  usersModule,
  accountsModule,
  patientsModule,
  appointmentsModule,
  odontogramModule,
  treatmentsModule,
  financeModule,
  orthodonticsModule,
  labModule,
];
