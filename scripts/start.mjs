// `npm start`: builds the app and the server with their output kept back (shown only when the build fails),
// then runs the compiled server in this process, so that its first lines are the demo accounts.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
console.log('Compilando la aplicación y el servidor...');
const built = spawnSync('npm', ['run', '-s', 'build'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 });
if (built.status !== 0) {
  process.stdout.write(built.stdout ?? '');
  process.stderr.write(built.stderr ?? '');
  console.error(built.error ? `No se pudo compilar: ${built.error.message}` : 'No se pudo compilar (arriba, la salida de npm run build).');
  process.exit(built.status || 1);
}
await import(pathToFileURL(join(root, 'build', 'server.mjs')).href);
