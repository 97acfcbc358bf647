import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/*
 * Pictures that members upload: taken as Base64 (or bytes), accepted only when their bytes are a
 * well-formed PNG or JPEG, stripped of what a camera writes besides the picture (position, device,
 * times, comments), and stored under a random name. Nothing of the upload's own name or type is trusted.
 */

/** Decoded bytes; a profile picture scaled to 416 pixels high stays far below it. */
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;

export type PictureType = 'png' | 'jpeg';
export type PictureRefusal = 'pictureFormat' | 'pictureTooLarge';

export type CheckedPicture = { ok: true; type: PictureType; bytes: Buffer } | { ok: false; refusal: PictureRefusal };

export type StoredPicture = { ok: true; name: string } | { ok: false; refusal: PictureRefusal };

const DATA_PREFIX = /^data:[a-z0-9.+/-]*(;[a-z0-9=.+-]+)*;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a Base64 text, with or without a data address prefix; undefined when it is not Base64. */
export function decodeBase64(text: string): Buffer | undefined {
  const body = text.replace(DATA_PREFIX, '').replace(/\s+/g, '');
  if (body === '' || body.length % 4 === 1 || !BASE64.test(body)) return undefined;
  return Buffer.from(body, 'base64');
}

/** Checks a picture and strips its metadata; `input` is Base64 text or the bytes themselves. */
export function checkPicture(input: string | Buffer): CheckedPicture {
  // A Base64 text is 4/3 of its bytes: refuse an oversized one before decoding it.
  if (typeof input === 'string' && input.length > (PICTURE_MAX_BYTES * 4) / 3 + 256) {
    return { ok: false, refusal: 'pictureTooLarge' };
  }
  const bytes = typeof input === 'string' ? decodeBase64(input) : input;
  if (bytes === undefined) return { ok: false, refusal: 'pictureFormat' };
  if (bytes.length > PICTURE_MAX_BYTES) return { ok: false, refusal: 'pictureTooLarge' };
  const png = stripPng(bytes);
  if (png) return { ok: true, type: 'png', bytes: png };
  const jpeg = stripJpeg(bytes);
  if (jpeg) return { ok: true, type: 'jpeg', bytes: jpeg };
  return { ok: false, refusal: 'pictureFormat' };
}

/**
 * Checks and stores a picture under `uploadDir/folder/` with a random name; answers the name relative to
 * `uploadDir` (what /files/ serves), or the refusal.
 */
export async function storePicture(uploadDir: string, folder: string, input: string | Buffer): Promise<StoredPicture> {
  const checked = checkPicture(input);
  if (!checked.ok) return checked;
  const name = `${folder}/${randomBytes(16).toString('hex')}.${checked.type === 'png' ? 'png' : 'jpg'}`;
  await mkdir(join(uploadDir, folder), { recursive: true });
  await writeFile(join(uploadDir, name), checked.bytes, { flag: 'wx' });
  return { ok: true, name };
}

/** Removes a picture that `storePicture` stored; a name of another form, or a missing file, is left alone. */
export async function removePicture(uploadDir: string, name: string): Promise<void> {
  if (!/^[a-z0-9-]+\/[0-9a-f]{32}\.(png|jpg)$/.test(name)) return;
  await rm(join(uploadDir, name), { force: true });
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Chunks that change how the picture looks; every other ancillary chunk (texts, eXIf, tIME) goes. */
const PNG_KEPT = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'gAMA',
  'cHRM',
  'sRGB',
  'iCCP',
  'sBIT',
  'bKGD',
  'pHYs',
]);

/** The PNG without its metadata chunks, or undefined when the bytes are no well-formed PNG. */
export function stripPng(bytes: Buffer): Buffer | undefined {
  if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  const kept: Buffer[] = [PNG_SIGNATURE];
  let offset = 8;
  let first = true;
  let sawData = false;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (!/^[A-Za-z]{4}$/.test(type) || end > bytes.length) return undefined;
    if (first) {
      if (type !== 'IHDR' || length !== 13) return undefined;
      if (bytes.readUInt32BE(offset + 8) === 0 || bytes.readUInt32BE(offset + 12) === 0) return undefined;
      first = false;
    }
    if (type === 'IDAT') sawData = true;
    if (PNG_KEPT.has(type)) kept.push(bytes.subarray(offset, end));
    offset = end;
    if (type === 'IEND') return sawData ? Buffer.concat(kept) : undefined;
  }
  return undefined;
}

/** The JPEG without its metadata segments, or undefined when the bytes are no well-formed JPEG. */
export function stripJpeg(bytes: Buffer): Buffer | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let offset = 2;
  let sawFrame = false;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1] ?? 0;
    if (marker === 0xff) {
      offset++;
      continue;
    }
    const length = bytes.readUInt16BE(offset + 2);
    const end = offset + 2 + length;
    if (length < 2 || end > bytes.length) return undefined;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) sawFrame = true;
    if (marker === 0xda) {
      // The scan and everything after it: the picture itself, up to the end marker.
      if (!sawFrame || bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return undefined;
      kept.push(bytes.subarray(offset));
      return Buffer.concat(kept);
    }
    if (jpegSegmentKept(marker, bytes.subarray(offset + 4, end))) kept.push(bytes.subarray(offset, end));
    offset = end;
  }
  return undefined;
}

/** APP0 (JFIF), the colour profile in APP2 and Adobe's APP14 stay; EXIF, XMP, IPTC and comments go. */
function jpegSegmentKept(marker: number, payload: Buffer): boolean {
  if (marker === 0xfe) return false;
  if (marker < 0xe0 || marker > 0xef) return true;
  if (marker === 0xe0) return payload.toString('latin1', 0, 5) === 'JFIF\0';
  if (marker === 0xe2) return payload.toString('latin1', 0, 12) === 'ICC_PROFILE\0';
  return marker === 0xee;
}
