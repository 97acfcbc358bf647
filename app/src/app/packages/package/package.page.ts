import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import type { RefresherCustomEvent, SegmentCustomEvent, ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { listOf, parseMemberPackage, parsePackageOffer, parseRedeemCode } from '@sevaro/contract';
import type { SwiperContainer } from 'swiper/element/bundle';

import { environment } from '../../../environments/environment';
import { AlertService } from '../../core/alert.service';
import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { KeptViews } from '../../core/kept-views';
import { refreshWith } from '../../core/loading-indicator';
import { MemberPackage, PackageOffer, PackageService } from '../package.service';
import { routeArgs, watchRouteArgs } from '../../core/route-args';
import { packageIcon } from '../../ui/sport-icons';
import { NetworkStatus } from '../../platform/network-status.service';

export const REDEEM_WARNING =
  'Kode hanya dapat digunakan 1 (satu) kali. Untuk meminimalisir kode hangus, gunakan kode dengan disaksikan pihak dari Sevaro untuk verifikasi';

/** The button a catalogue entry shows for its status, if any. */
export function offerButton(status: string): { caption: string; action: 'buy' | 'receipt' | 'none' } | undefined {
  switch (status) {
    case 'notBuy':
      return { caption: 'beli', action: 'buy' };
    case 'unpaid':
      return { caption: 'kirim bukti', action: 'receipt' };
    case 'waiting confirmation':
      return { caption: 'Menunggu', action: 'none' };
    default:
      return undefined;
  }
}

/** One "Gunakan" card per use left of each paid package. */
export interface UseCard {
  readonly key: string;
  readonly entry: MemberPackage;
}

export function useCards(packages: readonly MemberPackage[]): UseCard[] {
  return packages
    .filter((entry) => entry.status === 'paid')
    .flatMap((entry) =>
      Array.from({ length: Math.max(0, entry.usesLeft) }, (_, i) => ({ key: `${entry.packageId}-${i}`, entry })),
    );
}

@Component({
  selector: 'app-package',
  templateUrl: './package.page.html',
  styleUrls: ['./package.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class PackagePage implements ViewWillEnter {
  private readonly packageService = inject(PackageService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly alertService = inject(AlertService);
  private readonly nav = inject(NavController);
  private readonly calls = inject(ScreenCalls);
  private readonly content = viewChild(IonContent);
  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');
  private readonly keptViews = inject(KeptViews);
  protected readonly network = inject(NetworkStatus);

  username: string | undefined;
  readonly segment = signal(0);
  readonly allPackage = signal<readonly PackageOffer[]>([]);
  readonly userPackage = signal<readonly MemberPackage[]>([]);
  readonly cards = computed(() => useCards(this.userPackage()));
  protected readonly url = environment.serverUrl;
  protected readonly offerButton = offerButton;
  /** Whether a code shown before is kept: offline, the screen leads to it, since no new one can be had. */
  readonly codeKept = signal(false);

  constructor() {
    watchRouteArgs(['data'], ({ data }) => {
      if (typeof data === 'string') this.username = data;
    });
  }

  ionViewWillEnter(): void {
    void this.loadEntry();
    void this.keptViews.read('package-code').then((kept) => this.codeKept.set(typeof kept === 'string'));
  }

  /** The code screen without a code shows the kept one. */
  showKeptCode(): void {
    void this.nav.navigateForward('package-code');
  }

  /** Resolves once the catalogue call is sent. */
  async loadEntry(): Promise<void> {
    await this.calls.showIndicator('Loading...');
    void this.getAllPackage('shared');
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    refreshWith(event, () => this.loadEntry());
  }

  protected picture(image: string, sport: string): string | undefined {
    return image !== '' ? this.url + image : packageIcon(sport);
  }

  /** A picture that is missing on the server or among the icons leaves an empty place. */
  protected hideBroken(event: Event): void {
    (event.target as HTMLImageElement).style.visibility = 'hidden';
  }

  private async getAllPackage(indicator: 'shared' | 'none'): Promise<void> {
    const result = await this.calls.send(
      this.packageService.getAllPackage(this.username),
      (answer) => (answer.code === 200 ? listOf(answer.data, parsePackageOffer) : undefined),
      { indicator },
    );
    if (result.ok) this.allPackage.set(result.value);
    else if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
  }

  async getUserPackage(): Promise<void> {
    const result = await this.calls.send(
      this.packageService.getUserPackage(this.username),
      (answer) => (answer.code === 200 ? listOf(answer.data, parseMemberPackage) : undefined),
      { indicator: 'before', message: 'Loading...' },
    );
    if (result.ok) this.userPackage.set(result.value);
    else if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
  }

  protected segmentChanged(event: SegmentCustomEvent): void {
    const index = Number(event.detail.value);
    if (index !== 0 && index !== 1) return;
    void this.content()?.scrollToTop(1000);
    this.slides()?.nativeElement.swiper?.slideTo(index);
  }

  /** The slide show settled on a slide, by a swipe or by the segment. */
  protected slideChanged(): void {
    const index = this.slides()?.nativeElement.swiper?.activeIndex ?? 0;
    this.segment.set(index);
    void (index === 0 ? this.getAllPackage('none') : this.getUserPackage());
    void this.content()?.scrollToTop(1000);
  }

  protected onOffer(offer: PackageOffer): void {
    const button = offerButton(offer.status);
    if (button?.action === 'buy') this.gotoPaymentMethod(offer);
    else if (button?.action === 'receipt') this.gotoPaymentEvidance(offer);
  }

  gotoPaymentMethod(offer: PackageOffer): void {
    void this.nav.navigateForward(
      'payment-method',
      routeArgs({ data: { packageId: offer.packageId, username: this.username } }),
    );
  }

  /** The receipt goes with the purchase's id, under the key `packageId`. */
  gotoPaymentEvidance(offer: PackageOffer): void {
    this.open('payment-evidance', { packageId: offer.paymentId, username: this.username });
  }

  gotoDetailArticle(offer: PackageOffer): void {
    this.open('article-detail', offer.packageId);
  }

  /** A second tap while the first one's screen is on its way opens nothing more. */
  private open(path: string, data: unknown): void {
    void this.calls.once('open', async () => {
      await this.nav.navigateForward(path, routeArgs({ data }));
    });
  }

  /** Asks first; a second tap while the question or the call is open does nothing. */
  presentAlertUse(entry: MemberPackage): Promise<void> {
    return this.calls.once('use', async () => {
      const choice = await this.alertService.ask(REDEEM_WARNING, ['Batal', 'OK']);
      if (choice === 'OK') await this.usePackage(entry);
    });
  }

  private async usePackage(entry: MemberPackage): Promise<void> {
    const result = await this.calls.send(
      this.packageService.usePackage(this.username, entry.packageId),
      (answer) => (answer.code === 200 ? parseRedeemCode(answer.data) : undefined),
      { indicator: 'before', message: 'Loading...' },
    );
    if (result.ok) this.showPackageCode(result.value);
    else if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
  }

  /** The code travels in the navigation's state, never in the address, so it stays out of the history list. */
  private showPackageCode(code: string): void {
    void this.nav.navigateForward('package-code', { state: { code } });
    void this.getUserPackage();
  }
}
