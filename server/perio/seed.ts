/*
 * In dev mode, gives one sample patient two past exams. demoChart builds the teeth by arithmetic
 * on their position, with no randomness, so the same severity yields the same chart, and it adds
 * up the totals for its percentages on the way. seedPerioDemo then encrypts teeth and notes and
 * saves them with insertChart, the function the POST route also uses.
 */
import type { AppContext, DemoSeed } from '../context.js';
import { encryptForTenant } from '../lib/serverCrypto.js';
import { insertChart } from './store.js';

const upper = ['18', '17', '16', '15', '14', '13', '12', '11', '21', '22', '23', '24', '25', '26', '27', '28'];
const lower = ['48', '47', '46', '45', '44', '43', '42', '41', '31', '32', '33', '34', '35', '36', '37', '38'];

/** A plausible exam: shallow sulci, deeper pockets on the molars, 46 extracted and 36 an implant. */
function demoChart(severity: number) {
  const data: Record<string, unknown> = {};
  let sites = 0;
  let bleeding = 0;
  let plaque = 0;
  let depthSum = 0;
  let probed = 0;
  // The totals are filled by the two side() calls inside this loop, so the ratios can be computed
  // only after it. k runs from 0 to 31 across both arches.
  [...upper, ...lower].forEach((tooth, k) => {
    const molar = /[678]$/.test(tooth);
    const status = tooth === '46' ? 'ABSENT' : tooth === '36' ? 'IMPLANT' : 'PRESENT';
    const side = (offset: number) => {
      // The middle site never gets the severity, so it stays at 2 or 3. Tooth 18 (k = 0) at
      // severity 3 and offset 0 gives 5, 3, 5, and the outer two bleed.
      const pd = [0, 1, 2].map((i) => 2 + ((k + i + offset) % 2) + (molar && i !== 1 ? severity : 0));
      const gm = [0, 1, 2].map((i) => ((k + i + offset) % 5 === 0 ? 1 : 0));
      const bleed = pd.map((v) => v >= 4);
      const plaqueSites = [0, 1, 2].map((i) => (k + i + offset) % 4 === 0);
      // An absent tooth stays in data but out of the totals: 31 teeth with 6 sites make 186. At
      // severity 2 or 3 the 11 molars counted bleed at 4 sites each, 44 of 186 or about 23.7 %.
      if (status !== 'ABSENT') {
        sites += 3;
        bleeding += bleed.filter(Boolean).length;
        plaque += plaqueSites.filter(Boolean).length;
        depthSum += pd.reduce((a, b) => a + b, 0);
        probed += 3;
      }
      return { pd, gm, cal: [0, 0, 0], bleed, plaque: plaqueSites, suppuration: [false, false, false] };
    };
    data[tooth] = { status, mobility: molar && severity > 1 ? 1 : 0, furcation: molar && severity > 1 ? 1 : 0, prognosis: 'GOOD', vestibular: side(0), palatine: side(1) };
  });
  return { data, bleedingPercentage: (bleeding / sites) * 100, plaquePercentage: (plaque / sites) * 100, averageProbingDepth: depthSum / probed };
}

/** Dev mode only: two dated exams on the second sample patient, stored as the client sends them (envelopes under the clinic key). */
export async function seedPerioDemo(ctx: AppContext, demo: DemoSeed): Promise<void> {
  if (ctx.config.mode !== 'dev') return;
  const clinic = demo.tenants.find((t) => t.name === 'Clínica Demo');
  const dentist = demo.users.find((u) => u.email === 'dentista@demo.test');
  if (!clinic || !dentist) return;
  // On a sample patient of the clinic (their count is SEED_PATIENTS), never an extra one.
  const patient = ctx.db
    .prepare('SELECT id FROM patients WHERE tenantId = ? ORDER BY createdAt, rowid LIMIT 1 OFFSET 1')
    .get(clinic.id) as { id: string } | undefined;
  // With fewer than two patients in the clinic, OFFSET 1 finds no row and nothing is seeded.
  if (!patient) return;
  const enc = (value: unknown, label: string) => encryptForTenant(ctx, clinic.id, value, label);
  const exams = [
    { daysAgo: 120, severity: 3, notes: 'Examen inicial. Bolsas profundas en molares.' },
    { daysAgo: 14, severity: 2, notes: 'Control tras raspado y alisado radicular.' },
  ];
  for (const exam of exams) {
    const chart = demoChart(exam.severity);
    insertChart(ctx.db, clinic.id, patient.id, { id: dentist.id, name: 'Daniela Dentista' }, {
      ...chart,
      data: await enc(chart.data, 'perio:data'),
      notes: await enc(exam.notes, 'perio:notes'),
      date: new Date(Date.now() - exam.daysAgo * 86_400_000).toISOString(),
    });
  }
}
