/*
 * A module named dev whose migrate and register steps do nothing.
 */
import type { DomainModule } from '../context.js';

export const devModule: DomainModule = {
  name: 'dev',
  migrate() {},
  register() {},
};
