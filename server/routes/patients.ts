/*
 * A module named patients whose migrate and register steps do nothing.
 */
import type { DomainModule } from '../context.js';

export const patientsModule: DomainModule = {
  name: 'patients',
  migrate() {},
  register() {},
};
