/*
 * A module named auth whose migrate and register steps do nothing.
 */
import type { DomainModule } from '../context.js';

export const authModule: DomainModule = {
  name: 'auth',
  migrate() {},
  register() {},
};
