/*
 * Runs the home tab: points, banner slides, menu, bell and a promotion pop-up shown at most once
 * per page. Creation opens the live connection and asks for the promotion; every entry and every
 * pull to refresh sends the profile and banner calls under a shared indicator. The profile answer
 * then drives what depends on the member: points, the name passed to other screens, the live
 * listener and, while no promotion has been taken up, another promotion call. Answers land in
 * signals, and failures of all three calls meet in reportFailure.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { firstOf, listOf, parseJumbotronItem, parsePromoItem, parseUserRecord } from '@sevaro/contract';
import type { SwiperOptions } from 'swiper/types';

import { ApiError } from '../../core/api';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../core/auth.service';
import { ScreenCalls, screenCalls } from '../../core/call';
import { SESSION_EXPIRED_MESSAGE } from '../../core/error-handling.service';
import { refreshWith } from '../../core/loading-indicator';
import { StartDestination } from '../../core/start-destination';
import { ModalPromotionPage } from '../modal-promotion/modal-promotion.page';
import { routeArgs } from '../../core/route-args';
import { NetworkStatus } from '../../platform/network-status.service';
import { environment } from '../../../environments/environment';
import { HomeCall, homeFailure } from './home-failure';
import { HomeService, JumbotronItem, PromoItem } from '../home.service';
import { LiveNotificationService } from '../live-notification.service';

/**
 * Swiper counts slides from 0, so initialSlide 1 starts at the second banner. Times are in
 * milliseconds: a slide rests for 3000 and moves for 1000, and autoplay goes on after a swipe.
 */
export const SLIDE_OPTIONS: SwiperOptions = {
  initialSlide: 1,
  slidesPerView: 1,
  speed: 1000,
  autoplay: { delay: 3000, disableOnInteraction: false },
  pagination: true,
};

/** The point button: a plain lead-in and the part shown in bold. */
export interface PointButton {
  readonly prefix: string;
  readonly bold: string;
}

