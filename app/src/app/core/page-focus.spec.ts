/*
 * Drives the focus handling with hand-made screens and overlays and the events Ionic would send,
 * then looks at the active element or the outlet's `aria-hidden`. Screens are attached to the
 * document before they enter, because the listeners sit on the document and a detached page is
 * ignored. Work after an overlay closes runs in a later task, so tests either await `closeOverlay`
 * or run fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageFocus } from './page-focus';

let stop: () => void;

beforeEach(() => {
  stop = new PageFocus(document).start();
});

// The tests share one document: a listener left behind would react to the next test's events, and
// a leftover overlay would still count as open.
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

/** A screen as Ionic shows it: a page with a header title and a content holding a button. */
function screen(title: string, tag = 'app-screen'): HTMLElement {
  const page = document.createElement(tag);
  page.className = 'ion-page';
  // Header and content are direct children of the page, because the heading lookup starts from
  // `:scope > ion-header` and `:scope > ion-content`.
  page.innerHTML = `<ion-header><ion-toolbar><ion-title>${title}</ion-title></ion-toolbar></ion-header>
    <ion-content><button>Kirim</button></ion-content>`;
  return page;
}

function enter(page: HTMLElement): void {
  // Not bubbling, like Ionic's own page events, so only a listener in the capture phase on the
  // document hears it.
  page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
}

function title(page: HTMLElement): HTMLElement {
  return page.querySelector('ion-title') as HTMLElement;
}

/** An overlay closes: Ionic removes it right after its event, which the screen hears a task later. */
async function closeOverlay(overlay: HTMLElement, event = 'ionModalDidDismiss'): Promise<void> {
  overlay.dispatchEvent(new CustomEvent(event, { bubbles: true }));
  overlay.remove();
  // The listener queued its own zero-delay timer during the dispatch above, so that one runs
  // before this one resolves.
  await new Promise((resolve) => setTimeout(resolve));
}

describe('PageFocus', () => {
  it('shows the app to screen readers again once an overlay has closed and no other is open', () => {
    // Fake timers: the check runs before anything can upgrade the bare overlay elements.
    vi.useFakeTimers();
    try {
      const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
      outlet.setAttribute('aria-hidden', 'true');
      const busy = document.body.appendChild(document.createElement('ion-loading'));
      const question = document.body.appendChild(document.createElement('ion-alert'));
      question.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
      question.remove();
      vi.runAllTimers();
      // The alert is gone but the `ion-loading` element still matches as an open overlay, so the
      // outlet stays hidden.
      expect(outlet.getAttribute('aria-hidden')).toBe('true');

      busy.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
      busy.remove();
      vi.runAllTimers();
      expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    } finally {
      // Restored even when an expectation fails, since `closeOverlay` in later tests waits on a
      // real timer.
      vi.useRealTimers();
    }
  });

  it('focuses the title of a screen that came in, made a focusable level-one heading', () => {
    const page = document.body.appendChild(screen('Artikel'));
    enter(page);
    expect(document.activeElement).toBe(title(page));
    // A title is not focusable by itself; -1 lets a script focus it without adding it to the tab
    // order.
    expect(title(page).getAttribute('tabindex')).toBe('-1');
    expect([title(page).getAttribute('role'), title(page).getAttribute('aria-level')]).toEqual(['heading', '1']);
  });

  it('falls back to the main heading of a screen without a header', () => {
    const page = document.body.appendChild(document.createElement('app-login'));
    page.innerHTML = '<ion-content><div><h1>Masuk</h1><input /></div></ion-content>';
    enter(page);
    expect(document.activeElement).toBe(page.querySelector('h1'));
  });

  it('leaves the focus where the member already put it on the new screen', () => {
    const page = document.body.appendChild(screen('Request Jadwal'));
    // Focused before the screen enters, so the check finds the active element inside the screen
    // and leaves it alone.
    page.querySelector('button')?.focus();
    enter(page);
    expect(document.activeElement).toBe(page.querySelector('button'));
  });

  it('takes the focus from the screen that was left', () => {
    // The old screen stays in the document and holds the focus, but its button lies outside the
    // new page and so does not block the move.
    const left = document.body.appendChild(screen('Beranda'));
    left.querySelector('button')?.focus();
    const page = document.body.appendChild(screen('Artikel'));
    enter(page);
    expect(document.activeElement).toBe(title(page));
  });

  it('for the tab bar focuses the shown tab, not a hidden one', () => {
    const tabs = document.body.appendChild(document.createElement('app-tabs'));
    const outlet = tabs
      .appendChild(document.createElement('ion-tabs'))
      .appendChild(document.createElement('ion-router-outlet'));
    // The hidden tab comes first in the outlet, so taking the first `ion-page` child without
    // checking `ion-page-hidden` would pick the wrong title.
    const hidden = outlet.appendChild(screen('Beranda', 'app-home'));
    hidden.classList.add('ion-page-hidden');
    const shown = outlet.appendChild(screen('Akun', 'app-account'));
    enter(tabs);
    expect(document.activeElement).toBe(title(shown));
  });

  it('ignores the content of a modal, which keeps its own focus', () => {
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    const inside = modal.appendChild(screen('Promo'));
    enter(inside);
    expect(document.activeElement).toBe(document.body);
  });

  it('waits for an open overlay and focuses the screen once it has closed', async () => {
    const loading = document.body.appendChild(document.createElement('ion-loading'));
    const page = document.body.appendChild(screen('Jadwal Olahraga'));
    // The page is remembered although the open indicator blocks the focus; the closing event later
    // uses it.
    enter(page);
    expect(document.activeElement).toBe(document.body);
    await closeOverlay(loading, 'ionLoadingDidDismiss');
    expect(document.activeElement).toBe(title(page));
  });

  it('does not count an overlay that sits hidden in a template', () => {
    const picker = document.body.appendChild(document.createElement('ion-modal'));
    picker.classList.add('overlay-hidden');
    const page = document.body.appendChild(screen('Request Jadwal'));
    enter(page);
    expect(document.activeElement).toBe(title(page));
  });

  const nowhere = (): void => undefined;
  // This second screen never enters, so the first page remains the remembered one and the focus
  // counts as lying outside it.
  const elsewhere = (): void => document.body.appendChild(screen('Masuk')).querySelector('button')?.focus();
  const opener = (page: HTMLElement): void => page.querySelector('button')?.focus();
  it.each([
    ['nowhere', 'title', nowhere],
    ['on a screen that is gone', 'title', elsewhere],
    ['on the button that opened the overlay', 'button', opener],
  ] as const)(
    'a closed overlay that leaves the focus %s ends on the screen’s %s',
    async (_case, expected, placeFocus) => {
      const page = document.body.appendChild(screen('Beranda'));
      enter(page);
      const modal = document.body.appendChild(document.createElement('ion-modal'));
      // Entering already focused the title; without this blur the `nowhere` case would pass even
      // if closing the overlay did nothing.
      (document.activeElement as HTMLElement).blur();
      placeFocus(page);
      await closeOverlay(modal);
      expect(document.activeElement).toBe(expected === 'title' ? title(page) : page.querySelector('button'));
    },
  );
});
