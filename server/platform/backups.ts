// Copies of the database taken with SQLite's online backup: consistent while writes go on, one file per run,
// named by its time, the oldest removed past the number kept. A daily run at 02:00 clinic time; a run missed
// while the server was down is made once at the next start.
import { accessSync, constants, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context.js';
import { HttpError } from '../lib/http.js';
import { nextRunAt, type ScheduleTiming } from '../reports/scheduleRules.js';

export const defaultBackupKeep = 14;
export const backupSchedule = 'Diario a las 02:00 (hora de Managua)';
const daily: ScheduleTiming = { frequency: 'DAILY', time: '02:00', dayOfWeek: null, dayOfMonth: null };
const backupName = /^velmora-\d{4}-\d{2}-\d{2}T[\d-]+Z(-\d+)?\.sqlite$/;
// setTimeout takes at most 2^31−1 ms; the next run is looked at again after this.
const longestWaitMs = 6 * 60 * 60 * 1000;

export interface BackupFile {
  name: string;
  size: number;
  lastModified: string;
}

/** The backup folder: BACKUP_DIR, else DATA_DIR/backups; none for a database kept in memory. */
export function backupDirOf(ctx: AppContext): string | null {
  if (ctx.config.backupDir) return ctx.config.backupDir;
  return ctx.config.dataDir === ':memory:' ? null : path.join(ctx.config.dataDir, 'backups');
}

/** Whether backups can be written: the folder exists (or can be made) and takes new files. */
export function backupsWritable(dir: string | null): dir is string {
  if (!dir) return false;
  try {
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** The backups really in the folder, newest first. */
export function listBackups(dir: string | null): BackupFile[] {
  if (!dir) return [];
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => backupName.test(n));
  } catch {
    return [];
  }
  const files: BackupFile[] = [];
  for (const name of names) {
    try {
      const s = statSync(path.join(dir, name));
      if (s.isFile()) files.push({ name, size: s.size, lastModified: s.mtime.toISOString() });
    } catch {
      // removed meanwhile
    }
  }
  return files.sort((a, b) => b.lastModified.localeCompare(a.lastModified) || b.name.localeCompare(a.name));
}

function freshName(dir: string, at: Date): string {
  const stamp = `velmora-${at.toISOString().replace(/[:.]/g, '-')}`;
  let name = `${stamp}.sqlite`;
  for (let n = 2; names(dir).has(name); n++) name = `${stamp}-${n}.sqlite`;
  return name;
}

function names(dir: string): Set<string> {
  return new Set(readdirSync(dir));
}

export class BackupRunner {
  private queue: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = true;

  constructor(private readonly ctx: AppContext) {}

  get dir(): string | null {
    return backupDirOf(this.ctx);
  }

  get keep(): number {
    return this.ctx.config.backupKeep ?? defaultBackupKeep;
  }

  /** Takes one backup (one at a time); refuses with a Spanish error, logged, when it cannot be made. */
  run(reason: string): Promise<BackupFile> {
    const next = this.queue.then(() => this.takeBackup(reason));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async takeBackup(reason: string): Promise<BackupFile> {
    const dir = this.dir;
    if (!dir) {
      throw new HttpError(503, 'Los backups no están configurados: este servidor guarda los datos en memoria.', { code: 'BACKUP_NOT_CONFIGURED' });
    }
    let partial: string | null = null;
    try {
      mkdirSync(dir, { recursive: true });
      const name = freshName(dir, new Date());
      // Written under another name first: a copy cut short is never listed as a backup.
      partial = path.join(dir, `${name}.partial`);
      // A copy in steps restarts at every write to a database in memory; such a small one goes in one step.
      await this.ctx.db.backup(partial, this.ctx.db.memory ? { progress: () => 0x7fffffff } : undefined);
      renameSync(partial, path.join(dir, name));
      partial = null;
      this.prune(dir);
      const file = listBackups(dir).find((f) => f.name === name)!;
      this.ctx.log.info(`Backup ${reason} hecho: ${path.join(dir, name)} (${file.size} bytes).`);
      return file;
    } catch (error) {
      if (partial) rmSync(partial, { force: true });
      this.ctx.log.error(`Backup ${reason} fallido en ${dir}: ${(error as Error).message}`);
      throw new HttpError(500, 'No se pudo hacer el backup. Revisa que la carpeta de backups del servidor exista y admita escritura.', { code: 'BACKUP_FAILED' });
    }
  }

  private prune(dir: string): void {
    for (const old of listBackups(dir).slice(this.keep)) rmSync(path.join(dir, old.name), { force: true });
  }

  /** Arms the daily run; a run missed while the server was down is made now, once. */
  start(now = new Date()): void {
    this.stopped = false;
    if (!backupsWritable(this.dir)) return;
    const lastSlot = nextRunAt(daily, new Date(now.getTime() - 24 * 60 * 60 * 1000));
    const newest = listBackups(this.dir)[0];
    if (!newest || Date.parse(newest.lastModified) < lastSlot.getTime()) this.scheduled('pendiente');
    this.arm(now);
  }

  stop(): Promise<unknown> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    return this.queue;
  }

  private scheduled(reason: string): void {
    // A failure is logged by the run; the next one is still armed.
    this.run(reason).catch(() => undefined);
  }

  private arm(now = new Date()): void {
    if (this.stopped) return;
    const at = nextRunAt(daily, now);
    const wait = Math.min(Math.max(at.getTime() - Date.now(), 0), longestWaitMs);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (Date.now() >= at.getTime() - 1000) this.scheduled('diario');
      this.arm(new Date(Math.max(Date.now(), at.getTime())));
    }, wait);
    this.timer.unref?.();
  }
}
