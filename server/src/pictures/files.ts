import { createHash, randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, link, mkdir, open, rm } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';

/*
 * A picture file appears under its name whole, and while the row that names it is not committed yet a
 * marker beside it says which process is writing it:
 *
 *   1. the bytes go to the marker `.<name>.<host>.<pid>.<run>.tmp` and are flushed to disk;
 *   2. `<name>` is made a second link to them (so it is never seen half-written), the folder flushed;
 *   3. the row is committed; the marker is removed.
 *
 * The sweep can then tell a file in flight (its marker's process still runs) from one a dead process left
 * (its marker's process is gone): the latter goes at once, without waiting for it to grow old.
 */

/** A stored picture's file name: 16 random bytes and its format. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg)$/;
const MARKER = /^\.([0-9a-f]{32}\.(?:png|jpg))\.([0-9a-f]{8})\.(\d+)\.([0-9a-f]{8})\.tmp$/;

const HOST = createHash('sha256').update(hostname()).digest('hex').slice(0, 8);
/** Tells this run from an earlier one under the same process id (a container's process is often 1). */
const RUN = randomBytes(4).toString('hex');

export interface Marker {
  /** The stored name it belongs to. */
  name: string;
  /** Whether the process that wrote it is on this machine and gone; undefined when that cannot be told. */
  ownerGone: boolean | undefined;
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The stored name and owner of a marker file, or undefined for any other file name. */
export function readMarker(file: string): Marker | undefined {
  const match = MARKER.exec(file);
  if (!match) return undefined;
  const [, name = '', host, pidText, run] = match;
  if (host !== HOST) return { name, ownerGone: undefined };
  const pid = Number(pidText);
  if (pid === process.pid) return { name, ownerGone: run !== RUN };
  return { name, ownerGone: processRuns(pid) ? undefined : true };
}

export interface MarkerOwner {
  host: string;
  pid: number;
  run: string;
}

export const THIS_PROCESS: Readonly<MarkerOwner> = { host: HOST, pid: process.pid, run: RUN };

/** The marker of `name` written by `owner` (this process unless told). */
export const markerName = (name: string, owner: Readonly<MarkerOwner> = THIS_PROCESS) =>
  `.${name}.${owner.host}.${owner.pid}.${owner.run}.tmp`;

async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** A picture file whose row is not committed yet; see the top of this file. */
export class PendingFile {
  private constructor(
    private readonly dir: string,
    /** The file name in `dir`. */
    readonly file: string,
  ) {}

  /** Writes `bytes` under a new random name in `dir`, whole and flushed, and keeps its marker beside it. */
  static async write(dir: string, extension: 'png' | 'jpg', bytes: Buffer): Promise<PendingFile> {
    await mkdir(dir, { recursive: true });
    const file = `${randomBytes(16).toString('hex')}.${extension}`;
    const pending = new PendingFile(dir, file);
    const marker = join(dir, markerName(file));
    const handle = await open(marker, 'wx', 0o640);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await link(marker, join(dir, file)).catch(async (error: NodeJS.ErrnoException) => {
        // A file system without hard links: a flushed copy keeps the same order of events.
        if (error.code !== 'EPERM' && error.code !== 'ENOTSUP' && error.code !== 'EOPNOTSUPP') throw error;
        await copyFile(marker, join(dir, file), constants.COPYFILE_EXCL);
        const copy = await open(join(dir, file), 'r+');
        await copy.sync().finally(() => copy.close());
      });
      await syncFolder(dir);
    } catch (error) {
      await pending.discard();
      throw error;
    }
    return pending;
  }

  /** Once its row is committed: the marker goes, the file stays. */
  async keep(): Promise<void> {
    await rm(join(this.dir, markerName(this.file)), { force: true });
  }

  /** When no row took it: the file and its marker go. */
  async discard(): Promise<void> {
    await rm(join(this.dir, this.file), { force: true });
    await rm(join(this.dir, markerName(this.file)), { force: true });
  }
}
