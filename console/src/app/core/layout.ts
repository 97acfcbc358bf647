import { BreakpointObserver } from '@angular/cdk/layout';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatDialog } from '@angular/material/dialog';
import { STAFF_ROLE_LABELS } from '@sevaro/contract';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { map } from 'rxjs';

import { InFlight } from './in-flight';
import { CONSOLE_AREA_TABLE, visibleAreas } from './nav';
import { SessionService } from './session.service';
import { StaffSession } from './staff-session';

/** Below this width the navigation is a drawer: a phone at the venue has no room for a standing menu. */
export const NARROW_SCREEN = '(max-width: 899.98px)';

/** The frame around every area: the toolbar with who is signed in, and the side navigation. */
@Component({
  selector: 'app-layout',
  imports: [
    MatToolbarModule,
    MatSidenavModule,
    MatListModule,
    MatButtonModule,
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
  ],
  templateUrl: './layout.html',
  styleUrl: './layout.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsoleLayout {
  private readonly sessionService = inject(SessionService);
  protected readonly staff = inject(StaffSession).staff;
  private readonly table = inject(CONSOLE_AREA_TABLE);
  protected readonly areas = computed(() => visibleAreas(this.staff()?.role, this.table));
  protected readonly roleLabels = STAFF_ROLE_LABELS;
  protected readonly inFlight = new InFlight();
  protected readonly narrow = toSignal(
    inject(BreakpointObserver)
      .observe(NARROW_SCREEN)
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );
  /** Whether the drawer is open; only read on a narrow screen. */
  protected readonly menuOpen = signal(false);

  constructor() {
    // Dialogs are opened above the frame: when the session ends (the sign-in screen replaces the frame)
    // they would stay over it.
    const dialog = inject(MatDialog);
    inject(DestroyRef).onDestroy(() => dialog.closeAll());
  }

  protected signOut(): Promise<void> {
    return this.inFlight.run('signOut', () => this.sessionService.signOut());
  }
}
