import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PICTURE_MAX_BYTES } from '@sevaro/contract';
import sharp from 'sharp';

/** Why a picture was not kept; each is a refusal code of the one table. */
export type PictureRefusal =
  'pictureEmpty' | 'pictureNotBase64' | 'pictureNotImage' | 'pictureBroken' | 'pictureTooLarge';

export type PictureFormat = 'png' | 'jpeg';

export type StoredPicture = { ok: true; name: string; format: PictureFormat } | { ok: false; refusal: PictureRefusal };

/** A 50-megapixel phone photo decodes; a small file that claims far more pixels is refused before it fills memory. */
const MAX_PIXELS = 50_000_000;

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
 * Decodes the whole picture and encodes it again in its own format, upright and without its metadata
 * (camera, place, time and any text chunk): a picture that does not decode to its end is refused.
 */
async function cleanPicture(
  bytes: Buffer,
  maxBytes: number,
): Promise<{ bytes: Buffer; format: PictureFormat } | PictureRefusal> {
  if (bytes.length === 0) return 'pictureEmpty';
  if (bytes.length > maxBytes) return 'pictureTooLarge';
  const format = pictureFormat(bytes);
  if (format === undefined) return 'pictureNotImage';
  if (format === 'png' && !bytes.subarray(-PNG_END.length).equals(PNG_END)) return 'pictureBroken';
  try {
    const image = sharp(bytes, { failOn: 'truncated', limitInputPixels: MAX_PIXELS });
    const { format: decoded } = await image.metadata();
    if (decoded !== format) return 'pictureBroken';
    const upright = image.rotate();
    const cleaned = await (format === 'png' ? upright.png() : upright.jpeg({ quality: 90 })).toBuffer();
    return { bytes: cleaned, format };
  } catch {
    return 'pictureBroken';
  }
}

/**
 * Checks a picture (Base64 text or bytes), strips it and stores it in `dir` under a new random name.
 * Answers the name, or why the picture was refused.
 */
export async function storePicture(input: string | Buffer, dir: string, maxBytes: number): Promise<StoredPicture> {
  const bytes = typeof input === 'string' ? decodeBase64Picture(input) : input;
  if (typeof bytes === 'string') return { ok: false, refusal: bytes };
  const cleaned = await cleanPicture(bytes, maxBytes);
  if (typeof cleaned === 'string') return { ok: false, refusal: cleaned };
  const name = `${randomBytes(16).toString('hex')}.${cleaned.format === 'png' ? 'png' : 'jpg'}`;
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), cleaned.bytes, { flag: 'wx', mode: 0o640 });
  return { ok: true, name, format: cleaned.format };
}

/**
 * Stores a public picture under `uploadDir/folder/`; answers its name relative to `uploadDir` (what
 * /files/ serves), or the refusal.
 */
export async function storePublicPicture(
  uploadDir: string,
  folder: string,
  input: string | Buffer,
  maxBytes = PICTURE_MAX_BYTES,
): Promise<StoredPicture> {
  const stored = await storePicture(input, join(uploadDir, folder), maxBytes);
  return stored.ok ? { ...stored, name: `${folder}/${stored.name}` } : stored;
}

/** Removes a picture that `storePublicPicture` stored; a name of another form, or a missing file, is left alone. */
export async function removePicture(uploadDir: string, name: string): Promise<void> {
  if (!/^[a-z0-9-]+\/[0-9a-f]{32}\.(png|jpg)$/.test(name)) return;
  await rm(join(uploadDir, name), { force: true });
}
