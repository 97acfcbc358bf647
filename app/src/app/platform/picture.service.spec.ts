/*
 * Checks how a picture is scaled and encoded to fit a byte cap. The encoding loop and the scale
 * calculation are tested as plain functions, the loop with a made-up encoder. The last group runs
 * toBase64 from address to text, with the browser's image and canvas replaced by fakes that record
 * what would be drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Encoder, PictureService, encodeWithin, fitScale } from './picture.service';

/** An encoder whose output grows with the pixel count; JPEG is a fifth of PNG. */
function encoderOf(bytesAtFullSize: number) {
  const attempts: [number, string][] = [];
  const encode: Encoder = (scale, type) => {
    attempts.push([Number(scale.toFixed(3)), type]);
    // Scale counts twice, once per side: at 0.5 a PNG has a quarter of its full bytes.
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

  // Traced: PNG gives 60000 bytes, JPEG at full scale 12000. The computed factor of about 0.26 is
  // raised to the floor of 0.3, giving 1080 bytes, still over 1000. The next factor, about 0.87,
  // brings the scale to 0.26 and the size to about 810, so four attempts are enough.
  it('brings a phone photo far over the cap under it, as JPEG', async () => {
    const { encode, attempts } = encoderOf(60_000);
    const blob = await encodeWithin(encode, 1, options);
    expect(blob.size).toBeLessThanOrEqual(1000);
    expect(blob.type).toBe('image/jpeg');
    expect(attempts[1]).toEqual([1, 'image/jpeg']);
    expect(attempts.length).toBeLessThan(8);
  });
});

describe('fitScale', () => {
  it.each([
    // width, height, limits, the size drawn
    [1080, 2400, { longestSide: 2000 }, [900, 2000]],
    [2400, 1080, { longestSide: 2000 }, [2000, 900]],
    [1080, 1920, { longestSide: 2000 }, [1080, 1920]],
    [1080, 2400, { height: 416 }, [187, 416]],
    [300, 200, { height: 416 }, [300, 200]],
    [1080, 2400, {}, [1080, 2400]],
  ] as const)('%i x %i within %o is drawn at %o', (width, height, limits, drawn) => {
    // For 1080 x 2400 with a height of 416 the scale is 416 / 2400, so the width becomes 187.2 and
    // rounds to 187. A picture already within its limits keeps scale 1 and is never enlarged.
    const scale = fitScale(width, height, limits);
    expect([Math.round(width * scale), Math.round(height * scale)]).toEqual(drawn);
  });
});

describe('PictureService.toBase64', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A picture of the given size that decodes, or fails to as a file that is no picture does. */
  function fakeImage(width: number, height: number, decodes = true) {
    // A class rather than an object, because toBase64 calls new Image() on the stubbed global.
    return class {
      src = '';
      naturalWidth = decodes ? width : 0;
      naturalHeight = decodes ? height : 0;
      decode(): Promise<void> {
        return decodes ? Promise.resolve() : Promise.reject(new DOMException('cannot decode', 'EncodingError'));
      }
    };
  }

  function recordCanvases() {
    const drawn: [number, number, string][] = [];
    // With no context the drawing call is skipped; only the canvas size and type matter here.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // A function expression, not an arrow, so that this is the canvas being encoded and its size
    // can be read.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done: BlobCallback,
      type?: string,
    ) {
      drawn.push([this.width, this.height, type ?? '']);
      done(new Blob([new Uint8Array(1000)], { type }));
    });
    return drawn;
  }

  it('draws a tall transfer screenshot with its longer side at 2000 px, as JPEG', async () => {
    vi.stubGlobal('Image', fakeImage(1080, 2400));
    const drawn = recordCanvases();
    const base64 = await new PictureService().toBase64('blob:shot', {
      quality: 80,
      longestSide: 2000,
      encoding: 'jpeg',
      maxBytes: 4 * 1024 * 1024,
    });
    expect(drawn).toEqual([[900, 2000, 'image/jpeg']]);
    // Decoding also proves that the data address head was cut off, since atob throws on its colon.
    expect(atob(base64)).toHaveLength(1000);
  });

  it('fails on a file that does not decode, so the screen can refuse it', async () => {
    vi.stubGlobal('Image', fakeImage(0, 0, false));
    const drawn = recordCanvases();
    await expect(
      new PictureService().toBase64('blob:text', { quality: 80, encoding: 'jpeg', maxBytes: 1000 }),
    ).rejects.toThrow();
    // The decode is awaited before any canvas is made, so its rejection leaves nothing recorded.
    expect(drawn).toEqual([]);
  });
});
