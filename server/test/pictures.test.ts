/*
 * Feeds checkPicture fixtures and damaged input directly, without a server. Accepted pictures are
 * searched for metadata that must be gone and for parts that must remain; refused ones must give
 * the exact refusal code.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_MAX_BYTES, checkPicture } from '../src/pictures/pictures.js';
import { jpegWithExif, pngWithText } from './fixtures/pictures.js';

const base64 = (bytes: Buffer) => bytes.toString('base64');

describe('checkPicture', () => {
  it('keeps a PNG but drops its text and time chunks', () => {
    const checked = checkPicture(base64(pngWithText()));
    if (!checked.ok) throw new Error(checked.refusal);
    expect(checked.type).toBe('png');
    // Latin-1 turns every byte into one character, so chunk names and metadata can be searched for
    // as text.
    const text = checked.bytes.toString('latin1');
    expect(text).not.toContain('GPS');
    expect(text).not.toContain('tIME');
    expect(text).toContain('IHDR');
    expect(text).toContain('IDAT');
    // A PNG ends with a chunk's four-byte type and four-byte checksum, so these four bytes are the
    // type of the last chunk.
    expect(checked.bytes.subarray(-8, -4).toString('latin1')).toBe('IEND');
  });

  it('keeps a JPEG frame and scan but drops EXIF, XMP and comments', () => {
    const source = jpegWithExif();
    const checked = checkPicture(`data:image/jpeg;base64,${base64(source)}`);
    if (!checked.ok) throw new Error(checked.refusal);
    expect(checked.type).toBe('jpeg');
    const text = checked.bytes.toString('latin1');
    expect(text).not.toMatch(/Exif|xmpmeta|budi/);
    expect(text).toContain('JFIF');
    // The scan data goes through untouched, its stuffed 0xFF 0x00 included.
    expect(checked.bytes.subarray(-7).equals(source.subarray(-7))).toBe(true);
  });

  // The cuts are exact: an IEND chunk takes 12 bytes (length, type, checksum) and a JPEG end
  // marker 2. The last case declares a segment length of 0x7fff, 32767, with only two bytes after
  // it.
  it.each([
    ['not Base64', '%%%%'],
    ['an empty text', ''],
    ['a GIF', base64(Buffer.from('GIF89a\x01\0\x01\0\0\0\0;', 'latin1'))],
    ['an SVG', base64(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))],
    ['a PNG cut short', base64(pngWithText().subarray(0, 40))],
    ['a PNG without IEND', base64(pngWithText().subarray(0, -12))],
    ['a JPEG without its end marker', base64(jpegWithExif().subarray(0, -2))],
    ['a JPEG whose segment runs past the end', base64(Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x7f, 0xff, 0, 0]))],
  ])('refuses %s as no picture', (_name, input) => {
    expect(checkPicture(input)).toEqual({ ok: false, refusal: 'pictureFormat' });
  });

  it('refuses a picture over the size cap, as text and as bytes', () => {
    // A valid PNG followed by a full cap's worth of zeros, so the total exceeds the cap by the
    // PNG's own length.
    const big = Buffer.concat([pngWithText(), Buffer.alloc(PICTURE_MAX_BYTES)]);
    expect(checkPicture(base64(big))).toEqual({ ok: false, refusal: 'pictureTooLarge' });
    expect(checkPicture(big)).toEqual({ ok: false, refusal: 'pictureTooLarge' });
  });
});
