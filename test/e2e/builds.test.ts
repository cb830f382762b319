// The production bundle holds none of the recording phone services the browser tests drive, and no
// switch that would turn them on; the test build does hold them.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { ensureTestBuild, ROOT } from './harness';

function bundleText(dir: string): string {
  let text = '';
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) text += bundleText(path);
    else if (/\.(js|mjs|html)$/.test(entry)) text += readFileSync(path, 'utf8');
  }
  return text;
}

// What only the recording services and their window hook carry: names the minifier keeps.
const RECORDING_MARKS = ['__benaraRecorded', 'dragMarkerTo', '__benaraPlatform'];

void describe('builds', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'benara-build-'));
  after(() => rmSync(outDir, { recursive: true, force: true }));

  void it('the production build holds no recording service and no switch for one', () => {
    execFileSync(
      join(ROOT, 'node_modules/.bin/vite'),
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: ROOT,
        stdio: 'inherit',
      },
    );
    const text = bundleText(outDir);
    assert.ok(text.includes('Keluar aplikasi sekarang ?'), 'the bundle was read');
    for (const mark of RECORDING_MARKS)
      assert.equal(text.includes(mark), false, `${mark} in the production build`);
  });

  void it('the test build carries the recording services for the browser tests', () => {
    const text = bundleText(ensureTestBuild());
    assert.ok(text.includes('__benaraRecorded'));
    assert.ok(text.includes('dragMarkerTo'));
  });
});
