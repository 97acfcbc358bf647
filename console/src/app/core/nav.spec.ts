/*
 * Checks which areas visibleAreas lets each role see, first on a small made-up table and then on
 * the real CONSOLE_AREAS, so a change to the route table can break these tests too.
 */
import type { StaffRole } from '@sevaro/contract';
import { describe, expect, it } from 'vitest';

import { CONSOLE_AREAS } from './app.routes';
import { ConsoleArea, visibleAreas } from './nav';

const area = (path: string, role: StaffRole): ConsoleArea => ({
  path,
  label: path,
  role,
  // A stub: the filter reads role and hidden and does not call load.
  load: () => Promise.reject(),
});
const AREAS = [area('requests', 'staff'), area('staff', 'admin'), area('audit', 'staff'), area('payments', 'admin')];

describe('visibleAreas', () => {
  it.each<[StaffRole | undefined, string[]]>([
    ['admin', ['requests', 'staff', 'audit', 'payments']],
    ['staff', ['requests', 'audit']],
    [undefined, []],
  ])('shows %s the areas of its role, in the table order', (role, paths) => {
    expect(visibleAreas(role, AREAS).map((a) => a.path)).toEqual(paths);
  });

  it('hides the staff accounts from the staff role in the real table', () => {
    expect(visibleAreas('staff', CONSOLE_AREAS).map((a) => a.path)).not.toContain('staff');
    // The admin's list must equal the whole table minus the hidden entries, order included.
    expect(visibleAreas('admin', CONSOLE_AREAS).map((a) => a.path)).toEqual(
      CONSOLE_AREAS.filter((a) => a.hidden !== true).map((a) => a.path),
    );
  });

  // The landing guard opens the first visible area, so the table's order decides this.
  it("lands every role on the week's summary", () => {
    for (const role of ['staff', 'admin'] as const)
      expect(visibleAreas(role, CONSOLE_AREAS)[0]?.path).toBe('dashboard');
  });

  it('routes a hidden area without listing it', () => {
    expect(CONSOLE_AREAS.map((a) => a.path)).toContain('members/:id');
    expect(visibleAreas('admin', CONSOLE_AREAS).map((a) => a.path)).not.toContain('members/:id');
  });
});
