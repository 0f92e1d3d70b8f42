/*
 * A module named accounts whose migrate and register steps do nothing.
 */
import type { DomainModule } from '../context.js';

export const accountsModule: DomainModule = {
  name: 'accounts',
  migrate() {},
  register() {},
};
