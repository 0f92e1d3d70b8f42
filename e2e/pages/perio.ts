import { expect, type Locator, type Page } from '@playwright/test';
import { PatientRecordPage } from './patients';

type Side = 'vestibular' | 'palatino' | 'lingual';

/** The record screen's "Periodontograma" tab, driven as a dentist does: cells, keys, keypad, toolbar. */
export class PerioTab {
  readonly record: PatientRecordPage;
  constructor(readonly page: Page) {
    this.record = new PatientRecordPage(page);
  }

  async open(patientId: string) {
    await this.record.open(patientId, 'perio');
    await expect(this.editor()).toBeVisible();
  }

  editor(): Locator {
    return this.page.getByTestId('perio-editor');
  }

  /** A site cell by its field label, tooth, side and site name ("Distal", "Central", "Mesial"). */
  cell(tooth: string, side: Side, site: string, field = 'Profundidad de sondaje'): Locator {
    return this.page.getByLabel(`${field} ${tooth} ${side}, ${site}`, { exact: true });
  }

  /**
   * What a site shows. The active site's name is carried by the entry field, which stays empty and is described by
   * the site: its text is read there.
   */
  value(tooth: string, side: Side, site: string, field?: string): Promise<string> {
    return this.cell(tooth, side, site, field).evaluate((el) => {
      const described = el.getAttribute('aria-describedby');
      const shown = el instanceof HTMLInputElement && described ? document.getElementById(described) : el;
      return (shown as HTMLOutputElement | null)?.value ?? '';
    });
  }

  /** The chart's one text field, over whichever site is active. */
  entryField(): Locator {
    return this.page.locator('input[data-perio-entry]');
  }

  stat(label: 'Sangrado' | 'Placa' | 'PS Media' | 'Bolsas >= 4mm'): Locator {
    return this.page.getByTestId(`perio-stat-${label}`);
  }

  keypadTooth(): Locator {
    return this.page.getByTestId('perio-keypad-tooth');
  }

  keypadSite(): Locator {
    return this.page.getByTestId('perio-keypad-site');
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  compare(): Locator {
    return this.page.getByRole('combobox', { name: 'Comparar con' });
  }

  notes(): Locator {
    return this.page.getByLabel('Notas del examen');
  }

  history(): Locator {
    return this.page.getByRole('region', { name: 'Historial de Exámenes' });
  }

  async openHistory() {
    if (!(await this.history().isVisible())) await this.page.getByRole('button', { name: /^Historial/ }).click();
    await expect(this.history()).toBeVisible();
  }

  async save() {
    await this.button('Guardar').click();
  }
}

/** The patient's charts as the server holds them (envelopes stay envelopes). */
export async function perioChartsByApi(page: Page, patientId: string): Promise<Record<string, unknown>[]> {
  const res = await page.request.get(`/api/perio/patient/${encodeURIComponent(patientId)}`);
  if (!res.ok()) throw new Error(`Leer periodontogramas: ${res.status()}`);
  return res.json();
}
