/*
 * Lets a member choose a payment method for a purchase and sends that purchase. The route
 * arguments supply the username and package id, each entry to the screen loads the methods and
 * preselects the first, and the radio group may change that choice. Buying sends all three values
 * and, on success, returns to the package screen. Both requests go through ScreenCalls, and errors
 * they return go to ErrorHandlingService.
 */
import { Component, inject, signal } from '@angular/core';
import type { RadioGroupCustomEvent, ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { listOf, parsePaymentMethod } from '@sevaro/contract';

import { environment } from '../../../environments/environment';
import { AlertService } from '../../core/alert.service';
import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { PackageService, PaymentMethod, readPurchaseArgs } from '../package.service';
import { routeArgs, watchRouteArgs } from '../../core/route-args';

export const NO_METHOD_MESSAGE = 'Metode pembayaran belum tersedia. Silakan coba lagi nanti.';

@Component({
  selector: 'app-payment-method',
  templateUrl: './payment-method.page.html',
  styleUrls: ['./payment-method.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class PaymentMethodPage implements ViewWillEnter {
  private readonly packageService = inject(PackageService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly alertService = inject(AlertService);
  private readonly nav = inject(NavController);
  private readonly calls = inject(ScreenCalls);

  username: string | undefined;
  packageId: unknown;
  readonly listPaymentMethod = signal<readonly PaymentMethod[]>([]);
  /**
   * The _id of the chosen method; undefined until a list has loaded, and again after an empty one.
   */
  readonly paymentMethodSelected = signal<string | undefined>(undefined);
  protected readonly url = environment.serverUrl;

  constructor() {
    watchRouteArgs(['data'], ({ data }) => {
      const args = readPurchaseArgs(data);
      // Arguments that cannot be read leave the earlier username and package id in place.
      if (args === undefined) return;
      this.username = args.username;
      this.packageId = args.packageId;
    });
  }

  /**
   * Ionic keeps a page alive while it stays in the navigation stack, so loading here rather than
   * in the constructor refreshes the methods on each visit.
   */
  ionViewWillEnter(): void {
    void this.getPaymentMethod();
  }

  async getPaymentMethod(): Promise<void> {
    const result = await this.calls.send(
      this.packageService.paymentMethod(this.username),
      (answer) => (answer.code === 200 ? listOf(answer.data, parsePaymentMethod) : undefined),
      { indicator: 'before', message: 'Loading...' },
    );
    if (result.ok) {
      this.listPaymentMethod.set(result.value);
      // Replaces any earlier pick: after m3 was chosen, a reload of m1, m2, m3 selects m1 again.
      // An empty list gives undefined, which buyPackage takes as no method.
      this.paymentMethodSelected.set(result.value[0]?._id);
    } else if (result.error !== undefined) {
      // On failure the list and the selection keep their earlier values; a failure without an
      // error is not reported here.
      this.errorHandlingService.errorHandling(result.error);
    }
  }

  protected checkValue(event: RadioGroupCustomEvent): void {
    // The event's value is untyped, so anything but a string is ignored and the current choice
    // stays.
    if (typeof event.detail.value === 'string') this.paymentMethodSelected.set(event.detail.value);
  }

  /** Without a method there is nothing to pay to: the member is told, and no purchase is sent. */
  buyPackage(): Promise<void> {
    return this.calls.once('buy', async () => {
      // Read once before sending, so a radio change during the request does not alter the purchase
      // under way.
      const method = this.paymentMethodSelected();
      if (method === undefined) {
        await this.alertService.presentToast(NO_METHOD_MESSAGE);
        return;
      }
      const result = await this.calls.send(
        this.packageService.buyPackage(this.username, this.packageId, method),
        (answer) => (answer.code === 200 ? true : undefined),
        { indicator: 'before', message: 'Loading...' },
      );
      // Only an answer with code 200 leads away; otherwise the member stays here with the
      // selection intact and can try again.
      if (result.ok) this.gotoUploadPaymentEvidance();
      else if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
    });
  }

  /** Back to the package screen, which shows the purchase's new state as it is entered. */
  private gotoUploadPaymentEvidance(): void {
    void this.nav.navigateBack('package', routeArgs({ data: this.username }));
  }
}
