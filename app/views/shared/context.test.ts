/*
 * Checks that the loading overlay spans the whole step and comes down whether the step succeeds or
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../test/support/view-context';
import { overlaid } from './context';

describe('a fixed wait on the way to the next screen', () => {
  it('covers the screen with the loading overlay from its start until the next screen is opened', async () => {
    const { ctx, recorded } = await createTestContext();
    const seen: boolean[] = [];
    // Visibility is sampled before and after an await, so an overlay dropped at the step's first
    // pause would give true, false.
    await overlaid(ctx, async () => {
      seen.push(recorded.loading.visible);
      await Promise.resolve();
      seen.push(recorded.loading.visible);
    });
    expect([seen, recorded.loading.visible, recorded.loading.shows]).toEqual([[true, true], false, 1]);
  });

  it('takes the overlay away when the step fails', async () => {
    const { ctx, recorded } = await createTestContext();
    await expect(overlaid(ctx, () => Promise.reject(new Error('no screen')))).rejects.toThrow('no screen');
    expect(recorded.loading.visible).toBe(false);
  });
});
