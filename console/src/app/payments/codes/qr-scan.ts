/** What the camera is shown in: a video element in the browser. */
export type Preview = Pick<HTMLVideoElement, 'srcObject' | 'play'>;

/** Reads the text of a QR code in the preview's current frame, if one is there. */
export interface QrReader<V extends Preview = HTMLVideoElement> {
  read(preview: V): Promise<string | undefined>;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own detector where it reads QR codes (phones' Chrome), else the script reader, fetched only
 * when a scan starts: it is larger than the rest of the screen.
 */
export async function loadQrReader(
  scope: { BarcodeDetector?: DetectorClass } = globalThis as { BarcodeDetector?: DetectorClass },
): Promise<QrReader> {
  const Native = scope.BarcodeDetector;
  const formats = Native === undefined ? [] : await Native.getSupportedFormats().catch(() => []);
  if (Native !== undefined && formats.includes('qr_code')) {
    const detector = new Native({ formats: ['qr_code'] });
    return {
      read: async (video) => {
        // Refused until the video has its first frame.
        const found = await detector.detect(video).catch(() => []);
        return found[0]?.rawValue;
      },
    };
  }
  const { BrowserQRCodeReader } = await import('@zxing/browser');
  const reader = new BrowserQRCodeReader();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    read: async (video) => {
      if (context === null || video.videoWidth === 0) return undefined;
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0);
      try {
        return reader.decodeFromCanvas(canvas).getText();
      } catch {
        // No readable code in this frame: the next one is tried.
        return undefined;
      }
    },
  };
}

export type ScanEnd = { readonly code: string } | { readonly problem: string };

const DENIED = 'Izin kamera ditolak. Izinkan kamera untuk konsol ini di pengaturan peramban, lalu coba lagi.';

/** What the staff are told when the camera does not open, by the browser's error name. */
export function cameraProblem(error: unknown): string {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return DENIED;
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'Tidak ada kamera yang dapat dipakai di perangkat ini.';
    case 'NotReadableError':
    case 'AbortError':
      return 'Kamera sedang dipakai aplikasi lain. Tutup aplikasi itu, lalu coba lagi.';
    default:
      return 'Kamera tidak dapat dibuka. Ketik kode dari anggota.';
  }
}

/** Browsers offer the camera only to pages on https (or the machine itself). */
export const NO_CAMERA = 'Kamera hanya dapat dipakai bila konsol dibuka lewat alamat https.';
export const READER_FAILED = 'Pemindai tidak dapat dimuat. Periksa koneksi, lalu coba lagi.';

/**
 * One scan: opens the back camera into the preview and reads frames until a QR code is seen. The camera is
 * off again when `run` settles, and as soon as `stop` is called, even while the browser still asks for it.
 */
export class CameraScan<V extends Preview = HTMLVideoElement> {
  private stream: MediaStream | undefined;
  private stopped = false;
  private wake: (() => void) | undefined;

  constructor(
    private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined,
    private readonly loadReader: () => Promise<QrReader<V>>,
    private readonly frameGapMs = 150,
  ) {}

  async run(preview: V): Promise<ScanEnd | undefined> {
    if (this.stopped) return undefined;
    if (this.media === undefined) return { problem: NO_CAMERA };
    // Fetched while the browser asks for the camera.
    const reader = this.loadReader();
    reader.catch(() => undefined);
    try {
      this.stream = await this.media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      return this.stopped ? undefined : { problem: cameraProblem(error) };
    }
    if (this.stopped) {
      this.stop();
      return undefined;
    }
    try {
      preview.srcObject = this.stream;
      // Cut short when the scan stops meanwhile; the frames are read either way.
      await preview.play().catch(() => undefined);
      const read = await reader.catch(() => undefined);
      if (read === undefined) return this.stopped ? undefined : { problem: READER_FAILED };
      while (!this.stopped) {
        const code = (await read.read(preview))?.trim();
        if (code) return { code };
        await new Promise<void>((resolve) => {
          this.wake = resolve;
          setTimeout(resolve, this.frameGapMs);
        });
      }
      return undefined;
    } finally {
      this.stop();
      preview.srcObject = null;
    }
  }

  stop(): void {
    this.stopped = true;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.wake?.();
  }
}
