/*
 * Exercises the backup button of the platform console against a test server that writes to a real
 * folder, so results are checked both on screen and on disk. One scratch directory serves the
 * whole run and is removed at the end. Each test uses its own subfolder and its own server
 * connection, which is closed after the test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderWithServer } from '../../test/renderWithServer';
import { connectToTestServer, type ServerHarness } from '../../test/serverHarness';
import { PlatformAdmin } from './PlatformAdmin';

let scratch: string;
let harness: ServerHarness | undefined;
beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'velmora-consola-'));
});
afterEach(async () => {
  // The optional call covers a test that failed before it had a connection.
  await harness?.close();
  harness = undefined;
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

async function consoleWithBackupsIn(backupDir: string) {
  harness = await connectToTestServer('plataforma@demo.test', { config: { backupDir }, log: { info() {}, warn() {}, error() {} } });
  renderWithServer(harness, { routes: [{ path: '/platform', element: <PlatformAdmin /> }], at: '/platform' });
  return screen.findByRole('button', { name: 'Ejecutar backup ahora' });
}

describe('the platform console\'s backup button', () => {
  it('makes a backup file and says so', async () => {
    const dir = path.join(scratch, 'bien');
    const button = await consoleWithBackupsIn(dir);
    expect(await screen.findByText('Configurado')).toBeTruthy();
    // The folder is read again on each call. A missing folder makes this throw, which waitFor
    // treats as "not yet" and tries again.
    const backups = () => readdirSync(dir).filter((n) => n.endsWith('.sqlite'));
    // The run missed while the server was down is made at its start.
    await waitFor(() => expect(backups()).toHaveLength(1));
    await userEvent.click(button);
    expect(await screen.findByText('Backup iniciado en segundo plano.')).toBeTruthy();
    // One file from the start plus one from the click. There is no waiting here, so the second
    // file must exist by the time the message shows.
    expect(backups()).toHaveLength(2);
  });

  it('shows the server\'s failure instead of a backup started', async () => {
    const dir = path.join(scratch, 'rota');
    const button = await consoleWithBackupsIn(dir);
    await screen.findByText('Configurado');
    // The folder turns into a file after the console loaded: the copy has nowhere to go.
    rmSync(dir, { recursive: true, force: true });
    // The path has to be free first: writing a file over an existing directory fails.
    writeFileSync(dir, 'ya no es una carpeta');
    await userEvent.click(button);
    expect(await screen.findByText(/No se pudo hacer el backup/)).toBeTruthy();
    expect(screen.queryByText('Backup iniciado en segundo plano.')).toBeNull();
  });
});
