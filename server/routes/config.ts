import type { DomainModule } from '../context.js';

export const configModule: DomainModule = {
  name: 'config',
  migrate() {},
  register() {},
};
