/*
 * Checks the odontogram's working state by chaining its pure functions: each takes a state and an
 * event and returns the next state, sometimes with a save to send. Most cases start from a blank
 * patient whose load has ended, then tap, edit or answer a save. What chartSaveStep says next is
 * the usual probe, and it depends on the baseline signature that loads, applied charts and save
 * answers renew. No server or component takes part; the answers are plain objects written in the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import type { OdontogramChart } from '../../api/services/odontogramService';
import {
  applyChart,
  blankWorking,
  bridgeRolesKey,
  chartSaved,
  chartSaveStep,
  contentSignature,
  loadEnded,
  queueSent,
  roleInKey,
  startNewExam,
  tapTooth,
  toothSaveFailed,
  type OdontogramWorking,
} from './odontogramWorking';

/**
 * The patient's own teeth hold only 11 and the stored chart only 16, so the map alone tells which
 * of the two a load has shown.
 */
const seed = { initialData: { '11': 'CORONA' }, initialObservations: 'Inicial' };
const caries = { surfaces: { O: 'CARIES' as const }, whole: [] };
const crown = { surfaces: {}, whole: ['CORONA'] };
const stored: OdontogramChart = { id: 'c1', data: { '16': { surfaces: { O: 'CARIES' }, whole: [] } }, observations: 'Caries', notes: JSON.stringify({ toothNotes: { '16': 'Sensible' } }) };

/**
 * The default stands in only for an omitted argument: an explicit null still reaches loadEnded as
 * a failed load, and [] as a patient without charts.
 */
const loaded = (list: OdontogramChart[] | null = [stored]) => loadEnded(blankWorking('p1', seed), list, seed).working;
/**
 * Swaps the teeth but keeps the old baseline, which is what makes the state count as changed for
 * chartSaveStep.
 */
const withMap = (w: OdontogramWorking, map: OdontogramWorking['map']) => ({ ...w, map });

describe('odontogram working chart: loads and taps', () => {
  it.each([
    ['the newest chart is shown', [stored, { id: 'old', data: {} }], { '16': caries }, 'c1', 'Caries', true],
    ['no chart: the patient’s stored teeth', [], { '11': crown }, null, 'Inicial', false],
    ['a failed load: the patient’s stored teeth, never a healthy mouth', null, { '11': crown }, null, 'Inicial', false],
  ] as const)('%s', (_, list, map, chartId, diagnosis, applied) => {
    // The `as const` table makes its lists readonly, while loadEnded takes a mutable array, hence
    // the copy.
    const w = loaded(list === null ? null : [...list]);
    expect(w).toMatchObject({ loading: false, map, currentChartId: chartId, diagnosis, chartApplied: applied });
    // Loading signs what it has just shown as the baseline, so opening a patient must not trigger
    // a save, even when the teeth came from the seed.
    expect(chartSaveStep(w)).toEqual({ kind: 'none' });
  });

  it('a patient opened shows nothing of a chart until its load ends', () => {
    expect(blankWorking('p2', seed)).toMatchObject({ patientId: 'p2', loading: true, map: {}, charts: [], currentChartId: null });
  });

  // The taps must be replayed after the load, since toggling depends on what is stored: the same
  // caries tap would add caries on an empty map but removes it here.
  it('taps during a load wait, then apply in order over the loaded map and are saved', () => {
    let w = blankWorking('p1', seed);
    for (const tap of [
      { tooth: 21, state: 'CORONA' },
      { tooth: 16, state: 'CARIES', surface: 'O' as const },
      { tooth: 21, state: 'ENDODONCIA' },
    ]) {
      const step = tapTooth(w, tap);
      expect(step.save).toBeNull();
      w = step.working;
    }
    expect(w.map).toEqual({});
    const { working, saves } = loadEnded(w, [stored], seed);
    // Caries on O of 16 was already stored: that tap toggles it off.
    expect(saves.map((s) => [s.tooth, s.next])).toEqual([
      [21, crown],
      [16, { surfaces: {}, whole: [] }],
      [21, { surfaces: {}, whole: ['CORONA', 'ENDODONCIA'] }],
    ]);
    // Tooth 16 ended up empty, so its key is dropped from the map, although its save above still
    // carries the empty condition to send.
    expect(working.map).toEqual({ '21': { surfaces: {}, whole: ['CORONA', 'ENDODONCIA'] } });
    expect(working.waitingTaps).toEqual([]);
  });

  // An absent tooth compares equal to an empty condition, so SANO on the unlisted tooth 21 is no
  // change and yields no save.
  it.each([
    ['a tap whose result equals the current condition sends nothing', 'SANO', undefined, null],
    ['a tap changes the tooth at once and sends it', 'CORONA', crown, { tooth: 21, next: crown, previous: undefined }],
  ])('%s', (_, state, shown, save) => {
    const { working, save: sent } = tapTooth(loaded(), { tooth: 21, state });
    expect(working.map['21']).toEqual(shown);
    expect(sent).toEqual(save);
  });

  it('a chart still encrypted is shown empty, takes no tap and is never saved over', () => {
    const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'aXY=', ciphertext: 'Y3Q=' };
    const w = loadEnded(blankWorking('p1', seed), [{ id: 'l', data: envelope }], seed).working;
    expect(w).toMatchObject({ locked: true, map: {}, currentChartId: 'l' });
    expect(tapTooth(w, { tooth: 21, state: 'CORONA' })).toEqual({ working: w, save: null });
    // The new diagnosis makes the signature differ from the baseline, so only the lock can hold
    // this save back. Without it the step would be an update of chart l.
    expect(chartSaveStep({ ...w, diagnosis: 'Nuevo' })).toEqual({ kind: 'none' });
  });

  it.each([
    ['still shown: put back to nothing', crown, undefined],
    ['still shown: put back to the previous condition', crown, caries],
  ])('a failed tooth save rolls back while its value is %s', (_, next, previous) => {
    const w = withMap(loaded([]), { '21': next });
    // With no previous condition the key is removed from the map rather than set to an empty one,
    // so the lookup gives undefined.
    expect(toothSaveFailed(w, { tooth: 21, next, previous }).map['21']).toEqual(previous);
  });

  it('a failed tooth save leaves a later tap’s value alone', () => {
    const w = withMap(loaded([]), { '21': caries });
    // The tooth shows caries, not the crown whose save failed, so the very same state object comes
    // back and the later tap survives.
    expect(toothSaveFailed(w, { tooth: 21, next: crown, previous: undefined })).toBe(w);
  });
});

