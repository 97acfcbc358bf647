/*
 * Puts the tab bar's page over a set of lazily loaded children, so each tab's module is fetched
 * when its route is first opened and TabsPage stays in place while the child below it changes.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

/**
 * The empty child path needs pathMatch 'full', because an empty prefix matches every address. Its
 * redirect is absolute, so it relies on these routes being mounted under /tabs.
 */
const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'home', loadChildren: () => import('../../home/home/home.module').then((m) => m.HomePageModule) },
      {
        path: 'activity',
        loadChildren: () => import('../../schedules/activity/activity.module').then((m) => m.ActivityPageModule),
      },
      {
        path: 'match-making',
        loadChildren: () =>
          import('../../schedules/match-making/match-making.module').then((m) => m.MatchMakingPageModule),
      },
      {
        path: 'account',
        loadChildren: () => import('../../account/account/account.module').then((m) => m.AccountPageModule),
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
