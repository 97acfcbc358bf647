import { Component, Injectable, Input, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';

/** A participant's photo full screen, on black; a tap anywhere closes it. */
@Component({
  selector: 'app-photo-view',
  imports: [IonContent],
  template: `
    <ion-content class="viewer" [fullscreen]="true" (click)="close()">
      <img [src]="src" alt="Foto peserta" />
    </ion-content>
  `,
  styles: `
    .viewer {
      --background: #000;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
})
export class PhotoViewComponent {
  private readonly modals = inject(ModalController);
  // The modal hands its props over by assignment, which a signal input would not survive.
  @Input() src = '';

  protected close(): void {
    void this.modals.dismiss();
  }
}

/** Opens the photo viewer; provided by the screen beside its ModalController. */
@Injectable()
export class PhotoView {
  private readonly modals = inject(ModalController);

  async show(src: string): Promise<void> {
    const modal = await this.modals.create({ component: PhotoViewComponent, componentProps: { src } });
    await modal.present();
  }
}
