/*
 * Declares the article list page, which is not standalone, and brings in its routing module and
 * the Ionic components for its template: toolbar with back button, cards, items, thumbnails and
 * labels.
 */
import { NgModule } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ArticlePageRoutingModule } from './article-routing.module';
import { ArticlePage } from './article.page';

@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    IonThumbnail,
    IonLabel,
    ArticlePageRoutingModule,
  ],
  declarations: [ArticlePage],
})
export class ArticlePageModule {}
