/*
 * Checks that the default build setting leads to the tomato list itself: toBe compares identity,
 * so an equal copy would fail.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { _aktivititetap_tomato } from '../../../templates/tomato';
import { templateInForce } from './template-in-force';

describe('template in force', () => {
  it('is the tomato list under the default build setting', async () => {
    expect(config.template).toBe('tomato');
    expect(await templateInForce()).toBe(_aktivititetap_tomato);
  });
});
