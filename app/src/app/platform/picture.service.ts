import { Injectable } from '@angular/core';

export type PictureSource = 'camera' | 'gallery';

/** What the camera or gallery is asked for; the same options shape the picture that is sent. */
export interface PictureOptions {
  readonly source: PictureSource;
  /** 0 to 100. */
  readonly quality: number;
  /** Pixels; a taller picture is scaled down to it, keeping its proportions. */
  readonly height?: number;
  /** Pixels; a picture whose longer side exceeds it is scaled down until it fits, keeping its proportions. */
  readonly longestSide?: number;
  readonly encoding: 'png' | 'jpeg';
}

export interface EncodeOptions extends Omit<PictureOptions, 'source'> {
  /** The largest picture the server keeps, in bytes: a larger one is made smaller until it fits. */
  readonly maxBytes: number;
}

/** One encoding attempt: the picture at `scale` of its size, in `type`. */
export type Encoder = (scale: number, type: 'image/png' | 'image/jpeg', quality: number) => Promise<Blob>;

/** Below this the picture would no longer be legible; the server's refusal then says it is too large. */
const MIN_SCALE = 0.05;

/**
 * The picture within `maxBytes`: as asked first, then as JPEG (a photo in PNG is several times larger),
 * then smaller by steps. Answers the last attempt when none fits.
 */
export async function encodeWithin(encode: Encoder, scale: number, options: EncodeOptions): Promise<Blob> {
  const quality = options.quality / 100;
  let blob = await encode(scale, options.encoding === 'png' ? 'image/png' : 'image/jpeg', quality);
  let current = scale;
  while (blob.size > options.maxBytes && current > MIN_SCALE) {
    if (blob.type !== 'image/jpeg') {
      blob = await encode(current, 'image/jpeg', quality);
      continue;
    }
    // Bytes follow the pixel count: aim straight at the cap, with a margin.
    current *= Math.max(0.3, Math.min(0.9, Math.sqrt(options.maxBytes / blob.size) * 0.9));
    blob = await encode(current, 'image/jpeg', quality);
  }
  return blob;
}

/** Shown when a picked file cannot be read as a picture (not a picture at all, or a broken one). */
export const PICTURE_FAILED = 'Foto tidak dapat diproses. Silakan pilih foto lain.';

/** The first scale a picture of `width` x `height` is encoded at: never above 1, within both limits asked. */
export function fitScale(
  width: number,
  height: number,
  options: Pick<PictureOptions, 'height' | 'longestSide'>,
): number {
  let scale = 1;
  if (options.height !== undefined && height > options.height) scale = options.height / height;
  const longer = Math.max(width, height);
  if (options.longestSide !== undefined && longer * scale > options.longestSide) scale = options.longestSide / longer;
  return scale;
}

/** The canvas size of a picture drawn at `scale`. */
function scaledSize(width: number, height: number, scale: number): { width: number; height: number } {
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The base-64 text of a blob, without the data-address head. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The camera and the photo gallery, and the picture as Base64 text. On the web the camera is the
 * browser's own (its elements are defined at the first use); a picked file arrives at full size, so the
 * encoding scales it as the options ask.
 */
@Injectable({ providedIn: 'root' })
export class PictureService {
  /** The address under which the view can show the picked picture; rejects with the camera's error. */
  async pick(options: PictureOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    if (options.source === 'camera') await defineWebCamera();
    const photo = await Camera.getPhoto({
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: options.quality,
      ...(options.height === undefined ? {} : { height: options.height }),
      // Both bounds: the native camera then fits the longer side, whichever way the photo is held.
      ...(options.longestSide === undefined ? {} : { width: options.longestSide, height: options.longestSide }),
      correctOrientation: true,
      allowEditing: false,
    });
    if (photo.webPath === undefined) throw new Error('tidak ada gambar');
    return photo.webPath;
  }

  /** The picture at `address`, upright, scaled and encoded as asked, within the size cap. */
  async toBase64(address: string, options: EncodeOptions): Promise<string> {
    // Loaded as a picture, not fetched: the page may show blob: addresses but not connect to them. The
    // browser turns the picture upright by its orientation when it draws it.
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    const { naturalWidth: width, naturalHeight: height } = picture;
    if (width === 0 || height === 0) throw new Error('the picture has no pixels');
    const encode: Encoder = (scale, type, quality) => {
      const canvas = document.createElement('canvas');
      Object.assign(canvas, scaledSize(width, height, scale));
      canvas.getContext('2d')?.drawImage(picture, 0, 0, canvas.width, canvas.height);
      return new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
          type,
          quality,
        ),
      );
    };
    return blobToBase64(await encodeWithin(encode, fitScale(width, height, options), options));
  }
}

let webCamera: Promise<void> | undefined;

/** The browser camera's elements, fetched once and only when a member first takes a photo. */
function defineWebCamera(): Promise<void> {
  webCamera ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) => defineCustomElements(window));
  return webCamera;
}
