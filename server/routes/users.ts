/*
 * Declares a module whose migrate and register steps do nothing, so it adds no tables and no
 * routes.
 */
import type { DomainModule } from '../context.js';

export const usersModule: DomainModule = {
  name: 'users',
  migrate() {},
  register() {},
};
