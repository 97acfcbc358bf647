import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { PICTURE_MAX_BYTES, RECEIPT_MAX_BYTES } from '@sevaro/contract';
import type Sharp from 'sharp';
import { PendingFile } from './files.js';
import { pictureQueue } from './queue.js';

/** Why a picture was not kept; each is a refusal code of the one table. */
export type PictureRefusal =
  'pictureEmpty' | 'pictureNotBase64' | 'pictureNotImage' | 'pictureBroken' | 'pictureTooLarge' | 'pictureBusy';

export type PictureFormat = 'png' | 'jpeg';

/** What a use of pictures accepts, and how large it keeps them. */
export interface PictureRules {
  maxBytes: number;
  /** The longest side stored, in pixels; a smaller picture is never enlarged. */
  maxSide: number;
}

/** Profile pictures, logos, catalogue and content pictures: never shown larger than a phone's width. */
export const PUBLIC_PICTURE_SIDE = 1024;
/** An operator must still read the amounts and names on a photographed transfer slip. */
export const RECEIPT_RULES: PictureRules = { maxBytes: RECEIPT_MAX_BYTES, maxSide: 2000 };

/** A 50-megapixel phone photo decodes; a small file that claims far more pixels is refused before it fills memory. */
const MAX_PIXELS = 50_000_000;

let loaded: Promise<typeof Sharp> | undefined;

/** Loaded at the first picture: the operator's command line runs many commands that take none. */
function loadSharp(): Promise<typeof Sharp> {
  loaded ??= import('sharp').then(({ default: sharp }) => {
    // Each picture is decoded once: libvips's cache of operation results would only hold their memory.
    sharp.cache(false);
    // One thread per picture, as sharp already chooses on glibc; the queue bounds how many run at once.
    sharp.concurrency(1);
    return sharp;
  });
  return loaded;
}

const DATA_URL_HEAD = /^data:image\/[a-z0-9.+-]+;base64,/i;
const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of a Base64 text, bare or behind a data-address head; line breaks are allowed. Node's own
 * decoder skips what is no Base64 at all, which would turn a corrupted text into another picture.
 */
