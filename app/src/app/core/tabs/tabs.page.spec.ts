/*
 * Checks what TabsPage does with the back button by calling its view hooks by hand and pressing a
 * fake button. The page is built as a plain class without its template, so the tests see just the
 * registered handlers, the exits and the navigations.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { BackButtonService } from '../../platform/back-button.service';
import { FakeNavController } from '../../../testing/fakes';
import { TabsPage } from './tabs.page';

class FakeBackButton implements Pick<BackButtonService, 'listen' | 'exitApp'> {
  handlers: (() => void)[] = [];
  exits = 0;

  /**
   * The returned function removes the handler by identity, so calling it twice does no harm.
   */
  listen(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }

  exitApp(): void {
    this.exits++;
  }

  press(): void {
    this.handlers.forEach((handler) => handler());
  }
}

function openTabs(path: string) {
  const back = new FakeBackButton();
  const nav = new FakeNavController();
  TestBed.configureTestingModule({
    providers: [
      { provide: BackButtonService, useValue: back },
      { provide: NavController, useValue: nav },
      { provide: Location, useValue: { path: () => path } },
    ],
  });
  // The page's field initialisers call inject, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new TabsPage());
  return { back, nav, page };
}

describe('TabsPage back button', () => {
  // The whole path is compared, query included, so '/tabs/home?x=1' does not count as the home tab
  // and gives 0 exits and one navigation.
  it.each([
    ['/tabs/home', 1, []],
    ['/tabs/account', 0, [['root', 'tabs/home']]],
    ['/tabs/activity', 0, [['root', 'tabs/home']]],
    ['/tabs/home?x=1', 0, [['root', 'tabs/home']]],
  ])('on %s exits %i times and navigates %j', (path, exits, navigations) => {
    const { back, nav, page } = openTabs(path);
    page.ionViewWillEnter();
    back.press();
    expect(back.exits).toBe(exits);
    expect(nav.navigations).toEqual(navigations);
  });

  it('listens once per entry and not while covered by a pushed screen', () => {
    const { back, page } = openTabs('/tabs/home');
    page.ionViewWillEnter();
    // A second entry without a leave must replace the first handler, or one press would be handled
    // twice.
    page.ionViewWillEnter();
    expect(back.handlers).toHaveLength(1);
    page.ionViewWillLeave();
    back.press();
    expect(back.exits).toBe(0);
  });
});
