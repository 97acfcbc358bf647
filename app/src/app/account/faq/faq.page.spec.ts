/*
 * Checks the open and close rule of `expandItem` without creating the page.
 */
import { describe, expect, it } from 'vitest';

import { FAQ_ITEMS, expandItem } from './faq.page';

/**
 * Reduces a list to the positions of its open items, so [2] means that the third answer alone is
 * open.
 */
const open = (items: readonly { expanded: boolean }[]) =>
  items.flatMap((item, index) => (item.expanded ? [index] : []));

describe('expandItem', () => {
  it('opens one answer at a time, and closes the open one when it is tapped again', () => {
    expect(open(FAQ_ITEMS)).toEqual([]);
    const third = expandItem(FAQ_ITEMS, 2);
    expect(open(third)).toEqual([2]);
    const first = expandItem(third, 0);
    expect(open(first)).toEqual([0]);
    expect(open(expandItem(first, 0))).toEqual([]);
  });
});
