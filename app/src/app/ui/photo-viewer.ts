import { Component, Injectable, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';

/** The full-screen photo viewer: the picture on black, fitted to the screen, and a button that closes it. */
@Component({
  selector: 'app-photo-viewer',
  imports: [IonContent, IonButton, IonIcon],
  template: `
    <ion-content class="viewer" [fullscreen]="true">
      <ion-button class="close" fill="clear" color="light" aria-label="Tutup" (click)="close()">
        <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
      </ion-button>
      <img [src]="src" alt="Foto" (click)="close()" />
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
    .close {
      position: absolute;
      top: 8px;
      left: 8px;
      z-index: 1;
    }
  `,
})
export class PhotoViewerComponent {
  private readonly modals = inject(ModalController);
  // A plain input: the modal controller hands `componentProps` over by assignment.
  @Input() src = '';

  protected close(): void {
    void this.modals.dismiss();
  }
}

/** Opens the viewer; provided per screen beside the screen's ModalController. */
@Injectable()
export class PhotoViewer {
  private readonly modals = inject(ModalController);

  async show(src: string): Promise<void> {
    const modal = await this.modals.create({ component: PhotoViewerComponent, componentProps: { src } });
    await modal.present();
  }
}
