import type { DomainModule } from '../context.js';

export const appointmentsModule: DomainModule = {
  name: 'appointments',
  migrate() {},
  register() {},
};
