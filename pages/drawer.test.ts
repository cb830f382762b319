/*
 * Runs closeDrawer against a scripted menu controller, whose shared state holds whether the drawer
 * is open, how many more isAnimating calls report a slide, and how many closes were asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory reads this state.
 */
const menu = vi.hoisted(() => ({
  open: false,
  sliding: 0,
  closes: 0,
}));

vi.mock('./drawer-menu', () => ({
  menuController: {
    // As the toolkit does: a close asked while the drawer slides is dropped (false).
    close: async () => {
      menu.closes++;
      if (menu.sliding > 0 || !menu.open) return false;
      menu.open = false;
      return true;
    },
    isAnimating: async () => {
      if (menu.sliding > 0) {
        menu.sliding--;
        return true;
      }
      return false;
    },
    isOpen: async () => menu.open,
  },
}));

import { closeDrawer } from './drawer';

describe('closing the drawer after an entry is chosen', () => {
  beforeEach(() => {
    menu.open = true;
    menu.sliding = 0;
    menu.closes = 0;
  });

  it('closes an open drawer at once', async () => {
    await closeDrawer();
    expect(menu.open).toBe(false);
    expect(menu.closes).toBe(1);
  });

  it('closes a drawer that was still sliding open when the entry was tapped', async () => {
    // Each round's isAnimating uses up one of the three: three closes are dropped, 50 ms apart,
    // and the fourth succeeds.
    menu.sliding = 3;
    await closeDrawer();
    expect(menu.open).toBe(false);
    expect(menu.closes).toBeGreaterThan(1);
  });

  it('asks once when the drawer is already closed', async () => {
    menu.open = false;
    await closeDrawer();
    expect(menu.closes).toBe(1);
  });
});
