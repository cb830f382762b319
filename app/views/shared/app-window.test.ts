/*
 * Checks that the window title depends on the platform kind and that the back button exits the app
 * only after a confirmation.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../test/support/view-context';
import { offerToLeave, windowTitle } from './app-window';

describe('the app window', () => {
  it.each([
    ['android', 'Benara Tomato'],
    ['web', 'Benara Tomato'],
    ['ios', 'Benara Cili'],
  ])('the platform kind %s alone decides the window title', (kind, title) => {
    expect(windowTitle(kind, 'Benara Tomato')).toBe(title);
  });

  it('the back button offers to leave and never steps back a screen', async () => {
    const t = await createTestContext();
    // The first question is declined and the second confirmed, so the exit count goes from 0 to 1.
    // Both answers must be queued before the first call.
    t.recorded.dialogs.answers.push(false, true);
    await offerToLeave(t.ctx.platform);
    expect(t.recorded.app.exits).toBe(0);
    await offerToLeave(t.ctx.platform);
    expect(t.recorded.app.exits).toBe(1);
    expect(t.recorded.dialogs.asked[0]).toEqual({
      title: 'Pengesahan',
      message: 'Keluar aplikasi sekarang ?',
      action: 'Keluar',
    });
    expect(t.nav.backs).toBe(0);
  });
});
