import type { DomainModule } from '../context.js';

export const securityModule: DomainModule = {
  name: 'security',
  migrate() {},
  register() {},
};
