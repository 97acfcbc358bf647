import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterPreloader, Routes, provideRouter, withPreloading } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { settle } from '../../testing/fakes';
import { IDLE_MOMENT, IdlePreloading, worthPreloading } from './idle-preloading';

describe('worthPreloading', () => {
  it.each([
    // Signed out: signing in (the tab bar and its home tab), and the sign-in screen's two links.
    ['register', '/login', true],
    ['forgot-password', '/login', true],
    ['tabs', '/login', true],
    ['home', '/login?open=%2Fnotification', true],
    ['tabs', '/forgot-password', true],
    ['tabs', '/register/otp', true],
    ['activity', '/login', false],
    ['schedule', '/login', false],
    ['edit-profile', '/register', false],
    // Signed in: the tab bar's four tabs, from any screen.
    ['activity', '/tabs/home', true],
    ['account', '/schedule-detail?schedule=%7B%7D', true],
    ['home', '/room-chat', true],
    ['register', '/tabs/home', false],
    ['schedule', '/tabs/activity', false],
    ['faq', '/tabs/account', false],
    [undefined, '/login', false],
  ])('%s at %s: %s', (path, url, worth) => {
    expect(worthPreloading(path, url)).toBe(worth);
  });
});

@Component({ template: '' })
class Screen {}

/** A route table whose lazy screens note their loads; `failing` screens fail to load once. */
function routeTable(loads: string[], failing: Set<string>): Routes {
  const lazy = (path: string, children: Routes = [{ path: '', component: Screen }]) => ({
    path,
    loadChildren: () => {
      loads.push(path);
      if (failing.delete(path)) return Promise.reject(new Error('offline'));
      return Promise.resolve(children);
    },
  });
  return [
    { path: 'login', component: Screen },
    lazy('register'),
    lazy('tabs', [{ path: '', component: Screen, children: [lazy('home'), lazy('activity'), lazy('account')] }]),
    lazy('schedule'),
    { path: 'schedule-detail', component: Screen },
  ];
}

async function start(failing: string[] = []) {
  const loads: string[] = [];
  const waiting: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routeTable(loads, new Set(failing)), withPreloading(IdlePreloading)),
      { provide: IDLE_MOMENT, useValue: () => new Promise<void>((resolve) => waiting.push(resolve)) },
    ],
  });
  const router = TestBed.inject(Router);
  // Started by the application's bootstrap, which a test bed does not run.
  TestBed.inject(RouterPreloader).setUpPreloading();
  /** Lets one idle moment pass, or every one while `all`; answers how many passed. */
  const idle = async (all = false) => {
    let passed = 0;
    do {
      await settle();
      const next = waiting.shift();
      if (next === undefined) break;
      next();
      passed++;
      await settle();
    } while (all);
    return passed;
  };
  return { loads, router, idle };
}

describe('IdlePreloading', () => {
  it('loads only the next step, one screen per idle moment, after the navigation', async () => {
    const { loads, router, idle } = await start();
    await router.navigateByUrl('/login');
    await settle();
    expect(loads).toEqual([]);

    await idle(); // the overlays' code
    expect(loads).toEqual([]);
    await idle();
    expect(loads).toEqual(['register']);
    await idle(true);
    expect(loads).toEqual(['register', 'tabs', 'home']);

    // Signed in, the other tabs come next; the screens behind them only when opened.
    await router.navigateByUrl('/tabs/home');
    await idle(true);
    expect(loads.sort()).toEqual(['account', 'activity', 'home', 'register', 'tabs']);
    expect(loads).not.toContain('schedule');
  });

  it('skips a screen the member no longer is next to when its moment comes', async () => {
    const { loads, router, idle } = await start();
    await router.navigateByUrl('/login');
    await settle();
    // Asked for register, tabs and home on the sign-in screen; then a shared session opens at once.
    await router.navigateByUrl('/schedule-detail');
    await idle(true);
    expect(loads).not.toContain('register');
    expect(loads).toContain('tabs');
  });

  it('goes on after a screen that failed to load, and tries it again with the next navigation', async () => {
    const { loads, router, idle } = await start(['register']);
    await router.navigateByUrl('/login');
    await idle(true);
    expect(loads).toEqual(['register', 'tabs', 'home']);

    await router.navigateByUrl('/login?again=1');
    await idle(true);
    expect(loads).toEqual(['register', 'tabs', 'home', 'register']);
  });
});
