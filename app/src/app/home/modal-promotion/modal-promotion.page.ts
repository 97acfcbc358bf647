import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import type { PromoItem } from '../home.service';
import { routeArgs } from '../../core/route-args';

/** The promotion pop-up of the home tab: its image is the whole content and the only control. */
@Component({
  selector: 'app-modal-promotion',
  templateUrl: './modal-promotion.page.html',
  styleUrls: ['./modal-promotion.page.scss'],
  standalone: false,
})
export class ModalPromotionPage {
  private readonly modalController = inject(ModalController);
  private readonly nav = inject(NavController);

  /** Handed in by the modal's component properties. */
  @Input() promo: PromoItem | undefined;

  gotoArticle(id: string): void {
    void this.modalController.dismiss().catch(() => undefined);
    void this.nav.navigateForward('article-detail', routeArgs({ data: id }));
  }
}
