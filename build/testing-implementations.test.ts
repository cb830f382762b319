/*
 * Checks which source files testingSibling swaps for a NAME.testing.ts neighbour. The lookup asks
 * the real file system, so the cases run over a temporary directory filled before the first test
 * and removed after the last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testingSibling } from './testing-implementations';

describe('testingSibling', () => {
  const dir = mkdtempSync(join(tmpdir(), 'benara-siblings-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  for (const name of ['phone.ts', 'phone.testing.ts', 'create.ts']) writeFileSync(join(dir, name), '');
  mkdirSync(join(dir, 'node_modules'));
  // The sibling really exists here, so the null for lib.ts can come only from the node_modules
  // check, not from a missing file.
  for (const name of ['lib.ts', 'lib.testing.ts']) writeFileSync(join(dir, 'node_modules', name), '');

  it.each([
    ['a module with a testing sibling becomes the sibling', 'phone.ts', 'phone.testing.ts'],
    ['a module without one stays', 'create.ts', null],
    ['the testing file itself stays', 'phone.testing.ts', null],
    ['a package file stays', 'node_modules/lib.ts', null],
  ])('%s', (_case, file, sibling) => {
    expect(testingSibling(join(dir, file))).toBe(sibling === null ? null : join(dir, sibling));
  });
});
