import { buildApp, createAppContext } from './app.js';
import { loadSettings } from './config.js';
import { demoAccountList, seedDemo } from './seed.js';

// The clinic's calendar day decides the demo's bookings and "today": Nicaragua's time unless TZ says otherwise.
process.env.TZ ||= 'America/Managua';

let settings: ReturnType<typeof loadSettings>;
try {
  settings = loadSettings();
} catch (error) {
  // A setting the server cannot run with: say which, without a stack trace.
  console.error(`VelMora no arrancó. ${(error as Error).message}`);
  process.exit(1);
}
const ctx = createAppContext(settings.config);
const { config } = settings;

if (settings.seedDemo) {
  const seeded = await seedDemo(ctx, settings.demoPassword);
  if (seeded.created) ctx.log.info('Datos de demostración creados.');
}

const app = await buildApp(ctx);
await app.listen({ port: settings.port, host: settings.host });

const lines = [`VelMora (modo ${config.mode}) en ${config.publicOrigin}`];
if (config.distDir) lines.push(`Aplicación servida desde ${config.distDir}`);
lines.push(`Datos en ${config.dataDir === ':memory:' ? 'memoria (se pierden al detener)' : config.dataDir}`);
if (settings.seedDemo) {
  lines.push('Cuentas de demostración:');
  for (const a of demoAccountList(config.mode)) lines.push(`  ${a.email.padEnd(26)} ${a.label}`);
  // Only a password this server generated is shown; one given in DEMO_PASSWORD is already known.
  lines.push(settings.demoPasswordGenerated ? `Contraseña de todas: ${settings.demoPassword}` : 'Contraseña de todas: la de DEMO_PASSWORD');
}
if (config.smtpUrl) lines.push(`Correo saliente por ${new URL(config.smtpUrl).host}, remitente ${config.mailFrom}`);
if (config.mode !== 'production') lines.push(`Correos de prueba: ${config.publicOrigin}/api/dev/outbox`);
ctx.log.info(lines.join('\n'));

let stopping = false;
async function shutdown(signal: string) {
  if (stopping) return;
  stopping = true;
  ctx.log.info(`Recibido ${signal}; deteniendo el servidor...`);
  try {
    await app.close();
    ctx.db.close();
  } finally {
    process.exit(0);
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));
