import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { readMarker, STORED_NAME } from './files.js';

interface PictureColumn {
  readonly table: string;
  readonly column: string;
  readonly root: 'public' | 'private';
  readonly folder: string;
  /** The column is text that names its pictures by their addresses, anywhere within it. */
  readonly mentions?: boolean;
}

/** Every column that names a stored picture, and the folder its files are in. */
const PICTURE_COLUMNS: readonly PictureColumn[] = [
  { table: 'users', column: 'image', root: 'public', folder: 'profiles' },
  { table: 'packages', column: 'image', root: 'public', folder: 'packages' },
  { table: 'payment_methods', column: 'image', root: 'public', folder: 'payment-methods' },
  { table: 'articles', column: 'cover', root: 'public', folder: 'articles' },
  { table: 'banners', column: 'image', root: 'public', folder: 'banners' },
  { table: 'promos', column: 'image', root: 'public', folder: 'promo' },
  { table: 'communities', column: 'logo', root: 'public', folder: 'communities' },
  // Receipts are named without a folder, in the private upload folder.
  { table: 'receipts', column: 'file', root: 'private', folder: '' },
  // Pictures inside article bodies, named there by their /files/ addresses.
  { table: 'articles', column: 'body', root: 'public', folder: 'article-pictures', mentions: true },
];

/**
 * A picture placed in an article body is uploaded before the article is saved, so one that no body names
 * yet is kept this long: the editor may still be open.
 */
export const MENTIONED_GRACE_MS = 24 * 3_600_000;

/**
 * A marker whose writer cannot be seen (another machine, or a process id now used by another program)
 * counts as left behind once it is this old: no upload takes that long between its file and its row.
 */
export const MARKER_MAX_AGE_MS = 10 * 60_000;
const SWEEP_EVERY_MS = 15 * 60_000;

export interface SweepResult {
  /** Files removed, by folder. */
  removed: Record<string, string[]>;
  /** Folders left alone, and why. */
  skipped: Record<string, string>;
}

interface Folder {
  dir: string;
  /** What stands before a file's name in its rows. */
  prefix: string;
  columns: { table: string; column: string }[];
  mentions: boolean;
}

function foldersOf(config: Pick<Config, 'uploadDir' | 'privateUploadDir'>): Map<string, Folder> {
  const folders = new Map<string, Folder>();
  for (const { table, column, root, folder, mentions = false } of PICTURE_COLUMNS) {
    const dir = join(root === 'public' ? config.uploadDir : config.privateUploadDir, folder);
    const entry = folders.get(dir) ?? { dir, prefix: folder === '' ? '' : `${folder}/`, columns: [], mentions };
    entry.columns.push({ table, column });
    folders.set(dir, entry);
  }
  return folders;
}

/** The file names the folder's rows name, and whether those tables hold any row at all. */
async function namedFiles(db: Db, folder: Folder): Promise<{ names: Set<string>; anyRow: boolean }> {
  const names = new Set<string>();
  let anyRow = false;
  for (const { table, column } of folder.columns) {
    const rows = await sql<{ name: string }>`select ${sql.ref(column)} as name from ${sql.table(table)}`.execute(
      db.kysely,
    );
    if (rows.rows.length > 0) anyRow = true;
    for (const { name } of rows.rows) {
      if (typeof name !== 'string') continue;
      if (folder.mentions) for (const mentioned of mentionedNames(name, folder.prefix)) names.add(mentioned);
      else if (name.startsWith(folder.prefix)) names.add(name.slice(folder.prefix.length));
    }
  }
  return { names, anyRow };
}

/** The stored names a text mentions as `/files/<prefix><name>`. */
function mentionedNames(text: string, prefix: string): string[] {
  const found: string[] = [];
  for (const [, name] of text.matchAll(new RegExp(`/files/${prefix}([0-9a-f]+\\.(?:png|jpg))`, 'g'))) found.push(name);
  return found;
}

async function ageOf(path: string, now: number): Promise<number | undefined> {
  try {
    return now - (await stat(path)).mtimeMs;
  } catch {
    return undefined;
  }
}

async function olderThan(dir: string, files: string[], ms: number, now: number): Promise<string[]> {
  const old: string[] = [];
  for (const file of files) {
    const age = await ageOf(join(dir, file), now);
    if (age !== undefined && age > ms) old.push(file);
  }
  return old;
}

async function sweepFolder(db: Db, folder: Folder, now: number): Promise<string[] | string> {
  let files: string[];
  try {
    files = await readdir(folder.dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  // Listed before the rows are read: a file that appears in between is already named by its committed row.
  const { names, anyRow } = await namedFiles(db, folder);

  // A marker says its file is in flight until its writer is known to be gone, or it is too old to be.
  const inFlight = new Set<string>();
  const leftMarkers: string[] = [];
  for (const file of files) {
    const marker = readMarker(file);
    if (marker === undefined) continue;
    const age = await ageOf(join(folder.dir, file), now);
    if (age === undefined) continue;
    if (marker.ownerGone === true || age > MARKER_MAX_AGE_MS) leftMarkers.push(file);
    else inFlight.add(marker.name);
  }
  const unnamed = files.filter((file) => STORED_NAME.test(file) && !names.has(file) && !inFlight.has(file));
  const orphans = folder.mentions ? await olderThan(folder.dir, unnamed, MENTIONED_GRACE_MS, now) : unnamed;

  if (!anyRow && orphans.length > 0) {
    // Old files and not a single row: rather a wrong or new database than pictures nobody uses.
    for (const file of orphans) {
      const age = await ageOf(join(folder.dir, file), now);
      if (age !== undefined && age > MARKER_MAX_AGE_MS) return 'no row names any picture of this folder';
    }
  }
  const removed = [...orphans, ...leftMarkers];
  for (const file of removed) await rm(join(folder.dir, file), { force: true });
  return removed;
}

/**
 * Removes the picture files that no row names and no live upload is writing: those a crash left between
 * writing a file and committing its row, or between a change and the removal of the picture it replaced,
 * and markers of uploads that ended. A folder whose rows cannot be read is left as it is.
 */
export async function sweepPictures(
  db: Db,
  config: Pick<Config, 'uploadDir' | 'privateUploadDir'>,
  now = Date.now(),
): Promise<SweepResult> {
  const result: SweepResult = { removed: {}, skipped: {} };
  for (const folder of foldersOf(config).values()) {
    try {
      const outcome = await sweepFolder(db, folder, now);
      if (typeof outcome === 'string') result.skipped[folder.dir] = outcome;
      else if (outcome.length > 0) result.removed[folder.dir] = outcome;
    } catch (error) {
      result.skipped[folder.dir] = error instanceof Error ? error.message : String(error);
    }
  }
  return result;
}

/** Sweeps once the server is ready (so a restart after a crash starts clean), then every quarter hour. */
export function installPictureSweep(app: FastifyInstance): void {
  const sweep = async () => {
    const { removed, skipped } = await sweepPictures(app.db, app.config);
    for (const [dir, files] of Object.entries(removed)) {
      app.log.info({ dir, files: files.length }, 'unreferenced picture files removed');
    }
    for (const [dir, reason] of Object.entries(skipped)) app.log.warn({ dir, reason }, 'picture folder not swept');
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep().catch(() => undefined), SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
