/*
 * Declares the article detail page together with the Ionic elements its template may use and its
 * child route; the app's route table loads it lazily.
 */
import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { ArticleDetailPageRoutingModule } from './article-detail-routing.module';
import { ArticleDetailPage } from './article-detail.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ArticleDetailPageRoutingModule],
  declarations: [ArticleDetailPage],
})
export class ArticleDetailPageModule {}
