/*
 * Creates the demo clinics and accounts once per database and lets the modules add their own data.
 * seedDemo makes the clinics first, since accounts need their ids, collects both in one DemoSeed,
 * passes that to the modules' seeds in turn and writes the mark last. The banner list is built
 * from the same account arrays, so it names the accounts that seedDemo creates for the same mode.
 */
import type { AppContext, DemoSeed, DemoUser } from './context.js';
import { createTenant, createUser, findUserByEmail, type NewUser } from './auth/users.js';
import { domainModules } from './modules.js';

export interface SeedResult {
  /** False when the database had been seeded on an earlier start. */
  created: boolean;
  /**
   * Null exactly when `created` is false.
   */
  demo: DemoSeed | null;
}

/**
 * Clinics are named by a key, because their ids do not exist until seedDemo creates them; it also
 * fills in the omitted tenantId and password.
 */
type DemoAccount = Omit<NewUser, 'tenantId' | 'password'> & { clinic: 'demo' | 'norte' | null };

/**
 * Order counts: the security seed wraps the clinic copy under the password of the clinic's first
 * user, so the administrator has to stay first.
 */
const demoAccounts: DemoAccount[] = [
  { clinic: 'demo', email: 'admin@demo.test', name: 'Ana Administradora', role: 'ADMIN', roles: ['ADMIN'], mfaEmailEnabled: true, color: '#6366f1', gender: 'Femenino' },
  {
    clinic: 'demo',
    email: 'dentista@demo.test',
    name: 'Daniela Dentista',
    role: 'DENTIST',
    roles: ['DENTIST'],
    gender: 'Femenino',
    specialty: 'Odontología general',
    minsaCode: 'MINSA-12345',
    color: '#0ea5e9',
  },
  {
    clinic: 'demo',
    email: 'independiente@demo.test',
    name: 'Iván Independiente',
    role: 'DENTIST',
    roles: ['DENTIST'],
    isIndependent: true,
    gender: 'Masculino',
    specialty: 'Endodoncia',
    minsaCode: 'MINSA-67890',
    color: '#10b981',
  },
  { clinic: 'demo', email: 'recepcion@demo.test', name: 'Rosa Recepción', role: 'RECEPTIONIST', roles: ['RECEPTIONIST'], color: '#f59e0b', gender: 'Femenino', canViewPrices: true },
  { clinic: null, email: 'plataforma@demo.test', name: 'Pablo Plataforma', role: 'ADMIN', roles: ['ADMIN'], isPlatformAdmin: true, color: '#64748b', gender: 'Masculino' },
];

const testAccounts: DemoAccount[] = [
  { clinic: 'norte', email: 'admin@norte.test', name: 'Nora Norte', role: 'ADMIN', roles: ['ADMIN'], color: '#ef4444', gender: 'Femenino' },
  {
    clinic: 'norte',
    email: 'dentista@norte.test',
    name: 'Nicolás Norte',
    role: 'DENTIST',
    roles: ['DENTIST'],
    gender: 'Masculino',
    specialty: 'Ortodoncia',
    minsaCode: 'MINSA-24680',
    color: '#8b5cf6',
  },
];

/** The demo accounts, for the start-up banner. */
export function demoAccountList(mode: AppContext['config']['mode']): { email: string; label: string }[] {
  // The platform test comes first because that account also has role ADMIN, and the independent
  // test precedes the role tests because that account is a DENTIST too. The first demo account
  // gives 'administrador, con código por correo'.
  const label = (a: DemoAccount) =>
    a.isPlatformAdmin
      ? 'administrador de la plataforma'
      : `${a.isIndependent ? 'dentista independiente' : a.role === 'ADMIN' ? 'administrador' : a.role === 'DENTIST' ? 'dentista' : 'recepción'}${a.mfaEmailEnabled ? ', con código por correo' : ''}`;
  return [...demoAccounts, ...(mode === 'test' ? testAccounts : [])].map((a) => ({ email: a.email, label: label(a) }));
}

/**
 * Creates "Clínica Demo" (and, in test mode, "Clínica Norte") once per database, then lets every
 * module add its own demo data. Later starts find the mark and do nothing.
 */
export async function seedDemo(ctx: AppContext, password: string): Promise<SeedResult> {
  const done = ctx.db.prepare("SELECT value FROM meta WHERE key = 'demoSeededAt'").get();
  // Either sign is enough, so a database that has the account but not the mark gets no second set.
  if (done || findUserByEmail(ctx.db, 'admin@demo.test')) return { created: false, demo: null };

  const demo: DemoSeed = { tenants: [], users: [] };
  const clinics: Record<'demo' | 'norte', string> = {
    demo: createTenant(ctx.db, { name: 'Clínica Demo' }).id,
    norte: '',
  };
  demo.tenants.push({ id: clinics.demo, name: 'Clínica Demo' });
  if (ctx.config.mode === 'test') {
    clinics.norte = createTenant(ctx.db, { name: 'Clínica Norte' }).id;
    demo.tenants.push({ id: clinics.norte, name: 'Clínica Norte' });
  }
  const accounts = [...demoAccounts, ...(ctx.config.mode === 'test' ? testAccounts : [])];
  // `clinic` is split off because createUser is given a tenantId instead. Accounts are created one
  // after another, which keeps demo.users in array order.
  for (const { clinic, ...account } of accounts) {
    const tenantId = clinic ? clinics[clinic] : null;
    const user = await createUser(ctx.db, { ...account, tenantId, password, emailVerified: true });
    const entry: DemoUser = { id: user.id, tenantId, email: user.email, password };
    demo.users.push(entry);
  }
  // One module at a time; if a seed throws, the later ones and the mark below are skipped.
  for (const m of domainModules) if (m.seed) await m.seed(ctx, demo);
  ctx.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('demoSeededAt', ?)").run(new Date().toISOString());
  return { created: true, demo };
}
