import { Component, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { RECEIPT_MAX_BYTES, isRecord } from '@sevaro/contract';

import { AlertService } from '../../core/alert.service';
import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { PackageService, readPurchaseArgs } from '../package.service';
import { PICTURE_FAILED, PictureOptions, PictureService, PictureSource } from '../../platform/picture.service';
import { routeArgs, watchRouteArgs } from '../../core/route-args';

export const CONFIRMATION_MESSAGE = 'Konfirmasi pembayaran akan dilakukan selambat-lambatnya 2x24 Jam pada hari kerja';

// The operator must read the amounts and names on a transfer screenshot: kept as large as the server keeps it.
const PICTURE: Omit<PictureOptions, 'source'> = { quality: 80, longestSide: 2000, encoding: 'jpeg' };

@Component({
  selector: 'app-payment-evidance',
  templateUrl: './payment-evidance.page.html',
  styleUrls: ['./payment-evidance.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class PaymentEvidancePage {
  private readonly packageService = inject(PackageService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly alertService = inject(AlertService);
  private readonly pictures = inject(PictureService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly nav = inject(NavController);
  private readonly calls = inject(ScreenCalls);

  username: string | undefined;
  /** The purchase's id, which the package screen passed under this key. */
  packageId: unknown;
  /** The preview: shown only once the picture has been read, so a file that is no picture never shows. */
  readonly imgSrc = signal<string | undefined>(undefined);
  /** The Base64 of the picture previewed. */
  readonly image = signal<string | undefined>(undefined);
  /** The encoding of the newest picture; an upload waits for it rather than send an older one. */
  private encoding: Promise<void> = Promise.resolve();
  private pickCount = 0;

  constructor() {
    watchRouteArgs(['data'], ({ data }) => {
      const args = readPurchaseArgs(data);
      if (args === undefined) return;
      this.username = args.username;
      this.packageId = args.packageId;
    });
  }

  /** One sheet at a time, however often the card is tapped. */
  getPictures(): Promise<void> {
    return this.calls.once('sheet', async () => {
      const sheet = await this.actionSheets.create({
        header: 'Upload Bukti Pembayaran',
        buttons: [
          { text: 'Pilih dari galeri', handler: () => void this.pickImage('gallery') },
          { text: 'Gunakan Kamera', handler: () => void this.pickImage('camera') },
          { text: 'Batal', role: 'cancel' },
        ],
      });
      await sheet.present();
      await sheet.onDidDismiss();
    });
  }

  async pickImage(source: PictureSource): Promise<void> {
    let address: string;
    try {
      address = await this.pictures.pick({ source, ...PICTURE });
    } catch (failure) {
      await this.alertService.presentToast('Gagal Mengambil gambar,' + errorText(failure));
      return;
    }
    const pick = ++this.pickCount;
    this.encoding = this.pictures.toBase64(address, { ...PICTURE, maxBytes: RECEIPT_MAX_BYTES }).then(
      (base64) => {
        // A picture chosen meanwhile has replaced this one.
        if (pick !== this.pickCount) return;
        this.imgSrc.set(address);
        this.image.set(base64);
      },
      (failure: unknown) => {
        if (pick !== this.pickCount) return;
        // The picture shown before, if any, stays the one that would be sent.
        console.info('receipt picture not encoded', failure);
        void this.alertService.presentToast(PICTURE_FAILED);
      },
    );
    await this.encoding;
  }

  uploadImage(): Promise<void> {
    return this.calls.once('upload', async () => {
      await this.encoding;
      const image = this.image();
      if (image === undefined) return;
      const result = await this.calls.send(
        this.packageService.paymentEvidance(this.username, this.packageId, image),
        (answer) => answer.code,
        { indicator: 'before', message: 'Loading...' },
      );
      if (result.ok) {
        if (result.value === 200) await this.presentAlert();
        else await this.alertService.presentToast('Gagal upload');
      } else if (result.error !== undefined) {
        this.errorHandlingService.errorHandling(result.error);
      }
    });
  }

  /** Every way out of the alert leads to the package screen, which shows the purchase as waiting. */
  private async presentAlert(): Promise<void> {
    await this.alertService.ask(CONFIRMATION_MESSAGE, ['', 'OK']);
    void this.nav.navigateBack('package', routeArgs({ data: this.username }));
  }
}

function errorText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (isRecord(failure) && typeof failure['message'] === 'string') return failure['message'];
  return String(failure);
}