describe('odontogram working chart: chart saves', () => {
  // The baseline covers tooth 11 and the seed's diagnosis; the added 21 is the unsaved change.
  // With no charts loaded there is no current id, so a save would be a create.
  const changed = () => withMap(loaded([]), { '11': crown, '21': crown });

  // The rows follow the order of checks in chartSaveStep: loading and lock win over a real change,
  // a current chart id leads to an update, and a pending create is looked at only when there is no
  // id.
  it.each([
    ['nothing changed since the load', () => loaded(), { kind: 'none' }],
    ['an empty chart after "Nuevo Examen"', () => startNewExam(loaded()), { kind: 'none' }],
    ['a load still running', () => ({ ...changed(), loading: true }), { kind: 'none' }],
    ['a locked chart', () => ({ ...changed(), locked: true }), { kind: 'none' }],
    ['a change with a current chart', () => withMap(loaded(), { '21': crown }), { kind: 'update', chartId: 'c1' }],
    ['a change without a chart', changed, { kind: 'create' }],
    ['a change after a queued create', () => ({ ...changed(), pending: { content: 'x' } }), { kind: 'held' }],
  ] as const)('%s', (_, make, step) => {
    expect(chartSaveStep(make())).toMatchObject(step);
  });

  it('a created chart becomes current; after "Guardar" the list loads again, a silent save puts it in the list', () => {
    const w = changed();
    const sent = { chartId: null, content: contentSignature(w) };
    // Its empty data is not shown: chartSaved takes only the id from the answer and keeps the
    // teeth on screen.
    const made = { id: 'new', data: {} };
    expect(chartSaved(w, sent, made, false)).toMatchObject({ currentChartId: 'new', loading: true, charts: [] });
    const silent = chartSaved(w, sent, made, true);
    expect(silent).toMatchObject({ currentChartId: 'new', loading: false, charts: [made] });
    // The signature includes the chart id, so the baseline has to be rebuilt under the new id.
    // Otherwise this unchanged chart would be sent again as an update.
    expect(chartSaveStep(silent)).toEqual({ kind: 'none' });
  });

  it('changes made while a save runs stay to be saved', () => {
    const w = changed();
    const sent = { chartId: null, content: contentSignature(w) };
    const later = withMap(w, { ...w.map, '31': crown });
    // The baseline becomes the content that was sent, teeth 11 and 21, not what is shown now, so
    // tooth 31 still counts as unsaved.
    expect(chartSaveStep(chartSaved(later, sent, { id: 'new' }, true))).toMatchObject({ kind: 'update', chartId: 'new' });
  });

  it('a queued create keeps what is shown and is never created again; once sent, later saves update its chart', () => {
    const w = changed();
    const queued = chartSaved(w, { chartId: null, content: contentSignature(w) }, 'queued', false);
    expect(queued).toMatchObject({ pending: { content: contentSignature(w) }, currentChartId: null, loading: false, map: w.map });
    expect(chartSaveStep(queued)).toEqual({ kind: 'none' });
    const more = withMap(queued, { ...queued.map, '31': crown });
    expect(chartSaveStep(more)).toEqual({ kind: 'held' });

    // Matches the queued content in teeth and diagnosis alike; without 'Inicial' the signatures
    // would differ. It stands second in the list to show that content, not position, finds it.
    const storedCopy: OdontogramChart = { id: 'srv', data: { '11': crown, '21': crown }, observations: 'Inicial' };
    const other: OdontogramChart = { id: 'other', data: { '48': crown } };
    const sent = queueSent(more, [other, storedCopy]);
    expect(sent.working).toMatchObject({ pending: null, currentChartId: 'srv', charts: [other, storedCopy] });
    // The new baseline is the queued content under id srv, so tooth 31, added while waiting, is
    // still a difference to send.
    expect(sent.saveNow).toBe(true);
    expect(chartSaveStep(sent.working)).toMatchObject({ kind: 'update', chartId: 'srv' });
    // Without later changes there is nothing more to send.
    expect(queueSent(queued, [storedCopy]).saveNow).toBe(false);
  });

  it('a chart chosen from the history while the create waited stays current and is not written', () => {
    const w = changed();
    const queued = chartSaved(w, { chartId: null, content: contentSignature(w) }, 'queued', false);
    // Applying a chart leaves the pending create in place, so queueSent meets both a pending
    // create and a current id, and the current id must win.
    const chosen = applyChart(queued, stored);
    const sent = queueSent(chosen, [{ id: 'srv', data: { '11': crown, '21': crown }, observations: 'Inicial' }, stored]);
    expect(sent.working).toMatchObject({ pending: null, currentChartId: 'c1' });
    expect(sent.saveNow).toBe(false);
    expect(chartSaveStep(sent.working)).toEqual({ kind: 'none' });
  });

  it('a queue sent without the queued chart in the list keeps waiting', () => {
    const w = changed();
    const queued = chartSaved(w, { chartId: null, content: contentSignature(w) }, 'queued', false);
    // No stored chart carries the queued content, so the create stays pending; dropping it would
    // let the next change create a second chart.
    expect(queueSent(queued, [{ id: 'other', data: { '48': crown } }]).working.pending).not.toBeNull();
  });

  it('"Nuevo Examen" after a queued create starts a chart of its own', () => {
    const w = changed();
    const queued = chartSaved(w, { chartId: null, content: contentSignature(w) }, 'queued', false);
    // Starting a new exam clears the pending create. Had it been kept, this change would be held
    // and later tied to the earlier exam's chart.
    const fresh = withMap(startNewExam(queued), { '48': crown });
    expect(chartSaveStep(fresh)).toMatchObject({ kind: 'create' });
  });

  it('a chart chosen in the history is applied with its notes', () => {
    expect(applyChart(loaded([]), stored)).toMatchObject({ currentChartId: 'c1', toothNotes: { '16': 'Sensible' }, chartApplied: true });
  });
});

describe('bridge roles', () => {
  it('reads each tooth’s role back from the key', () => {
    const key = bridgeRolesKey({ '13': { surfaces: {}, whole: ['PUENTE_PILAR'] }, '14': { surfaces: {}, whole: ['PUENTE_PONTICO'] }, '21': crown });
    // Tooth 1 checks that the lookup includes the colon: "1:" does not match the entry
    // "13:PUENTE_PILAR", while a bare "1" would.
    expect([13, 14, 21, 1].map((t) => roleInKey(key, t))).toEqual(['PUENTE_PILAR', 'PUENTE_PONTICO', null, null]);
  });
});
