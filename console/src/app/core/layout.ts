import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, untracked } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';

import { InFlight } from './in-flight';
import { CONSOLE_AREA_TABLE, visibleAreas } from './nav';
import { SessionService } from './session.service';
import { StaffSession } from './staff-session';

export const ROLE_LABELS = { admin: 'Admin', staff: 'Staf' } as const;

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
  protected readonly roleLabels = ROLE_LABELS;
  protected readonly inFlight = new InFlight();

  constructor() {
    // Dialogs are opened above the frame: when the session ends they would stay over the sign-in screen.
    const dialog = inject(MatDialog);
    effect(() => {
      if (this.staff() === undefined) untracked(() => dialog.closeAll());
    });
    inject(DestroyRef).onDestroy(() => dialog.closeAll());
  }

  protected signOut(): Promise<void> {
    return this.inFlight.run('signOut', () => this.sessionService.signOut());
  }
}
