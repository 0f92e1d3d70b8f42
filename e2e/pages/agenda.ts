/*
 * Opens the agenda and fills in its appointment form, for new appointments and for changes alike.
 * The form must be showing before fill or submit is called, and newAppointment waits for that.
 */
import { expect, type Page } from '@playwright/test';

/** The agenda as a user works it: the form in the activity panel (wide) or its window (phone). */
export class AgendaPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/agenda');
    await expect(this.page.getByRole('heading', { name: 'Calendario Pro' })).toBeVisible();
  }

  form() {
    // Known by its reason field, so the same locator works wherever the layout puts the form.
    return this.page.locator('form').filter({ has: this.page.getByPlaceholder('Motivo de la consulta') });
  }

  async newAppointment() {
    await this.page.getByRole('button', { name: 'Nueva Cita' }).click();
    await expect(this.form()).toBeVisible();
  }

  async pickPatient(name: string) {
    await this.form().getByPlaceholder('Buscar paciente por nombre o ID...').fill(name);
    // The search offers options, and the press goes to the button inside the matching one.
    await this.form().getByRole('option').filter({ hasText: name.toUpperCase() }).getByRole('button').click();
  }

  async fill({ patient, reason, time, date, doctor, chair }: { patient?: string; reason?: string; time?: string; date?: string; doctor?: string; chair?: string }) {
    // Only the fields given are touched, so an edit keeps the rest. An empty string counts as not
    // given and can't clear a field.
    if (patient) await this.pickPatient(patient);
    if (doctor) await this.form().getByLabel('Doctor').selectOption({ label: doctor });
    if (date) await this.form().getByLabel('Fecha').fill(date);
    if (time) await this.form().getByLabel('Hora').fill(time);
    if (chair) await this.form().getByLabel('Consultorio / Sillón').selectOption({ label: chair });
    if (reason) await this.form().getByPlaceholder('Motivo de la consulta').fill(reason);
  }

  async submit() {
    await this.form().getByRole('button', { name: /Agendar Cita|Actualizar Cita/ }).click();
  }

  view(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  toast(text: string | RegExp) {
    return this.page.getByText(text);
  }
}
