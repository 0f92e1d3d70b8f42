// @vitest-environment node
import { diagnosisBody, diagnosisFromPlan, retentionBody, retentionFromPlan, toggleProblem, warrantyExpired } from './orthoOptions';

describe('diagnosis and retention forms', () => {
  // "Bruxismo" is not among the offered problems, yet has to survive reading, ticking and saving.
  // The stored treatmentPlan is an object, so the form reads it as empty and the body omits it.
  it('keeps a stored problem without a box and sends it back; empty members are left out', () => {
    const form = diagnosisFromPlan({ id: 'p', angleClassification: 'Clase II', problems: ['Bruxismo', 'Diastemas'], treatmentPlan: { v: 1 } });
    expect(form).toEqual({ angleClassification: 'Clase II', problems: ['Bruxismo', 'Diastemas'], treatmentPlan: '' });
    // The inner call finds "Diastemas" and removes it; the outer one does not find "Apiñamiento"
    // and appends it.
    const ticked = toggleProblem(toggleProblem(form.problems, 'Diastemas'), 'Apiñamiento');
    expect(ticked).toEqual(['Bruxismo', 'Apiñamiento']);
    expect(diagnosisBody({ ...form, problems: ticked })).toEqual({ angleClassification: 'Clase II', problems: ['Bruxismo', 'Apiñamiento'] });
    expect(diagnosisBody({ angleClassification: '', problems: [], treatmentPlan: '' })).toEqual({});
  });

  it('reads stored dates as their calendar day and leaves empty ones out', () => {
    // The second date is midnight UTC, which is still the evening of March 6 west of Greenwich; it
    // must read as March 7 there too.
    const form = retentionFromPlan({ id: 'p', retentionType: 'Hawley', retentionDeliveredAt: '2025-03-07', retentionWarrantyExpiresAt: '2026-03-07T00:00:00.000Z' });
    expect(form).toEqual({ retentionType: 'Hawley', retentionDeliveredAt: '2025-03-07', retentionWarrantyExpiresAt: '2026-03-07' });
    expect(retentionBody({ ...form, retentionDeliveredAt: '' })).toEqual({ retentionType: 'Hawley', retentionWarrantyExpiresAt: '2026-03-07' });
  });

  // Rows hold the warranty day, today and the answer. The day itself already counts as expired.
  it.each([
    ['2025-03-07', '2025-03-06', false],
    ['2025-03-07', '2025-03-07', true],
    ['2025-03-07', '2025-03-08', true],
    [null, '2025-03-08', false],
  ])('a warranty to %s has expired on %s: %s', (warranty, today, expired) => {
    expect(warrantyExpired(warranty, today)).toBe(expired);
  });
});
