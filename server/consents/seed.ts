/*
 * Gives demo clinics their first consent templates. For each clinic of the demo seed it asks the
 * template store what is already there and, finding nothing, inserts one fixed set. The template
 * table must exist before this runs, as both the check and the inserts query it.
 */
import type { AppContext, DemoSeed } from '../context.js';
import { insertConsentTemplate, listConsentTemplates, type NewConsentTemplate } from './templateStore.js';

/**
 * Array order matters: listing sorts by createdAt and then by insertion, so the routine template
 * comes before the surgery one even when both get the same millisecond.
 */
export const demoConsentTemplates: NewConsentTemplate[] = [
  {
    label: 'Extracción simple',
    procedureName: 'Extracción dental simple',
    category: 'routine',
    nature:
      'Remoción de la pieza dental indicada bajo anestesia local, mediante luxación y extracción con fórceps, seguida de control del sangrado.',
    risks: 'Dolor e inflamación leves, sangrado, infección del alvéolo (alveolitis), hematoma, reacción a la anestesia local.',
    alternatives: 'Tratamiento de conductos con restauración, control periódico o tratamiento farmacológico según el caso.',
    refusalConsequences: 'Persistencia del dolor, avance de la infección, daño a piezas vecinas y posible pérdida de hueso.',
  },
  {
    label: 'Cirugía de tercer molar',
    procedureName: 'Cirugía de tercer molar incluido',
    category: 'surgery',
    nature:
      'Extracción quirúrgica del tercer molar incluido o semiincluido bajo anestesia local, con apertura de la encía, remoción de hueso y sutura.',
    risks:
      'Dolor, inflamación y limitación de la apertura bucal, sangrado, infección, alveolitis, lesión temporal o permanente del nervio (adormecimiento del labio, mentón o lengua), comunicación con el seno maxilar.',
    alternatives: 'Control clínico y radiográfico periódico, tratamiento de la pericoronaritis con medicamentos.',
    refusalConsequences: 'Infecciones recurrentes, quistes, reabsorción de la pieza vecina, dolor y apiñamiento dental.',
  },
];

/** Every seeded clinic gets a routine and a surgery template, so the consent form works at once. */
export function seedConsentTemplates(ctx: AppContext, demo: DemoSeed): void {
  for (const tenant of demo.tenants) {
    // Passing true counts inactive templates as well, so a clinic that has switched all of its
    // templates off gets no new ones on a repeated run. One existing template is enough to skip
    // it.
    if (listConsentTemplates(ctx.db, tenant.id, true).length > 0) continue;
    for (const template of demoConsentTemplates) insertConsentTemplate(ctx.db, tenant.id, template);
  }
}
