import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'camera' | 'gallery';

/** A picked picture: shown at once from `display`, uploaded as `base64` once it has been scaled. */
export interface PickedPicture {
  readonly display: string;
  /** Base64 of the scaled PNG, without a data address prefix; rejects when the picture cannot be read. */
  readonly base64: Promise<string>;
}

/** Pictures go up at most this high; the width keeps the picture's proportions. */
export const PICTURE_HEIGHT = 416;

/** Camera and gallery; rejects with the camera's failure (cancelled, refused, unavailable). */
@Injectable({ providedIn: 'root' })
export class PictureService {
  async pick(source: PictureSource): Promise<PickedPicture> {
    const photo = await Camera.getPhoto({
      quality: 70,
      height: PICTURE_HEIGHT,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      // In a browser the camera opens through the file chooser (a phone offers its camera there).
      webUseInput: !Capacitor.isNativePlatform(),
    });
    const display = photo.webPath;
    if (display === undefined) throw new Error('Foto tidak dapat dibaca');
    return { display, base64: scaledPng(display, PICTURE_HEIGHT) };
  }
}

/** The picture at `address` as a PNG no higher than `height`, in Base64. */
export async function scaledPng(address: string, height: number): Promise<string> {
  // Through an image element: the page may show blob: pictures, but not fetch them.
  const image = new Image();
  image.src = address;
  await image.decode();
  const scale = Math.min(1, height / image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('canvas unavailable');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const png = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((result) => (result ? resolve(result) : reject(new Error('picture not encoded'))), 'image/png'),
  );
  return base64Of(png);
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('picture not read'));
    reader.readAsDataURL(blob);
  });
}
