import { describe, expect, it } from 'vitest';

import { Encoder, encodeWithin } from './picture.service';

/** An encoder whose output grows with the pixel count; JPEG is a fifth of PNG. */
function encoderOf(bytesAtFullSize: number) {
  const attempts: [number, string][] = [];
  const encode: Encoder = (scale, type) => {
    attempts.push([Number(scale.toFixed(3)), type]);
    const size = bytesAtFullSize * scale * scale * (type === 'image/png' ? 1 : 0.2);
    return Promise.resolve(new Blob([new Uint8Array(Math.round(size))], { type }));
  };
  return { encode, attempts };
}

const options = { quality: 75, encoding: 'png', maxBytes: 1000 } as const;

describe('encodeWithin', () => {
  it('keeps a picture that fits as it was asked for', async () => {
    const { encode, attempts } = encoderOf(800);
    expect((await encodeWithin(encode, 1, options)).type).toBe('image/png');
    expect(attempts).toEqual([[1, 'image/png']]);
  });

  it('brings a phone photo far over the cap under it, as JPEG', async () => {
    const { encode, attempts } = encoderOf(60_000);
    const blob = await encodeWithin(encode, 1, options);
    expect(blob.size).toBeLessThanOrEqual(1000);
    expect(blob.type).toBe('image/jpeg');
    expect(attempts[1]).toEqual([1, 'image/jpeg']);
    expect(attempts.length).toBeLessThan(8);
  });
});
