/*
 * Makes the article detail page loadable as one unit with its route and the Ionic parts for its
 * template. Each Ionic part is imported from its own path, and a new element in the template needs
 * its import added here too.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ArticleDetailPageRoutingModule } from './article-detail-routing.module';
import { ArticleDetailPage } from './article-detail.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ArticleDetailPageRoutingModule],
  declarations: [ArticleDetailPage],
})
export class ArticleDetailPageModule {}
