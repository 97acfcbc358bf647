/*
 * Shows the article detail page at the empty path, so the address itself is set by whichever route
 * loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ArticleDetailPage } from './article-detail.page';

const routes: Routes = [{ path: '', component: ArticleDetailPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ArticleDetailPageRoutingModule {}