interface MenuEntry {
  caption: string;
  icon: string;
  route: string;
  withUsername: boolean;
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class HomePage implements ViewWillEnter {
  private readonly homeService = inject(HomeService);
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly liveNotifications = inject(LiveNotificationService);
  private readonly calls = inject(ScreenCalls);
  private readonly modalController = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly network = inject(NetworkStatus);
  private readonly startDestination = inject(StartDestination);

  readonly point = signal<number | undefined>(undefined);
  /**
   * Taken from the profile answer, not from the session, so it is undefined until that answer
   * arrives and screens opened earlier get no name.
   */
  readonly username = signal<string | undefined>(undefined);
  readonly jumbotron = signal<readonly JumbotronItem[]>([]);
  readonly promo = signal<PromoItem | undefined>(undefined);
  readonly error = signal<string | undefined>(undefined);
  protected readonly offline = computed(() => !this.network.online());
  /** Set before the pop-up is created, so a second promotion answer cannot open another. */
  isPromo = false;

  /** Unread notifications, shown on the bell. */
  protected readonly unread = this.liveNotifications.unread;
  protected readonly url = environment.serverUrl;
  protected readonly slideOptions = SLIDE_OPTIONS;

  /**
   * Undefined means no button, both before the profile is known and at 0 points. -1 gives "Gabung
   * menjadi Premium!", 120 gives "Point anda 120".
   */
  readonly pointButton = computed<PointButton | undefined>(() => {
    const point = this.point();
    if (point === undefined || point === 0) return undefined;
    if (point === -1) return { prefix: 'Gabung menjadi ', bold: 'Premium!' };
    return { prefix: 'Point anda ', bold: String(point) };
  });

  constructor() {
    this.liveNotifications.connect();
    void this.getPromo();
  }

  /**
   * Ionic calls this on every entry, also when a kept page is returned to, whereas the constructor
   * runs once per page.
   */
  ionViewWillEnter(): void {
    this.liveNotifications.refreshUnread();
    void this.loadEntry();
  }

  /** Resolves once the calls are sent. */
  async loadEntry(): Promise<void> {
    // Awaited first, so the indicator is up before the two calls that share it are sent.
    await this.calls.showIndicator('Loading...');
    // Cleared before the calls go out; a failure of the new calls sets it again, while an old
    // message does not outlive a good reload.
    this.error.set(undefined);
    void this.getUser();
    void this.getJumboTron();
  }

  /**
   * loadEntry resolves once the calls are sent, so the promise handed to refreshWith does not wait
   * for their answers.
   */
  protected doRefresh(event: RefresherCustomEvent): void {
    refreshWith(event, () => this.loadEntry());
  }

  /**
   * "public/banner/a.png" becomes "banner/a.png"; a "public/" anywhere but at the start is left
   * alone.
   */
  checkPrefixUrl(image: string): string {
    return image.startsWith('public/') ? image.slice('public/'.length) : image;
  }

  /**
   * The id is used for articles only; a schedule opens for the member. Any other link, such as
   * "Package", does nothing.
   */
  jumbotronOnClick(id: string, link: string): void {
    if (link === 'Article') {
      void this.nav.navigateForward('article-detail', routeArgs({ data: id }));
    } else if (link === 'Schedule') {
      void this.nav.navigateForward('schedule', routeArgs({ data: this.username() }));
    }
  }

  protected gotoNotification(): void {
    void this.nav.navigateForward('notification', routeArgs({ data: this.username() }));
  }

  protected gotoComingSoon(): void {
    void this.nav.navigateForward('coming-soon');
  }

  /** The menu's entries; all but the zone open with the member's user name. */
  protected readonly menu: readonly MenuEntry[] = [
    { caption: 'Jadwal', icon: 'calendar', route: 'schedule', withUsername: true },
    { caption: 'Zona', icon: 'pin', route: 'sport-zone', withUsername: false },
    { caption: 'Paket', icon: 'gift', route: 'package', withUsername: true },
    { caption: 'Artikel', icon: 'paper', route: 'article', withUsername: true },
  ];

  protected open(entry: MenuEntry): void {
    void this.nav.navigateForward(entry.route, entry.withUsername ? routeArgs({ data: this.username() }) : {});
  }

  // The three answers are read without testing `code`.
  private async getUser(): Promise<void> {
    const result = await this.calls.send(
      this.homeService.getUser(),
      (answer) => ({ profile: firstOf(answer.data, parseUserRecord) }),
      { indicator: 'shared' },
    );
    // A result can be not ok and still carry no error. That case is not reported but falls
    // through, and clears the points and the name below.
    if (!result.ok && result.error !== undefined) {
      this.reportFailure('getUser', result.error);
      return;
    }
    const profile = result.ok ? result.value.profile : undefined;
    this.point.set(profile?.points);
    this.username.set(profile?.username);
    // The name is part of the event's name, so without one there is nothing to listen to and only
    // the connection is kept up.
    if (profile !== undefined && profile.username !== '') {
      this.liveNotifications.listen(profile.username);
    } else {
      this.liveNotifications.connect();
    }
    // Asks again after each profile answer until a promotion is taken up, so one added after an
    // empty list still appears. A reported profile failure has returned above and asks for
    // nothing.
    if (!this.isPromo) void this.getPromo();
  }

  private async getJumboTron(): Promise<void> {
    const result = await this.calls.send(
      this.homeService.getJumboTron(),
      (answer) => listOf(answer.data, parseJumbotronItem),
      { indicator: 'shared' },
    );
    // Three outcomes: a good answer replaces the banners, a reported failure keeps those already
    // shown, and a result with neither value nor error empties them.
    if (result.ok) {
      this.jumbotron.set(result.value);
    } else if (result.error !== undefined) {
      this.reportFailure('getJumboTron', result.error);
    } else {
      this.jumbotron.set([]);
    }
  }

  private async getPromo(): Promise<void> {
    const result = await this.calls.send(this.homeService.getPromo(), (answer) => listOf(answer.data, parsePromoItem));
    if (result.ok) {
      // Only the first promotion counts; an empty list gives undefined here and leaves isPromo
      // false.
      const [first] = result.value;
      if (first !== undefined) void this.showPromo(first);
    } else if (result.error !== undefined) {
      this.reportFailure('getPromo', result.error);
    }
  }

  private async showPromo(promo: PromoItem): Promise<void> {
    // The test and the set run without an await between them, so of two racing answers only one
    // gets past. The flag also stays set when the pop-up is withheld below, which stops later
    // promotion calls.
    if (this.isPromo) return;
    this.isPromo = true;
    this.promo.set(promo);
    // A start at a shared session or a tapped notification opens its screen above the tab bar at once:
    // the pop-up would cover what the member came for, so that start shows none.
    if (await this.startDestination.opened()) return;
    const modal = await this.modalController.create({
      component: ModalPromotionPage,
      componentProps: { promo },
      cssClass: 'promotion-modal',
      // A dialog is announced by its name.
      htmlAttributes: { 'aria-label': 'Promosi' },
    });
    await modal.present();
  }

  private reportFailure(call: HomeCall, err: ApiError): void {
    // The kind 'none' has no case on purpose of the mapping: a 502 of the profile call, for
    // example, changes nothing on screen.
    const failure = homeFailure(call, err);
    switch (failure.kind) {
      case 'session-end':
        this.authService.logout();
        void this.alertService.presentToast(SESSION_EXPIRED_MESSAGE);
        break;
      case 'error':
        this.error.set(failure.error);
        break;
    }
  }
}
