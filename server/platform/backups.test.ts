/*
 * Tests database backups at two levels. The first two groups go through the HTTP console of a test
 * server, with a working folder and with one that cannot be created; the last drives BackupRunner
 * directly on small in-memory databases to control the clock and the age of the files. Every
 * folder lies under one scratch directory, made before the tests and removed after them. Tests in
 * the console group share a server and its backup folder, so files from one are still there in the
 * next.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AppContext } from '../context.js';
import { createTestServer, testDemoPassword, type TestAgent, type TestServer } from '../testing.js';
import { BackupRunner, listBackups } from './backups.js';

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'velmora-backups-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Returns a path only; nothing is created. The random suffix keeps repeated uses of a name, as in
 * the it.each below, from seeing each other's files.
 */
const freshDir = (name: string) => path.join(scratch, `${name}-${Math.random().toString(36).slice(2)}`);

/**
 * Gives table name to row count, leaving out SQLite's internal tables, so two databases can be
 * compared with one toEqual.
 */
function tableCounts(db: Database.Database): Record<string, number> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  return Object.fromEntries(tables.map((t) => [t.name, (db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}"`).get() as { n: number }).n]));
}

describe('backups from the platform console', () => {
  let server: TestServer;
  let operator: TestAgent;
  let backupDir: string;
  // Collects what the server logs as errors; afterAll expects it to be empty, so a failed backup
  // in the background fails the group even if no test looked at it.
  const errors: string[] = [];

  beforeAll(async () => {
    // A database file, as in production; the backups go to its folder's "backups" by default.
    const dataDir = freshDir('console');
    mkdirSync(dataDir);
    backupDir = path.join(dataDir, 'backups');
    // backupDir is not set, which makes backupDirOf fall back to the folder under dataDir. The
    // limit of 3 is what the second test counts against.
    server = await createTestServer({ config: { dataDir, backupKeep: 3 }, log: { info() {}, warn() {}, error: (m) => errors.push(m) } });
    operator = await server.signIn('plataforma@demo.test', testDemoPassword);
    // The missed daily run made at start.
    await vi.waitFor(() => expect(listBackups(backupDir)).toHaveLength(1));
  });
  afterAll(async () => {
    await server.close();
    expect(errors).toEqual([]);
  });

  it('copies the database while writes go on: the file opens with the same row counts as the live one', async () => {
    const { db } = server.ctx;
    // Big enough that the copy takes many steps, with writes landing between them.
    db.exec('CREATE TABLE IF NOT EXISTS backup_padding (blob BLOB); CREATE TABLE IF NOT EXISTS backup_churn (n INTEGER)');
    const pad = db.prepare('INSERT INTO backup_padding (blob) VALUES (?)');
    // 1500 rows of 4000 bytes make about 6 MB. The single transaction spares a commit per row.
    db.transaction(() => {
      for (let i = 0; i < 1500; i++) pad.run(Buffer.alloc(4000, i % 251));
    })();
    let writing = true;
    let writes = 0;
    const churn = db.prepare('INSERT INTO backup_churn (n) VALUES (?)');
    // Writes one row, then queues itself with setImmediate, which gives the event loop back
    // between rows. A plain loop would block the copy instead of running alongside it.
    const write = () => {
      if (!writing) return;
      churn.run(writes++);
      setImmediate(write);
    };
    setImmediate(write);
    const res = await operator.post('/api/admin/backup-now');
    // No await stands between this line and the count, so no further row can slip in while the
    // live tables are counted.
    writing = false;
    const live = tableCounts(db);
    expect(res.statusCode).toBe(201);
    expect(writes).toBeGreaterThan(0);
    const { name, size } = res.json().backup;
    const file = path.join(backupDir, name);
    expect(statSync(file).size).toBe(size);
    const copy = new Database(file, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(tableCounts(copy)).toEqual(live);
      // Shows that the equality above covered rows written by the churn and not just an empty
      // table.
      expect(live.backup_churn).toBeGreaterThan(0);
    } finally {
      copy.close();
    }
  });

  it('lists the files really in the folder, newest first, and keeps only BACKUP_KEEP of them', async () => {
    // At least one backup exists from the start, so three more exceed the limit of 3 and force
    // prune to delete the oldest.
    for (let i = 0; i < 3; i++) expect((await operator.post('/api/admin/backup-now')).statusCode).toBe(201);
    // A name that does not match the backup pattern: it must not appear in the list.
    writeFileSync(path.join(backupDir, 'notas.txt'), 'no es un backup');
    const info = (await operator.get('/api/admin/info')).json();
    // The names begin with a UTC stamp of fixed width, so sorting them as text and reversing puts
    // the newest first.
    const onDisk = readdirSync(backupDir).filter((n) => n.endsWith('.sqlite')).sort().reverse();
    expect(info.configured).toBe(true);
    expect(info.recentBackups.map((b: { name: string }) => b.name)).toEqual(onDisk);
    expect(onDisk).toHaveLength(3);
    for (const b of info.recentBackups) {
      const s = statSync(path.join(backupDir, b.name));
      expect([b.size, b.lastModified]).toEqual([s.size, s.mtime.toISOString()]);
      expect(b.name).toMatch(/^velmora-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z(-\d+)?\.sqlite$/);
    }
    expect(info.lastBackupAt).toBe(info.recentBackups[0].lastModified);
    expect(info.schedule).toBe('Diario a las 02:00 (hora de Managua)');
  });
});

describe('a backup that cannot be made', () => {
  it('is answered and logged as failed, and the folder is not counted as configured', async () => {
    // A plain file stands where the parent folder should be, so mkdirSync fails for "backups"
    // below it. That holds whatever rights the tests run with, unlike a folder made read-only.
    const blocker = path.join(scratch, `archivo-${Date.now()}`);
    writeFileSync(blocker, 'un archivo donde iría la carpeta');
    const errors: string[] = [];
    const server = await createTestServer({ config: { backupDir: path.join(blocker, 'backups') }, log: { info() {}, warn() {}, error: (m) => errors.push(m) } });
    try {
      const operator = await server.signIn('plataforma@demo.test', testDemoPassword);
      const res = await operator.post('/api/admin/backup-now');
      expect(res.statusCode).toBe(500);
      expect(res.json()).toMatchObject({ code: 'BACKUP_FAILED', error: expect.stringContaining('No se pudo hacer el backup') });
      // The 500 answer carries only a general message; the log line is where the reason and the
      // cause are found.
      expect(errors.some((m) => m.includes('Backup manual fallido'))).toBe(true);
      expect((await operator.get('/api/admin/info')).json()).toMatchObject({ configured: false, recentBackups: [] });
    } finally {
      await server.close();
    }
  });
});

describe('the daily run', () => {
  const quiet = { info() {}, warn() {}, error() {} };
  // Builds just the parts of the context that BackupRunner reads. Since backupDir is set, the
  // in-memory database still has a folder to go to, and without backupKeep the default of 14
  // applies, so no file here is pruned.
  function runnerFor(dir: string) {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    const ctx = { db, config: { mode: 'test', dataDir: ':memory:', backupDir: dir }, log: quiet } as unknown as AppContext;
    return { runner: new BackupRunner(ctx), db, close: () => db.close() };
  }
  // 10:00 in Managua (UTC−6): today's 02:00 run was at 08:00Z.
  const now = new Date('2027-03-10T16:00:00Z');

  // start looks 24 hours back from 16:00Z on the 10th and takes the next run after that, 08:00Z on
  // the 10th. A file from 07:59Z is older, so a run is made; one from 08:05Z is not.
  it.each([
    ['no backup yet', null, 2],
    ['the newest from before today\'s 02:00', '2027-03-10T07:59:00Z', 2],
    ['the newest from after today\'s 02:00', '2027-03-10T08:05:00Z', 1],
  ])('at start with %s, makes the missed run once', async (_name, newestAt, expected) => {
    const dir = freshDir('start');
    const { runner, close } = runnerFor(dir);
    if (newestAt) {
      await runner.run('previo');
      const [file] = listBackups(dir);
      const at = new Date(newestAt);
      // start judges age by the file's modification time, not by its name, so setting the time
      // back is enough to make the backup look old.
      utimesSync(path.join(dir, file.name), at, at);
    }
    runner.start(now);
    // start does not wait for the run it launches. stop clears the timer and returns the queue, so
    // awaiting it waits for the copy to finish.
    await runner.stop();
    // The first case begins with an empty folder, without the "previo" file, so its 2 becomes 1:
    // just the run made at start.
    expect(listBackups(dir)).toHaveLength(newestAt ? expected : expected - 1);
    close();
  });

  it('copies a database kept in memory (BACKUP_DIR set) even while writes go on', async () => {
    const { runner, db, close } = runnerFor(freshDir('memory'));
    db.exec('CREATE TABLE pad (b BLOB)');
    for (let i = 0; i < 1000; i++) db.prepare('INSERT INTO pad VALUES (?)').run(Buffer.alloc(4000));
    let writing = true;
    const write = () => {
      if (!writing) return;
      db.prepare('INSERT INTO t VALUES (2)').run();
      setImmediate(write);
    };
    setImmediate(write);
    const file = await runner.run('manual');
    writing = false;
    // 1000 blobs of 4000 bytes are 4,000,000 bytes before any page overhead, so a complete copy
    // must be larger.
    expect(file.size).toBeGreaterThan(4_000_000);
    close();
  });

  it('runs at 02:00 clinic time while the server runs', async () => {
    // setImmediate is not in the list and stays real, so work queued with it goes on without the
    // test moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const dir = freshDir('daily');
      const { runner, close } = runnerFor(dir);
      vi.setSystemTime(new Date('2027-03-10T16:00:00Z'));
      await runner.run('previo');
      runner.start();
      await vi.advanceTimersByTimeAsync(15 * 60 * 60 * 1000); // 01:00 next day, Managua
      expect(listBackups(dir)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(61 * 60 * 1000); // 02:01
      // The timer launches a run without awaiting it, so the folder is polled until the finished
      // file shows up.
      await vi.waitFor(() => expect(listBackups(dir)).toHaveLength(2));
      // Drains the queue before the database is closed, so no copy is left reading from a closed
      // connection.
      await runner.stop();
      close();
    } finally {
      vi.useRealTimers();
    }
  });
});
