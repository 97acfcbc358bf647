/*
 * Shows the member's own record and leads on to editing, packages, the FAQ, the calendar feed and
 * signing out. Each arrival at the account path loads the record into a signal, and the ways to
 * editing and packages read it there, doing nothing while it is unset. Server calls go through
 * ScreenCalls: a result that is not ok changes nothing on the screen and is reported only if it
 * carries an error.
 */
import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { filter } from 'rxjs';
import type { UserRecord } from '@sevaro/contract';

import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../core/auth.service';
import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { refreshWith } from '../../core/loading-indicator';
import { OutsideService } from '../../platform/outside.service';
import { ShareService } from '../../platform/share.service';
import { PhotoViewer } from '../../ui/photo-viewer';
import { routeArgs } from '../../core/route-args';
import { CalendarFeedService, readCalendarAddress } from '../calendar-feed.service';
import { ProfileHandover } from '../profile-handover';
import { DEFAULT_AVATAR, UserProfileService, readOwnRecord } from '../user-profile.service';
import { environment } from '../../../environments/environment';

/**
 * Compared with the address after redirects, its query cut off: "/tabs/account?x=1" counts as this
 * tab, "/tabs/account/x" does not.
 */
export const ACCOUNT_PATH = '/tabs/account';

/**
 * The button labels are also the answers that the code compares with the tapped choice, so the
 * labels within one question must differ.
 */
export const CalendarTexts = {
  open: 'Buka Kalender',
  copy: 'Salin Alamat',
  cancel: 'Batal',
  renew: 'Buat Baru',
  copied: 'Alamat kalender disalin',
  notCopied: 'Alamat kalender tidak dapat disalin',
  renewed: 'Alamat kalender baru sudah dibuat. Tambahkan lagi ke aplikasi kalender Anda.',
  question: (url: string) =>
    `Jadwal yang Anda ikuti tampil di aplikasi kalender dan ikut berubah bila jadwalnya berubah. Alamat ini pribadi, jangan dibagikan: ${url}`,
  renewQuestion:
    'Buat alamat kalender baru? Alamat lama berhenti bekerja, jadi kalender yang memakainya tidak lagi diperbarui.',
} as const;

/**
 * Provided on the component, so the call handling belongs to this page instance and ends with it.
 */
@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  styleUrls: ['./account.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class AccountPage {
  private readonly userProfile = inject(UserProfileService);
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly photoViewer = inject(PhotoViewer);
  private readonly calls = inject(ScreenCalls);
  private readonly nav = inject(NavController);
  private readonly profileHandover = inject(ProfileHandover);
  private readonly calendarFeed = inject(CalendarFeedService);
  private readonly shareService = inject(ShareService);
  private readonly outside = inject(OutsideService);

  /** Unset until the first successful load. */
  readonly userData = signal<UserRecord | undefined>(undefined);
  /**
   * Holds the last picture loaded: a later record with an empty image does not bring the default
   * back.
   */
  readonly imgSrc = signal(DEFAULT_AVATAR);
  protected readonly storeUrl = environment.storeUrl;

  /**
   * The page is created before the router reports the end of its navigation, so the first arrival
   * triggers a load too. takeUntilDestroyed() without an argument needs the injection context that
   * the constructor gives.
   */
  constructor() {
    // Every entry of the tab, also the return from a screen above the tab bar (edit profile, FAQ): Ionic
    // tells only the tab bar about that return, not the tab inside it.
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd && event.urlAfterRedirects.split('?')[0] === ACCOUNT_PATH),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.getUserData());
  }

  async getUserData(): Promise<void> {
    const result = await this.calls.send(this.userProfile.getUserData(), readOwnRecord, {
      indicator: 'before',
      message: 'Loading...',
    });
    // The earlier record and picture stay in place after a failure, so a member who refreshes
    // without success still sees the last good data.
    if (!result.ok) {
      if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
      return;
    }
    this.userData.set(result.value);
    if (result.value.image !== '') this.imgSrc.set(result.value.image);
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    refreshWith(event, () => void this.getUserData());
  }

  protected viewPhoto(): void {
    void this.photoViewer.show(this.imgSrc());
  }

  /** Before the first load there is no record to edit: the entry waits for it. */
  gotoEditProfile(): void {
    const data = this.userData();
    if (data === undefined) return;
    // Handed over before the navigation starts, so the record is already waiting when the edit
    // screen is built.
    this.profileHandover.give(data);
    void this.nav.navigateForward('edit-profile');
  }

  package(): void {
    const data = this.userData();
    if (data === undefined) return;
    // Only the username travels with the route, as JSON text: sinta.w becomes "sinta.w" with its
    // quotes.
    void this.nav.navigateForward('package', routeArgs({ data: data.username }));
  }

  protected faq(): void {
    void this.nav.navigateForward('faq');
  }

  /** Gives the member's calendar address: copied, or opened as webcal: by the phone's calendar app. */
  protected addToCalendar(): Promise<void> {
    return this.calls.once('calendar', async () => {
      // No busy indicator: one still leaving while the question opens can leave the tab hidden from
      // screen readers once the question closes.
      const result = await this.calls.send(this.calendarFeed.address(), readCalendarAddress);
      if (!result.ok) {
        if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
        return;
      }
      // Two forms of the same feed: the https one is shown and copied, the webcal one is opened.
      const { url, webcal } = result.value;
      const choice = await this.alertService.ask(CalendarTexts.question(url), [
        CalendarTexts.cancel,
        CalendarTexts.copy,
        CalendarTexts.open,
      ]);
      // Any other answer, such as "Batal", ends here without a toast.
      if (choice === CalendarTexts.open) {
        this.outside.open(webcal);
      } else if (choice === CalendarTexts.copy) {
        // The toast waits for the outcome of the copy, so a refused clipboard is told to the
        // member and not passed off as success.
        const copied = await this.shareService.copy(url);
        void this.alertService.presentToast(copied ? CalendarTexts.copied : CalendarTexts.notCopied);
      }
    });
  }

  /** A new calendar address; the old one stops answering. */
  protected async renewCalendar(): Promise<void> {
    // Asked before the shared "calendar" key is taken: only the request itself runs under the key
    // that addToCalendar uses too.
    const choice = await this.alertService.ask(CalendarTexts.renewQuestion, [
      CalendarTexts.cancel,
      CalendarTexts.renew,
    ]);
    if (choice !== CalendarTexts.renew) return;
    await this.calls.once('calendar', async () => {
      const result = await this.calls.send(this.calendarFeed.renew(), readCalendarAddress, { indicator: 'before' });
      // The new address is read but not shown. The toast asks the member to add the calendar
      // again, and addToCalendar then fetches the address.
      if (result.ok) void this.alertService.presentToast(CalendarTexts.renewed);
      else if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
    });
  }

  async logout(): Promise<void> {
    // The answer is the label of the tapped button, so the session ends only on exactly "OK".
    const choice = await this.alertService.ask('Anda yakin ingin keluar?', ['Cancel', 'OK']);
    if (choice === 'OK') this.authService.logout();
  }
}