export function decodeBase64Picture(text: string): Buffer | PictureRefusal {
  const body = text.trim().replace(DATA_URL_HEAD, '').replace(/\r?\n/g, '');
  if (body === '') return 'pictureEmpty';
  if (body.length % 4 !== 0 || !BASE64_BODY.test(body)) return 'pictureNotBase64';
  return Buffer.from(body, 'base64');
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The empty IEND chunk with its checksum: the decoder stops once the pixels are read and would miss a cut end. */
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** PNG or JPEG by the file's first bytes, whatever it was called or claimed to be. */
export function pictureFormat(bytes: Buffer): PictureFormat | undefined {
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return undefined;
}

/**
 * Decodes the whole picture and encodes it again in its own format, upright, no larger than `maxSide` and
 * without its metadata (camera, place, time and any text chunk): a picture that does not decode to its
 * end is refused. Resizing in the same pipeline lets a JPEG be decoded already shrunk, so a picture of many
 * megapixels never holds its full raster.
 */
async function cleanPicture(
  bytes: Buffer,
  rules: PictureRules,
): Promise<{ bytes: Buffer; format: PictureFormat } | PictureRefusal> {
  if (bytes.length === 0) return 'pictureEmpty';
  if (bytes.length > rules.maxBytes) return 'pictureTooLarge';
  const format = pictureFormat(bytes);
  if (format === undefined) return 'pictureNotImage';
  if (format === 'png' && !bytes.subarray(-PNG_END.length).equals(PNG_END)) return 'pictureBroken';
  const sharp = await loadSharp();
  const cleaned = await pictureQueue.run(async () => {
    try {
      const image = sharp(bytes, { failOn: 'truncated', limitInputPixels: MAX_PIXELS });
      const { format: decoded } = await image.metadata();
      if (decoded !== format) return 'pictureBroken';
      const resized = image
        .rotate()
        .resize({ width: rules.maxSide, height: rules.maxSide, fit: 'inside', withoutEnlargement: true });
      return await (format === 'png' ? resized.png() : resized.jpeg({ quality: 90 })).toBuffer();
    } catch {
      return 'pictureBroken';
    }
  });
  if (cleaned === 'busy') return 'pictureBusy';
  return typeof cleaned === 'string' ? cleaned : { bytes: cleaned, format };
}

const extension = (format: PictureFormat) => (format === 'png' ? 'png' : 'jpg');

/** A picture written to disk whose row is not committed yet. */
export interface NewPicture {
  /** What its row stores: relative to the upload folder for public pictures, to the receipt folder for receipts. */
  readonly name: string;
  readonly format: PictureFormat;
  /** Once the row that names it is committed. */
  keep(): Promise<void>;
  /** When no row took it. */
  discard(): Promise<void>;
}

export type PreparedPicture = { ok: true; picture: NewPicture } | { ok: false; refusal: PictureRefusal };

/**
 * Checks a picture (Base64 text or bytes), strips and resizes it and writes it into `dir` under a new random
 * name, for a row about to name it; `prefix` goes before the file name in `name`.
 */
export async function preparePicture(
  input: string | Buffer,
  dir: string,
  rules: PictureRules,
  prefix = '',
): Promise<PreparedPicture> {
  const bytes = typeof input === 'string' ? decodeBase64Picture(input) : input;
  if (typeof bytes === 'string') return { ok: false, refusal: bytes };
  const cleaned = await cleanPicture(bytes, rules);
  if (typeof cleaned === 'string') return { ok: false, refusal: cleaned };
  const file = await PendingFile.write(dir, extension(cleaned.format), cleaned.bytes);
  return {
    ok: true,
    picture: {
      name: `${prefix}${file.file}`,
      format: cleaned.format,
      keep: () => file.keep(),
      discard: () => file.discard(),
    },
  };
}

/** A public picture under `uploadDir/folder/`; its name is relative to `uploadDir`, as /files/ serves it. */
export function preparePublicPicture(
  uploadDir: string,
  folder: string,
  input: string | Buffer,
  maxBytes = PICTURE_MAX_BYTES,
): Promise<PreparedPicture> {
  return preparePicture(input, join(uploadDir, folder), { maxBytes, maxSide: PUBLIC_PICTURE_SIDE }, `${folder}/`);
}

export type StoredPicture = { ok: true; name: string; format: PictureFormat } | { ok: false; refusal: PictureRefusal };

/** Checks, strips and stores a picture in `dir` at once, for a writer that races no one (the demo's seed). */
export async function storePicture(input: string | Buffer, dir: string, maxBytes: number): Promise<StoredPicture> {
  const prepared = await preparePicture(input, dir, { ...RECEIPT_RULES, maxBytes });
  if (!prepared.ok) return prepared;
  await prepared.picture.keep();
  return { ok: true, name: prepared.picture.name, format: prepared.picture.format };
}

/** A stored name, bare (receipts) or behind its folder (public pictures). */
const STORED_PATH = /^(?:[a-z0-9-]+\/)?[0-9a-f]{32}\.(?:png|jpg)$/;

/** Removes a picture stored under `root`; a name of another form, or a missing file, is left alone. */
export async function removePicture(root: string, name: string): Promise<void> {
  if (!STORED_PATH.test(name)) return;
  await rm(join(root, name), { force: true });
}

/**
 * Runs `write`, the change that names `picture` (when there is one), then settles the files: the new picture
 * is kept once `write` committed and took it (`outcome` says so, and which stored name it replaced), else
 * removed; the replaced one is removed only then, so a change that fails or loses a race keeps it.
 */
export async function writeWithPicture<T>(
  root: string,
  picture: NewPicture | undefined,
  write: () => Promise<T>,
  /** By default the write took the picture whenever it did not throw (an insert), and replaced none. */
  outcome: (value: T) => { taken: boolean; replaced?: string | undefined } = () => ({ taken: true }),
): Promise<T> {
  let value: T;
  try {
    value = await write();
  } catch (error) {
    await picture?.discard();
    throw error;
  }
  if (picture === undefined) return value;
  const { taken, replaced } = outcome(value);
  if (!taken) {
    await picture.discard();
    return value;
  }
  await picture.keep();
  // A file that cannot be removed now is no longer named by any row: the sweep takes it later.
  if (replaced !== undefined && replaced !== picture.name) await removePicture(root, replaced).catch(() => undefined);
  return value;
}
