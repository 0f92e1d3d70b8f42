import type { AppContext, DemoSeed } from '../context.js';
import { createUser, listTenantUsers } from '../auth/users.js';
import { insertPatient } from '../patients/store.js';
import { listOperatories } from '../operatories/store.js';
import { writeVisitRules } from '../users/visitRules.js';
import { insertAppointment } from './store.js';

const demoPatients = [
  ['María', 'López Ruiz', '001-150390-0001A', '+50588881111'],
  ['José', 'Pérez Díaz', '281-020285-0002B', '+50588882222'],
  ['Lucía', 'García Obando', '201-110700-0003C', '+50588883333'],
  ['Carlos', 'Martínez Úbeda', '401-300198-0004D', '+50588884444'],
  ['Sofía', 'Hernández Flores', '161-250512-0005E', '+50588885555'],
  ['Juan', 'Rivera Castillo', '441-090979-0006F', '+50588886666'],
];

const reasons = ['Control', 'Limpieza dental', 'Dolor de muela', 'Revisión de brackets', 'Resina', 'Valoración'];
const statuses = ['CONFIRMADA', 'ATENDIDA', 'CONFIRMADA', 'EN_SALA', 'CANCELLED', 'NO_SHOW'];

/**
 * Dev mode only: a few patients, an external specialist who comes on Tuesdays and Thursdays (no portal access),
 * and two weeks of appointments from last Monday on, within the demo clinic's hours.
 */
export async function seedDemoAppointments(ctx: AppContext, demo: DemoSeed): Promise<void> {
  if (ctx.config.mode !== 'dev') return;
  const clinic = demo.tenants.find((t) => t.name === 'Clínica Demo');
  if (!clinic || ctx.db.prepare('SELECT 1 FROM appointments WHERE tenantId = ? LIMIT 1').get(clinic.id)) return;

  const specialist = await createUser(ctx.db, {
    tenantId: clinic.id,
    email: 'especialista@demo.test',
    name: 'Esteban Especialista',
    role: 'DENTIST',
    roles: ['DENTIST'],
    gender: 'Masculino',
    specialty: 'Ortodoncia',
    color: '#8b5cf6',
    loginDisabled: true,
  });
  writeVisitRules(ctx.db, specialist.id, { employmentType: 'EXTERNAL', visitDays: [2, 4] });

  const patientIds = demoPatients.map(([firstName, lastName, identification, phone], i) =>
    insertPatient(ctx.db, clinic.id, { firstName, lastName, identification, phone, gender: i % 2 ? 'Masculino' : 'Femenino' }).id,
  );
  const doctors = listTenantUsers(ctx.db, clinic.id).filter((u) => u.roles.includes('DENTIST') && u.id !== specialist.id);
  const operatories = listOperatories(ctx.db, clinic.id, false);

  const monday = new Date();
  monday.setHours(0, 0, 0, 0);
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  let n = 0;
  for (let day = 0; day < 14; day += 1) {
    const date = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + day);
    const weekday = date.getDay();
    if (weekday === 0) continue;
    const hours = weekday === 6 ? [8, 9, 10] : [8, 9, 10, 11, 13, 14, 15, 16];
    hours.forEach((hour, slot) => {
      if ((day + slot) % 3 === 1) return;
      const external = (weekday === 2 || weekday === 4) && slot === 2;
      const doctor = external ? specialist : doctors[(day + slot) % Math.max(doctors.length, 1)];
      if (!doctor) return;
      const start = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, slot % 2 ? 30 : 0);
      const past = start.getTime() < Date.now();
      const guest = n % 9 === 4;
      insertAppointment(ctx.db, clinic.id, {
        patientId: guest ? null : patientIds[n % patientIds.length],
        doctorId: doctor.id,
        operatoryId: operatories.length && n % 5 !== 3 ? operatories[n % operatories.length].id : null,
        extra: { reason: reasons[n % reasons.length], guestName: guest ? 'Paciente sin cita previa' : null, guestPhone: guest ? '+50577771234' : null },
        type: 'CONSULTA',
        status: past ? statuses[n % statuses.length] : n % 7 === 5 ? 'CANCELLED' : 'CONFIRMADA',
        startTime: start.toISOString(),
        endTime: new Date(start.getTime() + 600_000).toISOString(),
      });
      n += 1;
    });
  }
}
